import DOMPurify, { type Config } from 'dompurify';
import { safeInlineStyle } from './inline-style';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * On top of DOMPurify's defaults: HTML only (no SVG or MathML), no style sheets, form controls,
 * dialogs or media, and no attributes that load from elsewhere or borrow the app's own classes.
 */
export const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'dialog',
    'audio',
    'video',
    'source',
    'track',
    'picture',
  ],
  FORBID_ATTR: ['class', 'id', 'srcset', 'background', 'poster', 'popover', 'popovertarget', 'popovertargetaction'],
};

/**
 * A picture address rich text may load: a path on our own server (resolved against `base`, the
 * server's root address) or a complete address on its origin. Anything else gives null.
 */
export function ownPicture(src: string, base: string | undefined): string | null {
  const address = src.trim();
  if (address === '' || address.startsWith('//') || address.includes('\\')) return null;
  const relative = !/^[a-z][a-z0-9+.-]*:/i.test(address);
  if (!base) return relative ? address : null;
  try {
    const own = new URL(base);
    const url = new URL(relative ? address.replace(/^\//, '') : address, own);
    return url.origin === own.origin ? url.href : null;
  } catch {
    return null;
  }
}

export interface SanitizeOptions {
  /** The server's root address: pictures load only from there. */
  pictureBase?: string;
}

let current: SanitizeOptions = {};
let hooked = false;

function installHooks() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      const kept = safeInlineStyle(data.attrValue);
      if (kept === '') data.keepAttr = false;
      else data.attrValue = kept;
    } else if (data.attrName === 'src' && node.nodeName === 'IMG') {
      const address = ownPicture(data.attrValue, current.pictureBase);
      if (address === null) data.keepAttr = false;
      else data.attrValue = address;
    }
  });
  // a picture from elsewhere goes altogether rather than showing as a broken one
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node);
  });
}

/**
 * Server HTML made safe for v-html: scripts, event handlers, javascript: links, frames, style
 * sheets and pictures from elsewhere are removed; inline styles keep a safe subset. Where no
 * DOM is at hand the text is escaped instead, so nothing slips through.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  const text = typeof html === 'string' ? html : '';
  if (text === '') return '';
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  installHooks();
  current = options;
  try {
    return DOMPurify.sanitize(text, SANITIZE_CONFIG);
  } finally {
    current = {};
  }
}
