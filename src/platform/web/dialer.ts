/*
 * Dials by sending the page to a `tel:` address.
 */
import type { DialerService } from '@/platform/types';

export function createWebDialer(): DialerService {
  return {
    call(phoneNumber) {
      // '(010) 1234 5678' becomes '01012345678'.
      window.location.href = 'tel:' + phoneNumber.replace(/[^\d+#*,;-]/g, '');
    },
  };
}
