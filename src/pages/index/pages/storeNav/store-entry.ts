import { asList, asRecord, asText } from '@/core/envelope';

/** One store of the finder's list. */
export interface StoreEntry {
  id: string;
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  /** Kilometres from the position sent, as the server computed them; empty without a position. */
  distance: string;
}

export function readStoreEntries(value: unknown): StoreEntry[] {
  return asList<unknown>(value).map((item) => {
    const r = asRecord(item);
    return {
      id: asText(r.id),
      name: asText(r.name),
      province: asText(r.province),
      city: asText(r.city),
      area: asText(r.area),
      address: asText(r.address),
      distance: asText(r.distance),
    };
  });
}

/** Province, city, district and street address written one after the other. */
export function fullAddress(place: { province: string; city: string; area: string; address: string }): string {
  return place.province + place.city + place.area + place.address;
}
