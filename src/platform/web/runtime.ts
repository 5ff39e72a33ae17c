import { VERSION_CODE, VERSION_NAME } from '@/core/config';
import { SHELL_CACHE_PREFIX } from '@/offline/cache-names';
import type { BuildUpdate, RuntimeService } from '@/platform/types';

/** "ios" for iPhone, iPad and iPod (iPadOS calls itself a Mac with touch), else "android". */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

/** The app's start address: this page without its hash. */
export function startAddress(location: Pick<Location, 'origin' | 'pathname' | 'search'>): string {
  return location.origin + location.pathname + location.search;
}

type CacheStorageLike = Pick<CacheStorage, 'keys' | 'open' | 'delete'>;

const cacheStorage = (): CacheStorageLike | undefined => (typeof caches === 'undefined' ? undefined : caches);

/** The app cache is Cache Storage without the offline shell, which is the app itself rather than a cache of it. */
async function appCaches(storage: CacheStorageLike): Promise<string[]> {
  return (await storage.keys()).filter((name) => !name.startsWith(SHELL_CACHE_PREFIX));
}

/** The web edition's update is the server's newer build, which the offline shell's worker fetches. */
const webBuildUpdate: BuildUpdate = {
  fetchBuild: async () => (await import('./build-update')).fetchBuild(navigator.serviceWorker),
  activate: async () => (await import('./build-update')).activateBuild(navigator.serviceWorker),
};

/** Bytes of the responses kept in Cache Storage; 0 when there is none or it cannot be read. */
export async function cacheStorageBytes(storage: CacheStorageLike | undefined): Promise<number> {
  if (!storage) return 0;
  try {
    let total = 0;
    for (const name of await appCaches(storage)) {
      const cache = await storage.open(name);
      for (const request of await cache.keys()) total += (await (await cache.match(request))?.blob())?.size ?? 0;
    }
    return total;
  } catch {
    return 0;
  }
}

export async function clearCacheStorage(storage: CacheStorageLike | undefined): Promise<void> {
  if (!storage) return;
  const names = await appCaches(storage);
  await Promise.all(names.map((name) => storage.delete(name)));
}

export function createWebRuntime(services: { leave: () => void; systemToast: (text: string) => void }): RuntimeService {
  const osName = () => osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  return {
    versionName: async () => VERSION_NAME,
    versionCode: async () => VERSION_CODE,
    osName,
    systemInfo: async () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, platform: osName() }),
    async install(path, { force }) {
      const [{ installSheet }, { openSandbox }] = await Promise.all([
        import('./sheets/specs'),
        import('./sheets/sandbox'),
      ]);
      const choice = await openSandbox(installSheet(path, force));
      if (choice.action !== 'installed') throw new Error('install:fail');
    },
    buildUpdate: webBuildUpdate,
    restart: () => window.location.replace(startAddress(window.location)),
    quit: services.leave,
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    systemToast: services.systemToast,
    // the app cache is Cache Storage, measured and cleared alike; local storage holds the
    // login and the addresses and is no part of it
    cacheSize: () => cacheStorageBytes(cacheStorage()),
    clearCache: () => clearCacheStorage(cacheStorage()),
  };
}
