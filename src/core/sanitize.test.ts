import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// What DOMPurify removes is checked in a real browser (e2e/account.e2e.ts); happy-dom's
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
