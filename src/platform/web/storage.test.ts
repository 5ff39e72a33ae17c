/*
 * Exercises the web storage against a Map-backed store: values round-trip as JSON, foreign text
 * comes back as it is, and failures end in undefined or a silent no-op. Each test hands
 * createWebStorage a function returning its own backend, so no state is shared and the stored text
 * can be read directly from `items`.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

function memoryBackend(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // The null matters: get compares with null to tell a missing key from stored text.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('web storage', () => {
  it.each([
    ['text', 'tok-123'],
    ['empty text', ''],
    ['a number', 266],
    ['a record', { completed: true, packgePath: 'blob:x' }],
    ['a list', ['大米', '牛奶']],
  ])('keeps %s as JSON text', (_name, value) => {
    const backend = memoryBackend();
    const storage = createWebStorage(() => backend);
    storage.set('k', value);
    // The raw text is checked as well: '' is stored as two quote characters, so it stays distinct
    // from a missing key.
    expect(backend.items.get('k')).toBe(JSON.stringify(value));
    expect(storage.get('k')).toEqual(value);
  });

  it('a missing value reads as undefined', () => {
    expect(createWebStorage(() => memoryBackend({})).get('k')).toBeUndefined();
  });

  it.each([
    ['not JSON (written by someone else)', 'plain token'],
    ['truncated JSON', '{"a":'],
  ])('a value that is %s reads as its text', (_name, text) => {
    expect(createWebStorage(() => memoryBackend({ k: text })).get('k')).toBe(text);
  });

  it('setting undefined removes the key', () => {
    // JSON.stringify(undefined) gives undefined instead of text, which set takes as a removal.
    const backend = memoryBackend({ k: '"x"' });
    createWebStorage(() => backend).set('k', undefined);
    expect(backend.items.has('k')).toBe(false);
  });

  it('never throws when the storage refuses (private mode, quota)', () => {
    const refusing = () => {
      throw new Error('SecurityError');
    };
    const storage = createWebStorage(() => ({ getItem: refusing, setItem: refusing, removeItem: refusing }));
    expect(storage.get('k')).toBeUndefined();
    expect(() => storage.set('k', 'v')).not.toThrow();
    expect(() => storage.remove('k')).not.toThrow();
    // Here obtaining the backend already throws, before getItem is reached; get calls backend()
    // inside its try.
    expect(createWebStorage(refusing).get('k')).toBeUndefined();
  });

  it('a value that cannot be written as JSON is not kept and does not throw', () => {
    const backend = memoryBackend();
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw, so setItem is never reached.
    cyclic.self = cyclic;
    expect(() => createWebStorage(() => backend).set('k', cyclic)).not.toThrow();
    expect(backend.items.has('k')).toBe(false);
  });
});
