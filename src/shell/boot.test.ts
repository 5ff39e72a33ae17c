/*
 * Checks both directions between the URL hash and the screens: bootStack turns a hash into an open
 * plan, hashFor writes the hash for a route and query, and parseHash must read back what hashFor
 * wrote.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/core/routes';
import { bootStack, hashFor, parseHash } from './boot';

const DETAIL = 'pages/index/pages/detail/detail';
/**
 * The plan expected whenever the hash is empty, names the launch screen or names no known route;
 * '#/pages/index' is only the beginning of a route and falls back too.
 */
const launch = { stack: [{ route: ENTRY_ROUTE, query: {} }] };

describe('bootStack', () => {
  it.each([
    ['', launch],
    ['#', launch],
    ['#/', launch],
    ['#/pages/index/qidong', launch],
    ['#/pages/nowhere/nowhere?id=1', launch],
    ['#/pages/index', launch],
    ['#/pages/classify/classify', { tab: 'pages/classify/classify', stack: [] }],
    ['#/pages/index/index', { tab: HOME_ROUTE, stack: [] }],
    ['#/pages/user/user?x=1', { tab: 'pages/user/user', stack: [] }],
    [`#/${DETAIL}?id=25&state=1`, { tab: HOME_ROUTE, stack: [{ route: DETAIL, query: { id: '25', state: '1' } }] }],
    [`#${DETAIL}/`, { tab: HOME_ROUTE, stack: [{ route: DETAIL, query: {} }] }],
    ['#/pages/login/login', { tab: HOME_ROUTE, stack: [{ route: 'pages/login/login', query: {} }] }],
    [
      '#/pages/index/pages/search/search?q=C++&p=a+b%20c',
      { tab: HOME_ROUTE, stack: [{ route: 'pages/index/pages/search/search', query: { q: 'C++', p: 'a+b c' } }] },
    ],
  ])('%s', (hash, plan) => {
    // The slash after '#' may be missing and a trailing one is dropped. A plus sign stays a plus,
    // while %20 becomes a space: 'a+b%20c' reads as 'a+b c'.
    expect(bootStack(hash)).toEqual(plan);
  });
});

describe('hash of the top screen', () => {
  // Packs the characters that could break a query or a hash into a single value.
  const info = JSON.stringify({ order_num: 'A&B=1', pay_price: '12.50', note: '满 100 减 10 #1?' });

  it.each([
    ['no query', {}, '#/pages/shopcar/pages/order/order'],
    ['plain ids', { id: '25', state: '1' }, '#/pages/shopcar/pages/order/order?id=25&state=1'],
    ['"&" and "="', { q: 'a&b=c' }, '#/pages/shopcar/pages/order/order?q=a%26b%3Dc'],
  ])('%s', (_name, query, hash) => {
    expect(hashFor('pages/shopcar/pages/order/order', query)).toBe(hash);
  });

  it.each([
    ['"&" and "="', { q: 'a&b=c', 'k&=': 'v' }],
    ['Chinese', { keyword: '有机大米', city: '杭州市' }],
    ['JSON', { orderNum: info }],
    ['spaces, plus and percent', { q: '1 + 1 = 2 100%' }],
    ['an empty value', { token: '' }],
  ])('%s survive the trip through the hash', (_name, query) => {
    const hash = hashFor('pages/shopcar/pages/order/order', query);
    // Past the leading '#', neither white space nor a second '#' may appear unencoded.
    expect(hash.slice(1)).not.toMatch(/[\s#]/);
    expect(parseHash(hash)).toEqual({ route: 'pages/shopcar/pages/order/order', query });
  });
});
