// Pictures with a link (carousel slides, banners, menu entries) as the views show them.
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asText } from '@/core/envelope';

export interface PictureLink {
  image: string;
  url: string;
  /** The complete picture address. */
  picture: string;
}

export interface MenuEntry {
  img: string;
  name: string;
  /** A route path without the leading "/", possibly with a query. */
  url: string;
  picture: string;
}

const records = (value: unknown) =>
  asList<unknown>(value).filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v));

export function readPictureLinks(config: AppConfig, value: unknown): PictureLink[] {
  return records(value).map((raw) => ({
    image: asText(raw.image),
    url: asText(raw.url),
    picture: imageUrl(config, raw.image),
  }));
}

export function readMenu(config: AppConfig, value: unknown): MenuEntry[] {
  return records(value).map((raw) => ({
    img: asText(raw.img),
    name: asText(raw.name),
    url: asText(raw.url),
    picture: imageUrl(config, raw.img),
  }));
}

/** The points-exchange block's pictures. */
export function readPictures(config: AppConfig, value: unknown): Array<{ img: string; picture: string }> {
  return records(value).map((raw) => ({ img: asText(raw.img), picture: imageUrl(config, raw.img) }));
}
