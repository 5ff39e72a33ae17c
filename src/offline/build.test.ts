/*
 * Checks what goes into the offline build and how its version is chosen. One fixed list of built
 * files serves the cases on the file list and the id; the version cases need no files.
 */
import { describe, expect, it } from 'vitest';
import { appVersion, offlineBuild, type BuiltFile } from './build';

/**
 * The cases below pick files by position (1 the script, 2 its map, 6 the settings), so a new entry
 * belongs at the end.
 */
const BUILT: BuiltFile[] = [
  { name: 'index.html', content: '<html>' },
  { name: 'assets/index-abc.js', content: 'code' },
  { name: 'assets/index-abc.js.map', content: '{}' },
  { name: 'assets/vant-icon-x.woff2', content: new Uint8Array([1, 2, 3]) },
  { name: '.vite/manifest.json', content: '{}' },
  { name: 'sw.js', content: 'worker' },
  { name: 'config.json', content: '{}' },
  { name: 'icons/icon-192.png', content: new Uint8Array([4]) },
];

describe('the build the worker keeps', () => {
  it('lists the page, code, fonts, pictures and settings file, not the worker, maps or build metadata', () => {
    // The expected names are sorted, unlike the list above.
    expect(offlineBuild(BUILT, '2.6.6').files).toEqual([
      'assets/index-abc.js',
      'assets/vant-icon-x.woff2',
      'config.json',
      'icons/icon-192.png',
      'index.html',
    ]);
  });

  it('has an id that changes with any kept file or the version, and only then', () => {
    const id = offlineBuild(BUILT, '2.6.6').id;
    const changed = (i: number, content: string) => BUILT.map((f, j) => (j === i ? { ...f, content } : f));
    // Reversing a copy matters: reverse works in place and would shift the positions `changed`
    // relies on.
    expect(offlineBuild([...BUILT].reverse(), '2.6.6').id).toBe(id);
    expect(offlineBuild(changed(2, 'other map'), '2.6.6').id).toBe(id);
    expect(offlineBuild(changed(1, 'other code'), '2.6.6').id).not.toBe(id);
    expect(offlineBuild(changed(6, '{"a":1}'), '2.6.6').id).not.toBe(id);
    expect(offlineBuild(BUILT, '2.6.7').id).not.toBe(id);
  });
});

describe('the version of a build', () => {
  it.each([
    [undefined, '2.6.6', '2.6.6'],
    ['', '2.6.6', '2.6.6'],
    ['2.6.7', '2.6.6', '2.6.7'],
  ])('APP_VERSION %j over package.json %s → %s', (env, pkg, version) => {
    expect(appVersion(env, pkg)).toBe(version);
  });

  // A given version is not swapped for the valid one of package.json: 2.6.10 has a two-digit
  // patch, so it throws.
  it('stops the build for a version without a version code', () => {
    expect(() => appVersion('2.6.10', '2.6.6')).toThrow('"2.6.10" has no version code');
  });
});
