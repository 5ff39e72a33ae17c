// The size of the app cache as the settings screen words it.
const KB = 1024;
const MB = 1024 * 1024;

/** `hundredths` / 100 without trailing zeros: 150 → "1.5", 300 → "3", 102399 → "1023.99". */
function hundredthsText(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  const fraction = String(hundredths % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}

/** The app cache size as the settings screen shows it: B, KB or M, cut (not rounded) to two decimals. */
export function formatCacheSize(bytes: number): string {
  const size = Math.max(0, Math.floor(bytes));
  if (size < KB) return `${size}B`;
  // whole-number division keeps the cut exact
  if (size < MB) return hundredthsText(Math.floor((size * 100) / KB)) + 'KB';
  return hundredthsText(Math.floor((size * 100) / MB)) + 'M';
}
