// @vitest-environment happy-dom
// Every screen against bad replies: whatever the server answers (not JSON, no data, data of the
// wrong shape, fields of the wrong types, huge lists, markup in every text), the screen throws
// nothing, its view still renders, and its next refresh works once good replies come back.
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { NETWORK_TIMEOUT } from '@/core/config';
import { isRequestFailure } from '@/core/request-failure';
import { routes } from '@/core/routes';
import { StorageKeys } from '@/core/storage-keys';
import { openScreen } from '@/platform/memory/harness';
import type { PendingRequest } from '@/platform/memory';
import { answerAll, answerFromDemo, demoReply, type DemoReply, type DemoShop } from '@/platform/memory/demo-replies';
import { routeFiles } from '@/shell/page-files';
import { testShop } from '../../server/src/test-shop';
import { OrderState } from '@/core/codes';

type Json = unknown;

const MARKUP = '<img src=x onerror=alert(1)>';
const HUGE = 10_000;

/** Rewrites every value of a good reply's data, leaves first. */
function rewrite(value: Json, leaf: (v: Json) => Json, list: (items: Json[]) => Json = (items) => items): Json {
  if (Array.isArray(value)) return list(value.map((item) => rewrite(item, leaf, list)));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, leaf, list)]));
  return leaf(value);
}

/** Every list at its first level of lists holds HUGE entries, copies of its first (lists inside them keep their size). */
function grow(value: Json): Json {
  if (Array.isArray(value)) return new Array(HUGE).fill(value[0] ?? {});
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, grow(v)]));
  return value;
}

const wrongType = (v: Json): Json =>
  typeof v === 'string' ? 12345 : typeof v === 'number' ? 'abc' : typeof v === 'boolean' ? 'abc' : { a: 1 };

/** A bad reply made from the good one the demo backend gave. */
const BAD_REPLIES: Record<string, (good: { code: number; msg: string; data?: Json }) => unknown> = {
  'not JSON': () => '<html>502 Bad Gateway</html>',
  'no data': (good) => ({ code: good.code, msg: good.msg }),
  'data as text': (good) => ({ ...good, data: 'abc' }),
  'data as a number': (good) => ({ ...good, data: 42 }),
  'data as a list': (good) => ({ ...good, data: [1, 'a', null] }),
  'data null': (good) => ({ ...good, data: null }),
  'null in every field': (good) => ({
    ...good,
    data: rewrite(
      good.data,
      () => null,
      () => null,
    ),
  }),
  'fields of the wrong types': (good) => ({ ...good, data: rewrite(good.data, wrongType) }),
  'lists and records swapped': (good) => ({
    ...good,
    data: rewrite(
      good.data,
      (v) => v,
      () => 'abc',
    ),
  }),
  'huge lists': (good) => ({ ...good, data: grow(good.data) }),
  'markup in every text': (good) => ({
    ...good,
    msg: MARKUP,
    data: rewrite(good.data, (v) => (typeof v === 'string' ? MARKUP : v)),
  }),
};

let shop: DemoShop;
let query: Record<string, string>;
/** Query values that carry a server reply from the screen before: the settlement and the order to pay. */
let handedOver: Record<string, Json>;

