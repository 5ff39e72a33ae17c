// A screen's code that did not arrive is asked for once more. Some browsers keep a failed
// dynamic import in their module map for good, so the second try asks for the same file under
// a fresh address (`?retry=<n>`); the files it imports in turn are fetched as usual.

/** Imports a module by its full address (the browser's `import()`). */
export type ImportByAddress = (url: string) => Promise<unknown>;

const browserImport: ImportByAddress = (url) => import(/* @vite-ignore */ url);

let retries = 0;

/**
 * The script a failed dynamic import names: Chromium and Firefox put the address of the module
 * asked for in the message. Null when the message names none (Safari) or another origin.
 */
export function failedModuleAddress(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s'"]+/.exec(message);
  if (!found) return null;
  let url: URL;
  try {
    url = new URL(found[0]);
  } catch {
    return null;
  }
  if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) return null;
  return url.href;
}

/**
 * Runs `load`; when it fails, tries once more: the module it named under a fresh address, or
 * `load` itself when the failure names no module (a stylesheet the loader puts up again, or a
 * browser that names nothing). The second failure is the caller's.
 */
export async function loadWithRetry<M>(
  load: () => Promise<M>,
  origin: string,
  importByAddress: ImportByAddress = browserImport,
): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error, origin);
    if (!address) return load();
    const fresh = new URL(address);
    fresh.searchParams.set('retry', String(++retries));
    return (await importByAddress(fresh.href)) as M;
  }
}
