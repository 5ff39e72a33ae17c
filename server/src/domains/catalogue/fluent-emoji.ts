/**
 * The Fluent Emoji flat set (MIT, Microsoft), which draws the demo goods. Its Iconify JSON (9 MB)
 * is read once, at the first picture drawn, and only the icons the catalogue names are kept.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { GOODS_ART } from './goods-art';

/** One icon: an SVG body to place in an <svg> with this viewBox. */
export interface EmojiIcon {
  body: string;
  viewBox: string;
}

interface IconifySet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; left?: number; top?: number; width?: number; height?: number }>;
}

let kept: ReadonlyMap<string, EmojiIcon> | undefined;

function readKept(): ReadonlyMap<string, EmojiIcon> {
  const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
  const set = JSON.parse(fs.readFileSync(file, 'utf8')) as IconifySet;
  const icons = new Map<string, EmojiIcon>();
  for (const name of new Set(Object.values(GOODS_ART))) {
    const icon = Object.hasOwn(set.icons, name) ? set.icons[name] : undefined;
    if (!icon) continue;
    const width = icon.width ?? set.width ?? 16;
    const height = icon.height ?? set.height ?? 16;
    icons.set(name, { body: icon.body, viewBox: `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}` });
  }
  return icons;
}

/** The named icon, if the set has it and the catalogue uses it. */
export function emojiIcon(name: string): EmojiIcon | undefined {
  kept ??= readKept();
  return kept.get(name);
}
