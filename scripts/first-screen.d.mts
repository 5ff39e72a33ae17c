// Types for the TypeScript scripts and tests, which weigh a build as `npm run size` does.
export interface WeighedFile {
  file: string;
  /** gzipped bytes; a font's bytes as served */
  gz: number;
}
export interface FirstScreenWeight {
  files: WeighedFile[];
  total: number;
  js: number;
  css: number;
  /** index.html, when the build wrote a stylesheet into it */
  page: number;
  fonts: number;
  largestOther: WeighedFile | undefined;
  inlinedFonts: string[];
  fontFiles: Array<{ file: string; bytes: number }>;
}
export declare const FIRST_SCREEN_BUDGET: number;
export declare function inBytes(bytes: number): string;
export declare function weighFirstScreen(dist?: string): FirstScreenWeight;
export declare function printFirstScreen(weight: FirstScreenWeight): void;
export declare function budgetFailures(weight: FirstScreenWeight): string[];
export declare function buildAndWeigh(): Promise<FirstScreenWeight | null>;
