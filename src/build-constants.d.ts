// Values the build writes into the code (see src/offline/build.ts).

/** The version name of this build: package.json's version, or APP_VERSION at build time. */
declare const __APP_VERSION__: string;

/** The outline of one of Vant's icons as SVG path data, in a 256-unit em box (build/vant-glyphs.ts). */
declare module 'vant-glyph:*' {
  const path: string;
  export default path;
}
