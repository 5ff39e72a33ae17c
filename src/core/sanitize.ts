import DOMPurify, { type Config } from 'dompurify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** On top of DOMPurify's defaults: no style sheets, inline styles or form controls in shown text. */
export const SANITIZE_CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['style'],
};

/**
 * Server HTML made safe for v-html: scripts, event handlers, javascript: links and frames
 * are removed. Where no DOM is at hand the text is escaped instead, so nothing slips through.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (text === '') return '';
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return DOMPurify.sanitize(text, SANITIZE_CONFIG);
}
