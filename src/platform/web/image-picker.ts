import type { ImagePickerService } from '@/platform/types';
import { registerFile } from './files';

/** A file dialog that closes without a choice gives back focus; change (if any) comes before this. */
const CANCEL_AFTER_FOCUS_MS = 1000;

/** Turns Base64 picture data (bare or as a data: address) into a Blob. */
export function base64Blob(data: string): Blob {
  const match = /^data:([^;,]+)?(;base64)?,/.exec(data);
  const type = match?.[1] ?? 'image/png';
  const bytes = atob((match ? data.slice(match[0].length) : data).replace(/\s/g, ''));
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type });
}

export function createWebImagePicker(): ImagePickerService {
  return {
    pick({ count, sourceType }) {
      return new Promise<string[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        document.body.appendChild(input);

        let settled = false;
        const finish = (files: File[]) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(files.slice(0, Math.max(1, count)).map(registerFile));
        };
        const onFocus = () => window.setTimeout(() => finish(Array.from(input.files ?? [])), CANCEL_AFTER_FOCUS_MS);

        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => finish([]));
        // the dialog takes focus away; listening only from the next turn skips the click's own focus
        window.setTimeout(() => window.addEventListener('focus', onFocus), 0);
        input.click();
      });
    },
    fromBase64: async (data) => registerFile(base64Blob(data)),
  };
}
