import { encodeRgbaPng } from '../../pictures/png';

/**
 * The app's share picture as a PNG (chat apps want a bitmap): an orange rounded square with a
 * white ear of rice. Drawn pixel by pixel with 4× supersampling; built once.
 */
const SIZE = 144;
const ORANGE = [0xf8, 0x61, 0x22];
const WHITE = [0xff, 0xff, 0xff];

function insideRoundedSquare(x: number, y: number): boolean {
  const r = 30;
  const cx = Math.min(Math.max(x, r), SIZE - r);
  const cy = Math.min(Math.max(y, r), SIZE - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function insideEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number, degrees: number): boolean {
  const t = (degrees * Math.PI) / 180;
  const dx = x - cx;
  const dy = y - cy;
  const u = dx * Math.cos(t) + dy * Math.sin(t);
  const v = -dx * Math.sin(t) + dy * Math.cos(t);
  return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
}

/** The ear: a stem with three pairs of grains leaning outwards and one grain on top. */
function insideEar(x: number, y: number): boolean {
  if (Math.abs(x - 72) <= 3 && y >= 38 && y <= 118) return true;
  if (insideEllipse(x, y, 72, 34, 8, 15, 0)) return true;
  for (const gy of [56, 78, 100]) {
    if (insideEllipse(x, y, 60, gy, 8, 15, -35)) return true;
    if (insideEllipse(x, y, 84, gy, 8, 15, 35)) return true;
  }
  return false;
}

function drawLogo(): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const samples = [0.125, 0.375, 0.625, 0.875];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let square = 0;
      let ear = 0;
      for (const sy of samples)
        for (const sx of samples) {
          const px = x + sx;
          const py = y + sy;
          if (!insideRoundedSquare(px, py)) continue;
          square += 1;
          if (insideEar(px, py)) ear += 1;
        }
      const o = (y * SIZE + x) * 4;
      const mix = square ? ear / square : 0;
      for (let ch = 0; ch < 3; ch++) pixels[o + ch] = Math.round(ORANGE[ch] + (WHITE[ch] - ORANGE[ch]) * mix);
      pixels[o + 3] = Math.round((255 * square) / 16);
    }
  }
  return encodeRgbaPng(SIZE, SIZE, pixels);
}

let logo: Buffer | undefined;

export function shareLogoPng(): Buffer {
  logo ??= drawLogo();
  return logo;
}
