/*
 * Checks that `base64Blob` decodes each accepted form to the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Blob } from './image-picker';

describe('Base64 picture data', () => {
  const png = Buffer.from('fake-png-bytes').toString('base64');

  // Bare data names no type and falls back to image/png; the line break must be stripped before
  // decoding.
  it.each([
    ['a data: address', `data:image/jpeg;base64,${png}`, 'image/jpeg'],
    ['bare Base64', png, 'image/png'],
    ['Base64 broken over lines', png.slice(0, 8) + '\n' + png.slice(8), 'image/png'],
  ])('%s becomes a Blob of the same bytes', async (_name, data, type) => {
    const blob = base64Blob(data);
    expect(blob.type).toBe(type);
    expect(Buffer.from(await blob.arrayBuffer()).toString()).toBe('fake-png-bytes');
  });
});
