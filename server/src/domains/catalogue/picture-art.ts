/**
 * Light pictures (SVG, a few KB each): a tinted background, a goods item's emoji (or our own
 * simple shape of its family) and a short label. Pure functions of the records they draw.
 */
import type { EmojiIcon } from './fluent-emoji';

/** Shapes on a 300 × 300 canvas, drawn in the current fill, with details in the accent colour `a`. */
const SHAPES: Record<string, (a: string) => string> = {
  // Each function returns markup without a fill on its main parts, so they take the colour of the
  // group around them. Later elements paint over earlier ones, which is why details usually follow
  // the body.
  apple: (a) =>
    `<circle cx="122" cy="140" r="58"/><circle cx="178" cy="140" r="58"/><rect x="144" y="58" width="12" height="36" rx="6" fill="${a}"/><ellipse cx="182" cy="72" rx="26" ry="12" transform="rotate(-25 182 72)" fill="${a}"/>`,
  leaf: (a) =>
    `<path d="M150 45C70 90 75 175 150 205C225 175 230 90 150 45Z"/><path d="M150 72V196" stroke="${a}" stroke-width="8" fill="none"/>`,
  mushroom: (a) =>
    `<path d="M70 135a80 70 0 0 1 160 0Z"/><rect x="128" y="128" width="44" height="72" rx="16" fill="${a}"/>`,
  meat: (a) => `<ellipse cx="150" cy="130" rx="88" ry="62"/><ellipse cx="128" cy="118" rx="34" ry="22" fill="${a}"/>`,
  drumstick: (a) =>
    `<ellipse cx="130" cy="118" rx="64" ry="52" transform="rotate(-35 130 118)"/><path d="M165 150L205 190" stroke="${a}" stroke-width="22" stroke-linecap="round"/><circle cx="214" cy="202" r="15" fill="${a}"/>`,
  egg: (a) => `<ellipse cx="150" cy="130" rx="58" ry="76"/><ellipse cx="130" cy="102" rx="12" ry="22" fill="${a}"/>`,
  fish: (a) =>
    `<ellipse cx="135" cy="130" rx="80" ry="45"/><path d="M200 130l50-40v80Z"/><circle cx="92" cy="120" r="9" fill="${a}"/>`,
  milk: (a) =>
    `<path d="M105 95l20-40h50l20 40v115h-90Z"/><rect x="115" y="130" width="70" height="45" rx="6" fill="${a}"/>`,
  bread: (a) =>
    `<path d="M70 130c0-45 35-70 80-70s80 25 80 70v70H70Z"/><path d="M110 112v56M150 102v66M190 112v56" stroke="${a}" stroke-width="8" stroke-linecap="round"/>`,
  bowl: (a) => `<path d="M90 122a60 45 0 0 1 120 0Z" fill="${a}"/><path d="M60 122h180a90 85 0 0 1-180 0Z"/>`,
  bottle: (a) =>
    `<path d="M132 45h36v35l22 28v100a12 12 0 0 1-12 12h-56a12 12 0 0 1-12-12V108l22-28Z"/><rect x="118" y="132" width="64" height="50" rx="6" fill="${a}"/>`,
  cookie: (a) =>
    `<circle cx="150" cy="130" r="75"/><g fill="${a}"><circle cx="120" cy="105" r="9"/><circle cx="170" cy="100" r="8"/><circle cx="145" cy="145" r="10"/><circle cx="185" cy="150" r="8"/><circle cx="115" cy="160" r="7"/></g>`,
  candy: (a) => `<circle cx="150" cy="130" r="48"/><path d="M102 130l-45-35v70ZM198 130l45-35v70Z" fill="${a}"/>`,
  cup: (a) =>
    `<path d="M95 75h110l-14 135h-82Z"/><path d="M160 80L176 36" stroke="${a}" stroke-width="12" stroke-linecap="round"/><rect x="101" y="110" width="98" height="14" fill="${a}"/>`,
  can: (a) =>
    `<rect x="105" y="55" width="90" height="155" rx="16"/><rect x="105" y="105" width="90" height="45" fill="${a}"/>`,
  box: (a) =>
    `<rect x="75" y="85" width="150" height="120" rx="10"/><rect x="130" y="85" width="40" height="36" fill="${a}"/><path d="M75 121h150" stroke="${a}" stroke-width="8"/>`,
  heart: (a) =>
    `<path d="M150 205C55 140 75 45 150 95C225 45 245 140 150 205Z"/><circle cx="118" cy="100" r="12" fill="${a}"/>`,
  pin: (a) =>
    `<path d="M150 40a68 68 0 0 1 68 68c0 55-68 110-68 110s-68-55-68-110a68 68 0 0 1 68-68Z"/><circle cx="150" cy="108" r="26" fill="${a}"/>`,
  shop: (a) =>
    `<path d="M70 110l20-50h120l20 50Z"/><rect x="85" y="110" width="130" height="95"/><rect x="130" y="145" width="40" height="60" fill="${a}"/>`,
  chat: (a) =>
    `<rect x="60" y="55" width="180" height="120" rx="24"/><path d="M100 170l-10 45 50-45Z"/><g fill="${a}"><circle cx="110" cy="115" r="11"/><circle cx="150" cy="115" r="11"/><circle cx="190" cy="115" r="11"/></g>`,
};

