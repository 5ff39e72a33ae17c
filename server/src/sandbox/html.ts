// The frame every sandbox page shares: the outside party's look and the demo note.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: "a<b"
 * becomes "a&lt;b".
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Only the title is escaped here. Body and style go in as they are, so callers must escape any
 * text they place in the body. The style follows the shared rules and can therefore override them.
 */
export function page(title: string, body: string, style = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:#f8f8f8;color:#333}
.hero{padding:36px 20px 28px;background:linear-gradient(135deg,#ff9a4d,#fb5f2a);color:#fff}
.hero h1{margin:0 0 8px;font-size:26px}.hero p{margin:0;opacity:.9}
.note{margin:12px 16px;font-size:12px;color:#707070}
.card{margin:12px 16px;padding:14px 16px;border-radius:12px;background:#fff}
.card b{color:#c44204}
${style}</style></head><body>${body}
<p class="note">演示环境：本页由禾穗优品演示服务器提供，代替合作方的网页。</p></body></html>`;
}
