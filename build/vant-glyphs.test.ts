/*
 * Checks the icon outline code at two levels: the pure helpers on small made-up input, and the
 * plugin's hooks on the font that Vant ships. For the real font the path text is decoded again,
 * command by command, to see that its points stay in the em box.
 */
import { describe, expect, it } from 'vitest';
import { codePointOf, toPathData, vantGlyphs } from './vant-glyphs';

describe('icon outlines', () => {
  it('flips y into the em box from the top, scales and rounds, in relative commands', () => {
    // a 1024-unit font with its ascender at 896: the box runs from y 896 down to -128
    const path = toPathData(
      [
        { type: 'M', values: [40, 896] },
        { type: 'L', values: [80, 896] },
        { type: 'L', values: [80, -128] },
        { type: 'Q', values: [40, 0, 40, 384] },
        { type: 'Z', values: [] },
        { type: 'M', values: [200, 500] },
        { type: 'L', values: [220, 520] },
        { type: 'Z', values: [] },
      ],
      896,
      1024,
    );
    // The scale is 256/1024, so (40, 896) becomes (10, 0) and (80, -128) becomes (20, 256). The
    // second line drops its `l`. After `z` the pen is back at (10, 0), so the next move to (50,
    // 99) is written as `40 99`.
    expect(path).toBe('m10 0l10 0 0 256q-10-32-10-128zm40 99l5-5z');
  });

  it.each([
    ['a rule of its own', '.van-icon-scan:before{content:"\\e713"}', 'scan', 0xe713],
    ['a rule shared with another name', '.van-icon-a:before,.van-icon-qr:before{content:"\\e709"}', 'qr', 0xe709],
    ['a longer name is another icon', '.van-icon-scan-o:before{content:"\\e714"}', 'scan', undefined],
  ])('code point: %s', (_case, css, name, expected) => {
    expect(codePointOf(css, name)).toBe(expected);
  });

  // Calls the hooks directly with a small `this`. Its `error` throws, so `load` stops there and
  // returns no module for an unknown name.
  async function load(id: string) {
    const plugin = vantGlyphs();
    const errors: string[] = [];
    const resolved = (plugin.resolveId as (id: string) => string | null)(id);
    const context = {
      error(message: string) {
        errors.push(message);
        throw new Error(message);
      },
    };
    const code = await (plugin.load as (this: typeof context, id: string) => Promise<string | null>).call(
      context,
      resolved ?? id,
    );
    return { resolved, code };
  }

  it("reads the outline of one of Vant's icons from its font, inside the em box", async () => {
    const { resolved, code } = await load('vant-glyph:arrow');
    expect(resolved).toBe('\0vant-glyph:arrow');
    const path = JSON.parse(/^export default (.*);$/.exec(code ?? '')![1]) as string;
    expect(path).toMatch(/^m/);
    // every point a relative command names, from the pen's place where the command starts
    const places: number[] = [];
    let [x, y] = [0, 0];
    let start = [0, 0];
    // Numbers taken by one segment. A repeated command has no letter of its own, so a run of
    // numbers may hold several segments.
    const perSegment: Record<string, number> = { m: 2, l: 2, q: 4, c: 6 };
    let command = '';
    for (const [, letter, args] of path.matchAll(/([a-z])([^a-z]*)/g)) {
      if (letter === 'z') {
        [x, y] = start;
        continue;
      }
      command = letter;
      // A minus sign also separates numbers: `q-10-32-10-128` gives four.
      const numbers = args.match(/-?\d+/g)!.map(Number);
      for (let i = 0; i < numbers.length; i += perSegment[command]) {
        const segment = numbers.slice(i, i + perSegment[command]);
        // Control points count from the segment's start too; the pen moves only by the last pair.
        for (let j = 0; j < segment.length; j += 2) places.push(x + segment[j], y + segment[j + 1]);
        [x, y] = [x + segment[segment.length - 2], y + segment[segment.length - 1]];
        if (command === 'm' && i === 0) start = [x, y];
      }
    }
    expect(places.length).toBeGreaterThan(4);
    // x and y share one list because the box is square, with the same limits both ways.
    expect(Math.min(...places)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...places)).toBeLessThanOrEqual(256);
  });

  it('fails the build on a name Vant does not have, and leaves other imports alone', async () => {
    await expect(load('vant-glyph:no-such-icon')).rejects.toThrow('Vant has no icon named "no-such-icon"');
    expect((await load('vant')).resolved).toBeNull();
  });
});
