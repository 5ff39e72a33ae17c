/*
 * Copies text through the async clipboard API and, when that throws, through a hidden text area
 * and the browser's copy command.
 */
import type { ClipboardService } from '@/platform/types';

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // no clipboard API or no permission (plain http): the old way below
      }
      const area = document.createElement('textarea');
      area.value = text;
      // Read-only text can still be selected, but focusing it does not bring up a phone's
      // keyboard.
      area.setAttribute('readonly', '');
      // Transparent rather than `display:none`, since an element that is not rendered cannot hold
      // the selection to copy.
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand('copy');
      // Removed before the result is checked, so a refused copy leaves nothing in the page.
      area.remove();
      if (!copied) throw new Error('setClipboardData:fail');
    },
  };
}
