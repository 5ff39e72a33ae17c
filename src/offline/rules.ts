// What the offline shell's service worker does with each request. Pure rules, shared by the
// worker, the build that writes it and the web runtime that measures the app cache.

/** What a build hands its service worker: its id, its version name and the files to keep. */
export interface OfflineBuild {
  id: string;
  version: string;
  /** Paths relative to the worker's scope, e.g. "index.html", "assets/index-abc123.js". */
  files: string[];
}

/** Pictures kept at most; the oldest go first. */
export const PICTURE_LIMIT = 200;

/** The API replies the home tab renders from; only these are ever answered from the cache. */
export const HOME_DATA_PATHS = ['home', 'goods_lists'];

/** The files an offline shell needs besides the entry's own; config.json is read at every start. */
export const PAGE_FILE = 'index.html';
export const CONFIG_FILE = 'config.json';

/** Messages the page sends its worker; a build's answer is `{ id, version }`. */
export const WorkerMessage = {
  /** Asks a waiting worker which build it holds; the answer goes to the port sent along. */
  build: 'build',
  /** Lets a waiting worker take over now. */
  skipWaiting: 'skip-waiting',
  /**
   * Keeps what a first visit fetched before its worker ran (`urls`): the home tab's data and
   * pictures, so the next visit offline shows the home tab. Other addresses are ignored.
   */
  keep: 'keep',
} as const;

/** What a first visit fetched that the worker would have kept: the home tab's data and the pictures. */
export function worthKeeping(urls: readonly string[], scope: string): string[] {
  const none = new Set<string>();
  return urls.filter((url) => {
    const kind = strategyFor({ url, method: 'GET' }, scope, none).kind;
    return kind === 'home-data' || kind === 'picture';
  });
}

export type Strategy =
  /** A file of the build: from its cache, the network only when it is missing. */
  | { kind: 'shell'; file: string }
  /** Opening the app: the build's own page, so the page and its files always match. */
  | { kind: 'page' }
  /** A file a deployer may change without a new build: the network first, the kept copy offline. */
  | { kind: 'fresh'; file: string }
  /** The home tab's data: the network first, the last good reply offline. */
  | { kind: 'home-data' }
  /** A picture: the kept copy at once while a fresh one is fetched. */
  | { kind: 'picture' }
  /** Everything else (the rest of the API above all): the network alone. */
  | { kind: 'network' };

export interface RequestLike {
  url: string;
  method: string;
  mode?: string;
}

const API_PATH = /\/api\/([^/?#]+)$/;

/** `scope` is the worker's scope address, e.g. "http://localhost:8080/h5/". */
export function strategyFor(request: RequestLike, scope: string, files: ReadonlySet<string>): Strategy {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const inScope = url.href.startsWith(scope);
  const file = inScope ? decodeURIComponent(url.pathname.slice(new URL(scope).pathname.length)) : '';
  if (request.mode === 'navigate') {
    // an address of the app (the hash names the screen); a file opened by its address is not
    return inScope && (file === '' || file === PAGE_FILE || !/\.[^/]*$/.test(file))
      ? { kind: 'page' }
      : { kind: 'network' };
  }
  if (inScope && file === CONFIG_FILE) return { kind: 'fresh', file };
  if (inScope && files.has(file)) return { kind: 'shell', file };
  const api = API_PATH.exec(url.pathname);
  if (api) return HOME_DATA_PATHS.includes(api[1]) ? { kind: 'home-data' } : { kind: 'network' };
  if (/\/(images|uploads)\//.test(url.pathname)) return { kind: 'picture' };
  return { kind: 'network' };
}

/** The key a home-data reply is kept under: the login token is no part of it and never stored. */
export function homeDataKey(address: string): string {
  const url = new URL(address);
  url.searchParams.delete('token');
  url.hash = '';
  return url.href;
}
