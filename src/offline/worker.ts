// The offline shell's service worker: keeps one build (its page, code, styles, fonts and
// settings file), the pictures seen lately and the home tab's last data, and answers from them
// as the rules say. Written against the few parts of the worker scope it uses, so a test can
// run it in Node.
import { HOME_DATA_CACHE, PICTURE_CACHE, SHELL_CACHE_PREFIX } from './cache-names';
import {
  homeDataKey,
  PAGE_FILE,
  PICTURE_LIMIT,
  strategyFor,
  WorkerMessage,
  worthKeeping,
  type OfflineBuild,
} from './rules';

export interface WorkerEnvironment {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  /** The worker's scope address, ending in "/". */
  scope: string;
  skipWaiting(): Promise<void>;
}

/** Hashed file names never change their content, so an earlier build's copy serves as well. */
const isHashed = (file: string) => file.startsWith('assets/');

export function createWorker(env: WorkerEnvironment, build: OfflineBuild) {
  const shellName = SHELL_CACHE_PREFIX + build.id;
  const files = new Set(build.files);
  const address = (file: string) => new URL(file, env.scope).href;

  async function keep(cache: Cache, file: string) {
    const url = address(file);
    if (isHashed(file)) {
      const earlier = await env.caches.match(url);
      if (earlier) return cache.put(url, earlier);
    }
    const reply = await env.fetch(new Request(url, { cache: isHashed(file) ? 'default' : 'no-cache' }));
    // a build kept in part would open offline and then miss its screens: refuse it whole
    if (!reply.ok) throw new Error(`offline shell: ${file} answered ${reply.status}`);
    await cache.put(url, reply);
  }

  async function install() {
    const cache = await env.caches.open(shellName);
    await Promise.all(build.files.map((file) => keep(cache, file)));
  }

  /** Earlier builds go once this one runs; the pictures and the home data stay. */
  async function activate() {
    const names = await env.caches.keys();
    await Promise.all(
      names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== shellName).map((n) => env.caches.delete(n)),
    );
  }

  async function fromShell(file: string, request: Request): Promise<Response> {
    const cache = await env.caches.open(shellName);
    return (await cache.match(address(file))) ?? env.fetch(request);
  }

  async function networkFirst(
    request: Request,
    cacheName: string,
    key: string,
    worthKeeping: (reply: Response) => Promise<boolean>,
  ) {
    const cache = await env.caches.open(cacheName);
    try {
      const reply = await env.fetch(request);
      if (await worthKeeping(reply)) await cache.put(key, reply.clone());
      return reply;
    } catch (error) {
      const kept = await cache.match(key);
      if (kept) return kept;
      throw error;
    }
  }

  async function trimPictures(cache: Cache) {
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURE_LIMIT)).map((k) => cache.delete(k)));
  }

  async function picture(request: Request, waitUntil: (work: Promise<unknown>) => void) {
    const cache = await env.caches.open(PICTURE_CACHE);
    const kept = await cache.match(request);
    const fresh = env.fetch(request).then(async (reply) => {
      if (reply.ok) {
        await cache.put(request, reply.clone());
        await trimPictures(cache);
      }
      return reply;
    });
    if (!kept) return fresh;
    waitUntil(fresh.catch(() => undefined));
    return kept;
  }

  /** The answer to a request, or undefined to leave it to the network untouched. */
  function respond(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> | undefined {
    const strategy = strategyFor(request, env.scope, files);
    switch (strategy.kind) {
      case 'shell':
        return fromShell(strategy.file, request);
      case 'page':
        return fromShell(PAGE_FILE, request);
      case 'fresh':
        return networkFirst(request, shellName, address(strategy.file), async (r) => r.ok);
      case 'home-data':
        // only a successful envelope is worth showing again; an error or an expired login is not
        return networkFirst(request, HOME_DATA_CACHE, homeDataKey(request.url), async (reply) => {
          if (!reply.ok) return false;
          const body = (await reply
            .clone()
            .json()
            .catch(() => null)) as { code?: unknown } | null;
          return body?.code === 1;
        });
      case 'picture':
        return picture(request, waitUntil);
      case 'network':
        return undefined;
    }
  }

  /** Fetches and keeps, as its rule says, each address of the home data or a picture. */
  async function keepFetched(urls: unknown) {
    const list = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
    await Promise.all(
      worthKeeping(list, env.scope).map((url) => respond(new Request(url), () => undefined)?.catch(() => undefined)),
    );
  }

  /** Settles once the message's work is done. */
  async function message(data: unknown, ports: readonly MessagePort[]): Promise<void> {
    const { type, urls } = (data ?? {}) as { type?: unknown; urls?: unknown };
    if (type === WorkerMessage.skipWaiting) await env.skipWaiting();
    if (type === WorkerMessage.build) ports[0]?.postMessage({ id: build.id, version: build.version });
    if (type === WorkerMessage.keep) await keepFetched(urls);
  }

  return { install, activate, respond, message, shellName };
}