beforeAll(async () => {
  shop = testShop();
  const totalNo = shop.db
    .prepare('SELECT total_no FROM orders WHERE user_id = ? AND state = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(shop.first.id, OrderState.paid) as string;
  // the query keys screens read, each naming a record of the demo shop
  query = { id: '25', gid: '25', cid: '1', storeid: '1', total_no: totalNo, state: '1', type: '1' };
  const lines = shop.db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').pluck().all(shop.first.id);
  handedOver = {
    list: (await shop.post('flow', { car_id: lines.join(','), deliver_type: 1 })).json.data,
    orderNum: await shop.buyNow(),
  };
});

/** The query of a screen opened after `kind` came back: the handed-over replies spoilt the same way. */
function queryAfter(kind: string): Record<string, string> {
  if (!(kind in BAD_REPLIES))
    return { ...query, ...Object.fromEntries(Object.entries(handedOver).map(([k, v]) => [k, JSON.stringify(v)])) };
  const spoilt = Object.entries(handedOver).map(([key, data]) => {
    const bad = BAD_REPLIES[kind]({ code: 1, msg: 'ok', data });
    const value = typeof bad === 'string' ? bad : (JSON.stringify((bad as { data?: Json }).data) ?? '');
    return [key, value];
  });
  return { ...query, ...Object.fromEntries(spoilt) };
}

/** Errors nobody caught: unhandled rejections, errors of the view, errors thrown by the model's hooks. */
const uncaught: unknown[] = [];
// a failed request rejects with a RequestFailure once the shopper is told: that is not a fault
const onRejection = (event: unknown) => {
  const reason = (event as { reason?: unknown }).reason ?? event;
  if (!isRequestFailure(reason)) uncaught.push(reason);
  (event as Event).preventDefault?.();
};
const onProcessRejection = (reason: unknown) => void (isRequestFailure(reason) || uncaught.push(reason));
beforeAll(() => {
  window.addEventListener('unhandledrejection', onRejection);
  process.on('unhandledRejection', onProcessRejection);
});
afterAll(() => {
  window.removeEventListener('unhandledrejection', onRejection);
  process.off('unhandledRejection', onProcessRejection);
});

function guarded(run: () => void) {
  try {
    run();
  } catch (error) {
    uncaught.push(error);
  }
}

const screenRoutes = Object.keys(routes).filter((route) => {
  const files = routeFiles(route);
  return files.model && files.view;
});

type Opened = Awaited<ReturnType<typeof open>>;

/** Opens the route's model and view as the host would; `kind` is the bad reply the screen will get, or 'good'. */
// happy-dom takes minutes to lay out ten thousand rows: huge lists are read by the model alone
async function open(route: string, kind: string, withView = kind !== 'huge lists') {
  const files = routeFiles(route);
  const [factory, view] = await Promise.all([files.model!(), files.view!()]);
  let wrapper: VueWrapper | undefined;
  const screen = openScreen(factory.default, {
    storage: { [StorageKeys.loginToken]: shop.first.token },
    query: queryAfter(kind),
    show: false,
  });
  guarded(() => screen.model.onShow?.());
  if (withView)
    wrapper = mount(view.default as Component, {
      props: { screen: screen.model },
      global: { config: { errorHandler: (error) => void uncaught.push(error) } },
    });
  return { screen, wrapper };
}

const answerGood = (request: PendingRequest) => answerFromDemo(shop, request);

/** The screen's own refresh: pull-down where it has one, else showing it again. */
function refresh(screen: Opened['screen']): Set<string> {
  const before = screen.platform.requests.length;
  guarded(() => (screen.model.onPullDownRefresh ?? screen.model.onShow)?.call(screen.model));
  return new Set(screen.platform.requests.slice(before).map((r) => r.path));
}

/**
 * The request paths a refresh sends once the screen loaded from good replies, opened with the
 * same query (a spoilt hand-over may rightly leave a screen with nothing to ask).
 */
const refreshAfterGood = new Map<string, Set<string>>();
async function goodRefresh(route: string, kind: string): Promise<Set<string>> {
  const key = route + ' ' + JSON.stringify(queryAfter(kind));
  if (!refreshAfterGood.has(key)) {
    const { screen, wrapper } = await open(route, kind);
    await answerAll(screen.platform, answerGood);
    await screen.platform.advance(NETWORK_TIMEOUT);
    refreshAfterGood.set(key, refresh(screen));
    await answerAll(screen.platform, answerGood);
    wrapper?.unmount();
    guarded(() => screen.model.onUnload?.());
  }
  return refreshAfterGood.get(key)!;
}

/** Answers what the screen asks with the `kind` of bad reply, made from the demo backend's good one. */
function answerBad(kind: string) {
  // one good reply per path is enough to spoil: a screen may ask the same path for every group
  const goodByPath = new Map<string, Promise<DemoReply>>();
  return async (request: PendingRequest) => {
    if (!goodByPath.has(request.path)) goodByPath.set(request.path, demoReply(shop, request));
    const good = await goodByPath.get(request.path)!;
    const body =
      good.body && typeof good.body === 'object' ? (good.body as { code: number; msg: string }) : { code: 1, msg: '' };
    request.reply(BAD_REPLIES[kind](body));
  };
}

/** After bad replies: nothing thrown, the view still there without live markup, and the refresh asks and loads again. */
async function checkRecovery({ screen, wrapper }: Opened, expected: Set<string>) {
  expect(uncaught, 'after the bad replies').toEqual([]);
  if (wrapper) {
    expect(wrapper.html()).not.toBe('');
    expect(wrapper.find('img[onerror]').exists()).toBe(false);
  }
  // once a request that got no answer has timed out, the screen's own refresh asks again
  await screen.platform.advance(NETWORK_TIMEOUT);
  const asked = refresh(screen);
  expect(
    [...expected].filter((path) => !asked.has(path)),
    'not asked again',
  ).toEqual([]);
  await answerAll(screen.platform, answerGood);
  expect(uncaught, 'after the refresh').toEqual([]);
  wrapper?.unmount();
  guarded(() => screen.model.onUnload?.());
}

const KINDS = Object.keys(BAD_REPLIES);
const pagedRoutes = new Set(
  (
    await Promise.all(
      screenRoutes.map(async (route) => {
        const factory = (await routeFiles(route).model!()).default;
        return factory(openScreen(() => ({ state: {} })).ctx).onReachBottom ? [route] : [];
      }),
    )
  ).flat(),
);

describe.each(screenRoutes)('%s', (route) => {
  it.each(KINDS)('%s: nothing thrown, the view renders, the next refresh loads', { timeout: 60_000 }, async (kind) => {
    const expected = await goodRefresh(route, kind);
    uncaught.length = 0;
    const opened = await open(route, kind);
    await answerAll(opened.screen.platform, answerBad(kind));
    await checkRecovery(opened, expected);
  });

  if (pagedRoutes.has(route))
    it.each(KINDS)('%s as the next page: nothing thrown, the next refresh loads', { timeout: 60_000 }, async (kind) => {
      const expected = await goodRefresh(route, 'good');
      uncaught.length = 0;
      const opened = await open(route, 'good', kind !== 'huge lists');
      await answerAll(opened.screen.platform, answerGood);
      guarded(() => opened.screen.reachBottom());
      await answerAll(opened.screen.platform, answerBad(kind));
      await checkRecovery(opened, expected);
    });
});
