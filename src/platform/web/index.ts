// The browser edition of the platform. Where a browser cannot do what the phone's app kit
// does (WeChat, payment apps, package install, map picker) a clearly labelled sandbox sheet
// stands in.
import { loadOnce } from '@/core/load-once';
import type { NavService, Platform } from '@/platform/types';
import { createWebClock } from './clock';
import { createWebDialer } from './dialer';
import { createWebDialog } from './dialog';
import { createWebHttp } from './http';
import type { ReadsAhead } from './reads-ahead';
import { webLog } from './log';
import { createWebRuntime } from './runtime';
import { createWebStorage } from './storage';
import { createWebKitToast, createWebToast, systemToast } from './toast';

type Async<S> = {
  [K in keyof S]: S[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A service whose every method is asynchronous, with its code fetched on the first call, so the
 * first screen does not carry it.
 */
function fetchedOnUse<S extends Async<S>>(load: () => Promise<S>, methods: Array<keyof S>): S {
  const get = loadOnce(load);
  return Object.fromEntries(
    methods.map((name) => [
      name,
      async (...args: unknown[]) => ((await get())[name] as (...a: unknown[]) => Promise<unknown>)(...args),
    ]),
  ) as S;
}

export interface WebPlatformOptions {
  /** Leaves the app (the back key on a quit route does the same); default: close the window. */
  leave?: () => void;
  /** The first screen's reads index.html sent before the code came. */
  readsAhead?: ReadsAhead;
}

export function createWebPlatform(nav: NavService, options: WebPlatformOptions = {}): Platform {
  return {
    nav,
    toast: createWebToast(),
    kitToast: createWebKitToast(),
    dialog: createWebDialog(),
    storage: createWebStorage(),
    http: createWebHttp(undefined, options.readsAhead),
    clock: createWebClock(),
    runtime: createWebRuntime({ leave: options.leave ?? (() => window.close()), systemToast }),
    wechat: fetchedOnUse(async () => (await import('./wechat')).createWebWechat(), ['login', 'share']),
    payment: fetchedOnUse(async () => (await import('./payment')).createWebPayment(), ['pay']),
    device: {
      location: fetchedOnUse(
        async () => (await import('./location')).createWebLocation(),
        ['getLocation', 'chooseLocation'],
      ),
      scanner: fetchedOnUse(async () => (await import('./scanner')).createWebScanner(), ['scan']),
      imagePicker: fetchedOnUse(
        async () => (await import('./image-picker')).createWebImagePicker(),
        ['pick', 'fromBase64'],
      ),
      clipboard: fetchedOnUse(async () => (await import('./clipboard')).createWebClipboard(), ['setText']),
      dialer: createWebDialer(),
    },
    log: webLog,
  };
}
