// Types for the TypeScript scripts, which share these steps with the plain ones.
export declare const root: string;
export declare function say(text: string): void;
export declare function ensureDependencies(): Promise<number>;
export declare function ensureClientBuilt(options?: { force?: boolean }): Promise<number>;
