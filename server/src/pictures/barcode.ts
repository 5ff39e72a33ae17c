// Code 128 barcodes drawn as PNG pictures, for the shopper's pay code. Digits only (code set C,
// two digits per symbol), which is all a pay code holds.
import { encodePng, PngColour } from './png';

/** Bar and space widths of every Code 128 symbol value, 0–105, then the stop pattern. */
export const CODE128_WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
]; // prettier-ignore

const START_C = 105;
const STOP = 106;
/** Blank modules either side, as scanners need. */
const QUIET_MODULES = 10;

/** The symbol values of an even-length digit text in code set C, with start, check and stop. */
export function code128Symbols(digits: string): number[] {
  if (!/^(\d\d)+$/.test(digits)) throw new Error('code set C takes an even number of digits');
  const data = digits.match(/\d\d/g)!.map(Number);
  const check = data.reduce((sum, value, i) => sum + value * (i + 1), START_C) % 103;
  return [START_C, ...data, check, STOP];
}

/** One boolean per module, true for a bar, quiet zones included. */
export function code128Modules(digits: string): boolean[] {
  const modules: boolean[] = Array<boolean>(QUIET_MODULES).fill(false);
  for (const symbol of code128Symbols(digits)) {
    [...CODE128_WIDTHS[symbol]].forEach((width, i) => {
      for (let n = 0; n < Number(width); n++) modules.push(i % 2 === 0);
    });
  }
  return modules.concat(Array<boolean>(QUIET_MODULES).fill(false));
}

/** An 8-bit greyscale PNG of the barcode: `scale` pixels per module, `height` pixels tall. */
export function barcodePng(digits: string, scale = 3, height = 110): Buffer {
  const modules = code128Modules(digits);
  const width = modules.length * scale;
  const row = Buffer.alloc(width + 1); // filter byte 0, then the pixels
  modules.forEach((bar, i) => row.fill(bar ? 0x00 : 0xff, 1 + i * scale, 1 + (i + 1) * scale));
  return encodePng(width, height, PngColour.grey, Buffer.concat(Array<Buffer>(height).fill(row)));
}
