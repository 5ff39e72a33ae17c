import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { KitToastService, KitToastType, ToastService } from '@/platform/types';

const PLATFORM_TOAST_MS = 1500;

/** The platform toast: plain text, success icon or loading; the loading indicator stays until hidden. */
export function createWebToast(): ToastService {
  return {
    show({ title, icon = 'success', duration = PLATFORM_TOAST_MS }) {
      if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true });
      else showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration });
    },
    hide: () => closeToast(),
    showLoading: (title = '') => void showLoadingToast({ message: title, duration: 0, forbidClick: true }),
    hideLoading: () => closeToast(),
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
      showToast({ message, ...KIT_STYLE[type], ...(duration === undefined ? {} : { duration }) });
    },
  };
}

/** The system's own short message. */
export function systemToast(text: string) {
  showToast({ message: text, type: 'text' });
}
