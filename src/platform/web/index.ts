// The browser edition of the platform. Where a browser cannot do what the phone's app kit
// does (WeChat, payment apps, package install, map picker) a clearly labelled sandbox sheet
// stands in.
import type { NavService, Platform } from '@/platform/types';
import { createWebClipboard } from './clipboard';
import { createWebClock } from './clock';
import { createWebDialer } from './dialer';
import { createWebDialog } from './dialog';
import { createWebHttp } from './http';
import { createWebImagePicker } from './image-picker';
import { createWebLocation } from './location';
import { webLog } from './log';
import { createWebPayment } from './payment';
import { createWebRuntime } from './runtime';
import { createWebScanner } from './scanner';
import { createWebStorage } from './storage';
import { createWebKitToast, createWebToast, systemToast } from './toast';
import { createWebWechat } from './wechat';

export interface WebPlatformOptions {
  /** Leaves the app (the back key on a quit route does the same); default: close the window. */
  leave?: () => void;
}

export function createWebPlatform(nav: NavService, options: WebPlatformOptions = {}): Platform {
  return {
    nav,
    toast: createWebToast(),
    kitToast: createWebKitToast(),
    dialog: createWebDialog(),
    storage: createWebStorage(),
    http: createWebHttp(),
    clock: createWebClock(),
    runtime: createWebRuntime({ leave: options.leave ?? (() => window.close()), systemToast }),
    wechat: createWebWechat(),
    payment: createWebPayment(),
    device: {
      location: createWebLocation(),
      scanner: createWebScanner(),
      imagePicker: createWebImagePicker(),
      clipboard: createWebClipboard(),
      dialer: createWebDialer(),
    },
    log: webLog,
  };
}
