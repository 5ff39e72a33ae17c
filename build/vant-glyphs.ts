// `import scan from 'vant-glyph:scan'` gives the outline of Vant's "scan" icon as SVG path data
// (in a `GLYPH_EM`-unit box, y downwards), read from the icon font at build time. The first screen
// draws its few icons with these, so it needs no font download.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import type { Plugin } from 'vite';
import { EMBEDDED_WOFF2 } from './vant-icon-font.ts';

const PREFIX = 'vant-glyph:';
const RESOLVED = '\0' + PREFIX;

interface PathCommand {
  type: string;
  values: number[];
}

/** The em box of the outlines handed out: 1/256 em is a tenth of a pixel at 28 px. */
export const GLYPH_EM = 256;

/**
 * A glyph's outline as compact path data: flipped from the font's y-up units into a y-down box of
 * `GLYPH_EM`, rounded to whole units, in relative commands with no spaces that can go.
 */
export function toPathData(commands: PathCommand[], ascender: number, upem: number): string {
  const scale = GLYPH_EM / upem;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let previous = '';
  let out = '';
  for (const { type, values } of commands) {
    if (type === 'Z') {
      out += 'z';
      [x, y, previous] = [startX, startY, 'z'];
      continue;
    }
    const points = values.map((value, i) => Math.round((i % 2 ? ascender - value : value) * scale));
    const deltas = points.map((value, i) => value - (i % 2 ? y : x));
    const command = type.toLowerCase();
    const numbers = deltas.map((n, i) => (i === 0 || n < 0 ? '' : ' ') + n).join('');
    // a command repeated needs no letter again, only a separator when its first number has no sign
    out += command === previous && command !== 'm' ? (numbers.startsWith('-') ? '' : ' ') : command;
    out += numbers;
    previous = command;
    [x, y] = points.slice(-2);
    if (type === 'M') [startX, startY] = [x, y];
  }
  return out;
}

/** The code point a stylesheet's `.van-icon-<name>:before{content:"\\e713"}` rule gives the icon. */
export function codePointOf(css: string, name: string): number | undefined {
  const selector = new RegExp(`\\.van-icon-${name}:before[^{]*\\{content:"\\\\([0-9a-f]+)"`);
  const found = selector.exec(css);
  return found ? parseInt(found[1], 16) : undefined;
}

type Outline = (name: string) => string | undefined;

async function readIconFont(): Promise<Outline> {
  const cssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
  const css = fs.readFileSync(cssFile, 'utf8');
  const embedded = EMBEDDED_WOFF2.exec(css);
  if (!embedded) throw new Error(`no embedded icon font in ${cssFile}`);
  const sfnt = await fontverter.convert(Buffer.from(embedded[1], 'base64'), 'sfnt');
  const face = new hb.Face(new hb.Blob(sfnt));
  const font = new hb.Font(face);
  const { ascender } = font.hExtents();
  return (name) => {
    const codePoint = codePointOf(css, name);
    const glyph = codePoint === undefined ? undefined : font.nominalGlyph(codePoint);
    return glyph === undefined ? undefined : toPathData(font.glyphToJson(glyph), ascender, face.upem);
  };
}

export function vantGlyphs(): Plugin {
  let outline: Promise<Outline> | undefined;
  return {
    name: 'vant-glyphs',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      outline ??= readIconFont();
      const path = (await outline)(name);
      if (path === undefined) this.error(`Vant has no icon named "${name}"`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}
