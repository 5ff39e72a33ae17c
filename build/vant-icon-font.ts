// Vant's icon stylesheet carries its font as base64 (plus a CDN fallback) and a rule for each of
// its ~260 icons. In the build the font becomes a file of its own, cached apart from the CSS and
// fetched only when an icon shows, cut to the glyphs of the icons the built code names; the
// rules of the other icons leave the CSS.
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
/** The icon stylesheet's font, as base64 inside a `src:url(data:font/woff2;…)`. */
export const EMBEDDED_WOFF2 = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;
const PLACEHOLDER = '#vant-icon-font';
/** One minified icon rule: `.van-icon-a:before,.van-icon-b:before{content:"<glyph>"}`. */
const ICON_RULE = /((?:\.van-icon-[a-z0-9-]+:before,?)+)\{content:"([^"]*)"\}/g;

/** The icon names the stylesheet has a rule for. */
export function iconNames(css: string): Set<string> {
  const names = new Set<string>();
  for (const [, selectors] of css.matchAll(ICON_RULE)) {
    for (const [, name] of selectors.matchAll(/\.van-icon-([a-z0-9-]+):before/g)) names.add(name);
  }
  return names;
}

/**
 * The known icon names the code holds as string literals. A literal that ends in "-" and is
 * followed by a placeholder or a "+" (`arrow-${direction}`, "arrow-" + d) names every icon it starts.
 */
export function iconNamesIn(code: string, known: Set<string>): Set<string> {
  const used = new Set<string>();
  for (const [, text, end] of code.matchAll(/["'`]([a-z0-9-]+)(["'`]\s*\+|["'`]|\$\{)/g)) {
    if (known.has(text)) used.add(text);
    if (text.endsWith('-') && (end === '${' || end.endsWith('+'))) {
      for (const name of known) if (name.startsWith(text)) used.add(name);
    }
  }
  return used;
}

/** The stylesheet without the rules of unused icons, and the glyphs of the rules kept. */
export function keepIconRules(css: string, used: Set<string>): { css: string; glyphs: string } {
  let glyphs = '';
  const kept = css.replace(ICON_RULE, (_rule, selectors: string, glyph: string) => {
    const names = [...selectors.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]);
    const keep = names.filter((name) => used.has(name));
    if (!keep.length) return '';
    glyphs += glyph;
    return `${keep.map((name) => `.van-icon-${name}:before`).join(',')}{content:"${glyph}"}`;
  });
  return { css: kept, glyphs };
}

export function vantIconFont(): Plugin {
  let base = '/';
  let font: Buffer | null = null;
  return {
    name: 'vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      // the font and the rest of its `src` (the CDN fallback)
      const match = new RegExp(EMBEDDED_WOFF2.source + '[^;}]*').exec(code);
      if (!match) return null;
      font = Buffer.from(match[1], 'base64');
      return { code: code.replace(match[0], `src:url(${PLACEHOLDER}) format("woff2")`), map: null };
    },
    async generateBundle(_options, bundle) {
      if (!font) return;
      const items = Object.values(bundle);
      const sheets = items.filter(
        (item) => item.type === 'asset' && item.fileName.endsWith('.css') && typeof item.source === 'string',
      ) as Array<{ source: string }>;
      const known = new Set(sheets.flatMap((sheet) => [...iconNames(sheet.source)]));
      const used = new Set<string>();
      for (const item of items) {
        if (item.type === 'chunk') for (const name of iconNamesIn(item.code, known)) used.add(name);
      }
      let glyphs = '';
      for (const sheet of sheets) {
        const kept = keepIconRules(sheet.source, used);
        sheet.source = kept.css;
        glyphs += kept.glyphs;
      }
      const source = await subsetFont(font, glyphs, { targetFormat: 'woff2' });
      const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source }));
      for (const sheet of sheets) sheet.source = sheet.source.split(PLACEHOLDER).join(base + fileName);
    },
  };
}
