// The gallery's contact sheet: a grid of thumbnails, each named by its route and case and linking
// to the full picture, with what did not settle or went wrong on that screen.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { routes } from '../../src/core/routes';
import type { Shot } from './shots';

export const THUMBNAIL_WIDTH = 250;

export interface Picture {
  shot: Shot;
  file: string;
  /** Where the screen ended up, when another route than the one opened. */
  endedAt?: string;
  /** What did not settle, page errors, failed requests. */
  problems: string[];
}

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** Writes thumbs/ and index.html into `dir`, beside the pictures. */
export async function writeContactSheet(dir: string, pictures: Picture[], heading: string) {
  fs.mkdirSync(path.join(dir, 'thumbs'), { recursive: true });
  const cards: string[] = [];
  for (const { shot, file, endedAt, problems } of pictures) {
    // from a buffer: the backend in this process lets libvips read pictures from memory only
    await sharp(fs.readFileSync(path.join(dir, file)))
      .resize({ width: THUMBNAIL_WIDTH * 2 })
      .png()
      .toFile(path.join(dir, 'thumbs', file));
    const notes = [
      shot.note,
      shot.query && Object.keys(shot.query).length > 0 ? `query: ${Object.keys(shot.query).join(', ')}` : '',
      endedAt ? `ended at ${endedAt}` : '',
    ].filter((note): note is string => Boolean(note));
    cards.push(`<figure${problems.length ? ' class="problem"' : ''}>
  <a href="${escape(file)}"><img src="thumbs/${escape(file)}" width="${THUMBNAIL_WIDTH}" loading="lazy" alt=""></a>
  <figcaption><div><b>${escape(routes[shot.route]?.title ?? '')}</b>${shot.variant ? ` · ${escape(shot.variant)}` : ''}</div>
    <code>${escape(shot.route)}</code>${notes.map((n) => `<span>${escape(n)}</span>`).join('')}${problems
      .map((p) => `<span class="warn">${escape(p)}</span>`)
      .join('')}</figcaption>
</figure>`);
  }
  const html = `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<title>禾穗优品 · gallery</title>
<style>
  body { font: 13px/1.4 system-ui, sans-serif; margin: 16px; background: #f4f4f4; color: #222; }
  h1 { font-size: 18px; margin: 0 0 4px; }
  main { display: grid; grid-template-columns: repeat(auto-fill, ${THUMBNAIL_WIDTH + 16}px); gap: 16px; margin-top: 16px; }
  figure { margin: 0; padding: 8px; background: #fff; border-radius: 8px; box-shadow: 0 1px 3px #0002; }
  figure.problem { outline: 2px solid #e0620d; }
  img { display: block; border: 1px solid #ddd; }
  figcaption { margin-top: 6px; display: flex; flex-direction: column; gap: 2px; word-break: break-all; }
  code { color: #666; font-size: 11px; }
  span { color: #555; font-size: 12px; }
  .warn { color: #c0392b; }
</style>
<h1>禾穗优品 · every screen at 375×667</h1>
<p>${escape(heading)}</p>
<main>
${cards.join('\n')}
</main>
</html>
`;
  fs.writeFileSync(path.join(dir, 'index.html'), html);
}
