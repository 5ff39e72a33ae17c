// The caches of the offline shell, in a module of their own: the web runtime, in the first
// screen's code, needs the names and none of the rules.

/** Every cache of the offline shell carries this prefix; other caches of the origin are not ours. */
export const CACHE_PREFIX = 'hesui-';
/** One cache per build: the shell itself, which the app cache (measured and cleared by the shopper) leaves out. */
export const SHELL_CACHE_PREFIX = CACHE_PREFIX + 'shell-';
export const PICTURE_CACHE = CACHE_PREFIX + 'pictures';
export const HOME_DATA_CACHE = CACHE_PREFIX + 'home-data';
