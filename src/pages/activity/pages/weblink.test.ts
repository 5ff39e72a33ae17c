/*
 * Opens the web page screen with different `web` queries and checks the address it settles on: the
 * given one when it is http(s), otherwise the configured partner shop, which also serves when
 * `web` is absent.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/platform/memory/harness';
import weblink from './weblink';

const partner = 'https://partner.example/';

describe('web page screen', () => {
  it.each([
    ['no query', {}, partner],
    ['an https address', { web: 'https://example.com/promo/1?a=1&b=2' }, 'https://example.com/promo/1?a=1&b=2'],
    ['an http address', { web: 'http://example.com/' }, 'http://example.com/'],
    ['a javascript: link', { web: 'javascript:alert(1)' }, partner],
    ['a relative path', { web: 'promo/1' }, partner],
  ])('with %s shows %s', (_n, query, url) => {
    const screen = openScreen(weblink, { query, config: { partnerShopUrl: partner } });
    expect(screen.state.url).toBe(url);
  });
});
