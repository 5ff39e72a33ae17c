/*
 * Shows a confirm or a plain message dialog and resolves true or false for the user's choice.
 */
import type { DialogService } from '@/platform/types';

export function createWebDialog(): DialogService {
  return {
    async confirm({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // Loaded at the first dialog, and outside the `try`, so a failed load rejects instead of
      // reading as a cancel.
      const { showConfirmDialog, showDialog } = await import('./vant-dialog');
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      };
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog({ ...options, showCancelButton: false }));
        return true;
      } catch {
        // Vant rejects its promise on cancel, which is an ordinary answer here.
        return false;
      }
    },
  };
}
