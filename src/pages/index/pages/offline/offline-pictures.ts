import type { AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { imageUrl } from '@/core/config';

/** A picture of `offline_seller`: the store's id where the reply names one, and its address. */
export interface OfflinePicture {
  id: string;
  picture: string;
}

export function readOfflinePictures(config: AppConfig, value: unknown): OfflinePicture[] {
  return asList<unknown>(value).map((item) => {
    const r = asRecord(item);
    return { id: asText(r.id), picture: imageUrl(config, r.image) };
  });
}

/** The list of an `offline_seller` reply: `data` of `data` on code 1, otherwise nothing. */
export function offlineReplyList(config: AppConfig, reply: { code: number; data: unknown }): OfflinePicture[] {
  return reply.code === 1 ? readOfflinePictures(config, asRecord(reply.data).data) : [];
}