/**
 * Base hues in degrees, under the same names as SHAPES. A family without an entry gets 20 in
 * `palette`, so a new shape needs a hue here to have its own colour.
 */
const HUES: Record<string, number> = {
  apple: 2,
  leaf: 115,
  mushroom: 28,
  meat: 350,
  drumstick: 22,
  egg: 42,
  fish: 205,
  milk: 215,
  bread: 33,
  bowl: 48,
  bottle: 190,
  cookie: 30,
  candy: 320,
  cup: 160,
  can: 0,
  box: 265,
  heart: 335,
  pin: 18,
  shop: 12,
  chat: 200,
};

export const SHAPE_NAMES = Object.keys(SHAPES);

/** HSL (degrees, percent, percent) to #rrggbb. */
export function hsl(h: number, s: number, l: number): string {
  // Wraps any angle into the range from 0 up to 360, as `%` keeps the sign in JavaScript: the -13
  // that `palette` can give for an apple becomes 347.
  const hue = ((h % 360) + 360) % 360;
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  // Each channel samples the same curve at its own offset: 0 red, 8 green, 4 blue. For hsl(0, 100,
  // 50), `a` is 0.5 and the curve gives -1, 1 and 1, so the channels are 255, 0 and 0, or #ff0000.
  const channel = (n: number) => Math.round(255 * (light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return '#' + [channel(0), channel(8), channel(4)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

export function escapeXml(text: string): string {
  // Works in one pass, so the ampersand of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const FONT = 'font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif"';

/**
 * Puts `body` in as markup, unescaped, so text from records has to go through `label` first.
 */
function svg(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A label that fits in `room` pixels: the font shrinks for long texts, and very long ones are cut. */
function label(
  text: string,
  x: number,
  y: number,
  size: number,
  room: number,
  fill: string,
  anchor = 'middle',
  bold = true,
  most = 12,
): string {
  const chars = Array.from(text);
  // A 15-character text with `most` 12 keeps 11 characters plus the ellipsis; one of exactly 12
  // stays whole. Escaping comes after the cut, so no reference is split.
  const shown = chars.length > most ? chars.slice(0, most - 1).join('') + '…' : text;
  // Counts each character as one font size wide, which suits Chinese text. With size 40 and room
  // 260, six characters keep 40, seven get 37, and twelve or more get 21. The inner maximum avoids
  // dividing by zero for an empty text.
  const fitted = Math.min(size, Math.floor(room / Math.max(1, Math.min(chars.length, most))));
  const weight = bold ? ' font-weight="bold"' : '';
  return `<text x="${x}" y="${y}" font-size="${fitted}"${weight} text-anchor="${anchor}" fill="${fill}" ${FONT}>${escapeXml(shown)}</text>`;
}

function palette(family: string, seed: number, variant = 1) {
  // A whole, non-negative seed moves the hue by -15 to 15 degrees, so goods of one family can
  // differ while the same id gets the same colours again. For an apple with seed 1 that is 2 + 6 -
  // 15 = -7, which `hsl` wraps to 353. Variant 2 adds 14 degrees and darkens the background from
  // 93 to 88 percent lightness.
  const hue = (HUES[family] ?? 20) + ((seed * 37) % 31) - 15 + (variant - 1) * 14;
  return {
    bg: hsl(hue, 70, 93 - (variant - 1) * 5),
    main: hsl(hue, 68, 56),
    accent: hsl(hue, 60, 36),
    ink: hsl(hue, 55, 28),
  };
}

function shape(family: string, accent: string): string {
  // An unknown family is drawn as a box, though its base hue is 20 and not the box's 265.
  return (SHAPES[family] ?? SHAPES.box)(accent);
}

/** A goods item's emoji on a light disc, in the space a shape takes. */
function emoji(icon: EmojiIcon): string {
  // The inner svg has its own viewBox, so an icon of any unit size is scaled to fit 176 and
  // centred at (150, 122), the middle of the disc.
  return (
    `<circle cx="150" cy="122" r="100" fill="#fff" fill-opacity=".55"/>` +
    `<svg x="62" y="34" width="176" height="176" viewBox="${icon.viewBox}">${icon.body}</svg>`
  );
}

/** A square picture of a goods item (its emoji) or a category (its family's shape) over its label. */
export function productPicture(p: {
  id: number;
  family: string;
  name: string;
  icon?: EmojiIcon;
  variant?: number;
  size?: number;
}): string {
  const c = palette(p.family, p.id, p.variant);
  // Changes only the outer width and height; the drawing keeps its 300-unit canvas.
  const size = p.size ?? 300;
  const subject = p.icon ? emoji(p.icon) : `<g fill="${c.main}">${shape(p.family, c.accent)}</g>`;
  return svg(
    size,
    size,
    '0 0 300 300',
    `<rect width="300" height="300" rx="36" fill="${c.bg}"/>${subject}${label(p.name, 150, 266, 40, 260, c.ink)}`,
  );
}

/** A round menu icon: the shape alone, the menu grid shows the name under it. */
export function menuIcon(m: { id: number; glyph: string }): string {
  const c = palette(m.glyph, m.id);
  // The scale of .7 and the shift of 45 keep a shape centred across the disc: x 150 lands on 0.7 ×
  // 150 + 45 = 150.
  return svg(
    96,
    96,
    '0 0 300 300',
    `<circle cx="150" cy="150" r="150" fill="${c.bg}"/><g fill="${c.main}" transform="translate(45 48) scale(.7)">${shape(m.glyph, c.accent)}</g>`,
  );
}

/** A store's round logo with its short name. */
export function sellerLogo(s: { id: number; short_name: string }): string {
  // Ids cycle through nine hues, so stores 1 and 10 share one; the modulus must equal the length
  // of the list.
  const hue = [18, 140, 200, 350, 30, 48, 10, 265, 335][s.id % 9];
  return svg(
    200,
    200,
    '0 0 300 300',
    `<circle cx="150" cy="150" r="150" fill="${hsl(hue, 62, 50)}"/>${label(s.short_name, 150, 178, 84, 230, '#ffffff')}`,
  );
}

/** A wide promotion picture: the carousel (750 × 300) or a banner (750 × 220). */
export function promotionPicture(p: { id: number; title: string; subtitle: string; wide: boolean }): string {
  const height = p.wide ? 300 : 220;
  const hue = [18, 350, 32, 200, 140, 260, 5][p.id % 7];
  const brand = p.wide ? label('禾穗优品', 60, 78, 28, 400, '#ffffff', 'start', false) : '';
  // Lower on the carousel to leave room for the brand line at y 78, which a banner lacks; the
  // subtitle is placed from this value.
  const titleY = p.wide ? 168 : 110;
  return svg(
    750,
    height,
    `0 0 750 ${height}`,
    `<rect width="750" height="${height}" fill="${hsl(hue, 78, 54)}"/>` +
      `<circle cx="650" cy="40" r="160" fill="#fff" fill-opacity=".16"/><circle cx="560" cy="${height}" r="110" fill="#fff" fill-opacity=".12"/>` +
      brand +
      label(p.title, 60, titleY, p.wide ? 76 : 60, 520, '#ffffff', 'start') +
      label(p.subtitle, 60, titleY + (p.wide ? 66 : 56), p.wide ? 34 : 30, 600, '#ffffff', 'start', false, 24),
  );
}

/** A coupon of the points exchange: its reduction, its minimum spend and its name. */
export function couponPicture(c: { coupon_name: string; reduc: string; full: string }): string {
  // The white circles at the left and right edges are half outside the canvas, so they show as
  // ticket notches. Amounts lose an ending `.00`: 20.00 shows as 20, while 20.50 stays.
  return svg(
    300,
    200,
    '0 0 300 200',
    `<rect width="300" height="200" rx="20" fill="#f86122"/><circle cx="0" cy="100" r="18" fill="#fff"/><circle cx="300" cy="100" r="18" fill="#fff"/>` +
      label('￥' + c.reduc.replace(/\.00$/, ''), 150, 92, 64, 240, '#ffffff') +
      label(`满${c.full.replace(/\.00$/, '')}元可用`, 150, 136, 26, 240, '#fff3e0', 'middle', false) +
      label(c.coupon_name, 150, 174, 22, 240, '#ffe0cc', 'middle', false),
  );
}
