/*
 * Pins the two parts of the sanitizer that need no browser: the escaping it falls back to, and the
 * choice of picture addresses. The escaping case holds only while DOMPurify finds no DOM to work
 * with. ownPicture takes the server address as an argument, so its cases need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { ownPicture, sanitizeHtml } from './sanitize';

// What DOMPurify removes is checked in a real browser (e2e/rich-text.e2e.ts); happy-dom's
// NodeIterator skips nodes after a removal, so it cannot stand in for one here.
describe('sanitizeHtml without a DOM', () => {
  it('escapes the markup instead of passing it through', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&\'')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;',
    );
  });

  it.each([undefined, null, 5, {}, ''])('reads %j as no text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('pictures rich text may load', () => {
  const BASE = 'http://shop.test/';

  // The last row shows the URL parser at work: scheme and host come back in lower case, and the
  // path is kept.
  it.each([
    ['images/goods/25.svg', 'http://shop.test/images/goods/25.svg'],
    ['/uploads/a.png', 'http://shop.test/uploads/a.png'],
    ['http://shop.test/uploads/a.png', 'http://shop.test/uploads/a.png'],
    ['  HTTP://SHOP.TEST/uploads/a.png ', 'http://shop.test/uploads/a.png'],
  ])('our own %j loads from %j', (src, address) => {
    expect(ownPicture(src, BASE)).toBe(address);
  });

  // Leading double slashes, backslashes and empty text are refused before parsing. The others
  // parse, but their origin differs by scheme, port or host; what stands before an @ is user info,
  // not the host.
  it.each([
    'http://evil.example/a.png',
    'https://shop.test/a.png',
    'http://shop.test:8081/a.png',
    'http://shop.test@evil.example/a.png',
    '//evil.example/a.png',
    '\\\\evil.example\\a.png',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'javascript:alert(1)',
    '',
  ])('%j is refused', (src) => {
    expect(ownPicture(src, BASE)).toBeNull();
  });

  // The leading slash is dropped before resolving; kept, it would lead to the root of the host and
  // lose /shop/.
  it('a server under a path keeps its pictures there', () => {
    expect(ownPicture('/uploads/a.png', 'https://hesui.example/shop/')).toBe(
      'https://hesui.example/shop/uploads/a.png',
    );
  });

  it('without a server address only paths stay, as they are', () => {
    expect(ownPicture('images/a.png', undefined)).toBe('images/a.png');
    expect(ownPicture('http://shop.test/a.png', undefined)).toBeNull();
  });
});
