import type { KitToastService, KitToastType, ToastService } from '@/platform/types';
import { loadOnce } from '@/core/load-once';
import { webLog } from './log';

const PLATFORM_TOAST_MS = 1500;

type Kit = typeof import('./vant-toast');

let pending: Promise<unknown> = Promise.resolve();

/** Fetches Vant's toast code (ahead of the first toast, or with it). */
export const loadToastKit = loadOnce<Kit>(() => import('./vant-toast'));

/**
 * Runs a toast call once Vant's toast code is here (fetched with the first toast); calls run
 * in the order made, so a hide right after a show still hides it.
 */
function withKit(use: (kit: Kit) => void) {
  pending = pending
    .then(() => loadToastKit())
    .then(use)
    .catch((error: unknown) => webLog.debug('toast: not shown', error));
}

/** The platform toast: plain text, success icon or loading; the loading indicator stays until hidden. */
export function createWebToast(): ToastService {
  return {
    show({ title, icon = 'success', duration = PLATFORM_TOAST_MS }) {
      withKit((k) => {
        if (icon === 'loading') k.showLoadingToast({ message: title, duration, forbidClick: true });
        else k.showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration });
      });
    },
    hide: () => withKit((k) => k.closeToast()),
    showLoading: (title = '') =>
      withKit((k) => void k.showLoadingToast({ message: title, duration: 0, forbidClick: true })),
    hideLoading: () => withKit((k) => k.closeToast()),
  };
}

const KIT_STYLE: Record<KitToastType, { type: 'success' | 'fail' | 'text'; icon?: string }> = {
  default: { type: 'text' },
  success: { type: 'success' },
  error: { type: 'fail' },
  warning: { type: 'text', icon: 'warning-o' },
};

/** The control kit's typed toast. */
export function createWebKitToast(): KitToastService {
  return {
    show({ message, type = 'default', duration }) {
      withKit((k) => k.showToast({ message, ...KIT_STYLE[type], ...(duration === undefined ? {} : { duration }) }));
    },
  };
}

/** The system's own short message. */
export function systemToast(text: string) {
  withKit((k) => k.showToast({ message: text, type: 'text' }));
}
