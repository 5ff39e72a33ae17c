// One goods review as the goods detail and the reviews screen show it, read defensively.
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';

export interface Review {
  reviewer: string;
  /** Shown before "天前". */
  score: string;
  text: string;
  /** When it was written, as the server words it. */
  time: string;
  /** Base address + the reviewer's `avatar`; empty when there is none. */
  reviewerPicture: string;
  /** The review's own pictures, used as they come. */
  pictures: string[];
}

export function readReview(config: AppConfig, value: unknown): Review {
  const raw = asRecord(value);
  return {
    reviewer: asText(raw.username),
    score: asText(raw.score),
    text: asText(raw.content),
    time: asText(raw.create_time),
    reviewerPicture: imageUrl(config, raw.avatar),
    pictures: asList<unknown>(raw.images)
      .map(asText)
      .filter((image) => image !== ''),
  };
}
