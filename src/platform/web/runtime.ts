import { VERSION_CODE, VERSION_NAME } from '@/core/config';
import type { RuntimeService } from '@/platform/types';
import { openSandbox } from './sheets/sandbox';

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

export function createWebRuntime(services: { leave: () => void; systemToast: (text: string) => void }): RuntimeService {
  const osName = () => osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  return {
    versionName: async () => VERSION_NAME,
    versionCode: async () => VERSION_CODE,
    osName,
    systemInfo: async () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, platform: osName() }),
    async install(path, { force }) {
      const { installSheet } = await import('./sheets/specs');
      const choice = await openSandbox(installSheet(path, force));
      if (choice.action !== 'installed') throw new Error('install:fail');
    },
    restart: () => window.location.replace(startAddress(window.location)),
    quit: services.leave,
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    systemToast: services.systemToast,
    async cacheSize() {
      try {
        return (await navigator.storage?.estimate?.())?.usage ?? 0;
      } catch {
        return 0;
      }
    },
    async clearCache() {
      // Cache Storage only: local storage holds the login and must survive
      if (typeof caches === 'undefined') return;
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    },
  };
}
