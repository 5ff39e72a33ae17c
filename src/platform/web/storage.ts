import type { StorageService } from '@/platform/types';

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Values are kept as JSON text; a plain text written by other means (a token pasted by hand) reads as that text. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** localStorage with JSON values. Never throws: private mode, quota and unreadable values are tolerated. */
export function createWebStorage(backend: () => Backend = () => window.localStorage): StorageService {
  return {
    get(key) {
      try {
        const text = backend().getItem(key);
        return text === null ? undefined : parseStored(text);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value);
        if (text === undefined) backend().removeItem(key);
        else backend().setItem(key, text);
      } catch {
        // storage full or unavailable: the value is not kept
      }
    },
    remove(key) {
      try {
        backend().removeItem(key);
      } catch {
        // unavailable storage holds nothing to remove
      }
    },
  };
}
