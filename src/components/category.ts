// The category record shared by the home screen and the category screens.
import { asList, asText } from '@/core/envelope';
import { asId, type Id } from './goods';

export interface SecondCategory {
  id: Id;
  name: string;
  /** The label the second-level tab row shows: `text`, or `name` where the entry has none. */
  text: string;
  /** Count badge of the tab; empty text for none. */
  cate_count: string;
}

export interface Category {
  id: Id;
  name: string;
  second: SecondCategory[];
}

const records = (value: unknown) =>
  asList<unknown>(value).filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v));

export function readSecondCategories(value: unknown): SecondCategory[] {
  return records(value).map((raw) => {
    const name = asText(raw.name);
    return { id: asId(raw.id), name, text: asText(raw.text) || name, cate_count: asText(raw.cate_count) };
  });
}

export function readCategories(value: unknown): Category[] {
  return records(value).map((raw) => ({
    id: asId(raw.id),
    name: asText(raw.name),
    second: readSecondCategories(raw.second),
  }));
}
