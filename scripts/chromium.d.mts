// Types for the browser-test harness, which shares the Chromium finder with the scripts.
export declare const NOT_FOUND: string;
export declare function onPath(name: string, env?: NodeJS.ProcessEnv): string | null;
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function ensureChromium(): Promise<string | null>;
