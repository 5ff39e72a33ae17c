/*
 * Drives the back key through a simulated session history and a host that records what it is asked
 * to do. FakeWindow supplies entries, popstate and hashchange; the fake host supplies the top
 * screen and collects `back` and `open` calls. Most behaviour spans several timers and promises,
 * so tests act, call `settle`, then look at the history entries, the address and the recorded
 * calls. Because the fake host does not change its top screen by itself, a test calls `show` to
 * play the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { HOME_ROUTE } from '@/core/routes';
import type { Query } from '@/platform/types';
import { createBackKey } from './back-key';
import type { Host, OpenPlan } from './host';

const ORIGIN = 'http://shop.test';
const PAGE = '/h5/';
const DETAIL = 'pages/index/pages/detail/detail';

/** Session history as a browser keeps it: traversal is async and fires popstate, then hashchange. */
class FakeWindow extends EventTarget {
  entries: Array<{ url: string; state: unknown }>;
  index: number;
  closes = 0;
  left = false;

  constructor(hash: string, before = 1) {
    super();
    // `before` pages outside the app (about:blank) come first
    this.entries = [
      ...Array.from({ length: before }, () => ({ url: 'about:blank', state: null })),
      { url: ORIGIN + PAGE + hash, state: null },
    ];
    this.index = before;
  }

  private get url() {
    return new URL(this.entries[this.index].url);
  }

  get location() {
    const url = this.url;
    return { hash: url.hash, pathname: url.pathname, search: url.search, origin: url.origin, href: url.href };
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string) => {
      // A push drops the entries ahead of the current one, as in a browser. The state is cloned,
      // so later changes to the caller's object cannot reach the history.
      this.entries.splice(this.index + 1);
      this.entries.push({ url: new URL(url ?? this.url.href, this.url).href, state: structuredClone(state) });
      this.index++;
      this.syncState();
    },
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.entries[this.index] = { url: new URL(url ?? this.url.href, this.url).href, state: structuredClone(state) };
      this.syncState();
    },
    go: (delta: number) => {
      const target = this.index + delta;
      // Going beyond either end does nothing and fires no event, which is how leave() finds out,
      // by waiting, that there was nowhere to go.
      if (target < 0 || target >= this.entries.length) return;
      setTimeout(() => this.traverse(target), 0);
    },
    back: () => this.history.go(-1),
  };

  private syncState() {
    this.history.state = this.entries[this.index].state;
  }

  private traverse(target: number) {
    const oldHash = this.url.hash;
    this.index = target;
    this.syncState();
    // Reaching an outside page counts as having left. The pagehide event cancels leave()'s timer,
    // so close() is not called afterwards.
    if (this.entries[target].url === 'about:blank') {
      this.left = true;
      this.dispatchEvent(new Event('pagehide'));
      return;
    }
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
    setTimeout(() => {
      // The hash is compared only now, after the popstate handlers ran: the back key may have put
      // the old hash back meanwhile, and then no hashchange is due.
      if (this.url.hash !== oldHash) this.dispatchEvent(new Event('hashchange'));
    }, 0);
  }

  /** The shopper presses the browser's back button. */
  pressBack() {
    this.history.back();
  }

  /** The shopper types a new hash into the address bar. */
  typeHash(hash: string) {
    this.entries.splice(this.index + 1);
    // A typed address brings a null state, which is how the back key tells it from its own
    // entries.
    this.entries.push({ url: ORIGIN + PAGE + hash, state: null });
    this.index++;
    this.syncState();
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
    setTimeout(() => this.dispatchEvent(new Event('hashchange')), 0);
  }

  close() {
    this.closes++;
  }

  /**
   * The global timer is looked up at call time, so the fake timers installed in beforeEach apply.
   */
  setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number;
  clearTimeout = (id: number) => clearTimeout(id);
}

/** A host that only knows which screen is on top; back and open are recorded. */
function fakeHost(route: string, query: Query = {}) {
  // Being a ref, it lets the watch set up by install() notice a new top screen. It is shallow, so
  // `show` has to replace the whole value.
  const top = shallowRef({ route, query, tab: route === HOME_ROUTE });
  const backs: number[] = [];
  const opened: OpenPlan[] = [];
  /** What the host still has under way; the hash waits for it. */
  const idle = shallowRef<Promise<void>>(Promise.resolve());
  const host = {
    top: () => top.value,
    back: async (delta = 1) => void backs.push(delta),
    open: async (plan: OpenPlan) => void opened.push(plan),
    idle: () => idle.value,
  } as unknown as Host<unknown>;
  return {
    host,
    top,
    backs,
    opened,
    idle,
    show: (r: string, q: Query = {}) => (top.value = { route: r, query: q, tab: r === HOME_ROUTE }),
  };
}

async function settle(ms = 10) {
  // Timers and the promises between them run first, then Vue's pending watchers. The default 10 ms
  // stays far below the 600 ms that leave() waits.
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

function setup(route: string, options: { hash?: string; before?: number } = {}) {
  const win = new FakeWindow(options.hash ?? '', options.before ?? 1);
  const fake = fakeHost(route);
  const backKey = createBackKey(fake.host, { debug: () => {} }, win as unknown as Window);
  backKey.install();
  return { win, backKey, ...fake };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('back key', () => {
  it('start: a base entry and a guard above it, the address naming the top screen', async () => {
    const { win } = setup(HOME_ROUTE);
    // The slice skips the about:blank page in front of the app.
    expect(win.entries.slice(1).map((e) => e.state)).toEqual([
      { hesui: 'base', depth: 0 },
      { hesui: 'guard', depth: 1 },
    ]);
    await settle();
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('the hash waits until the operations under way have run, so a deep link never shows the tab below it', async () => {
    const link = '#/pages/index/pages/detail/detail?id=25&state=0';
    const win = new FakeWindow(link);
    const fake = fakeHost(HOME_ROUTE);
    let finish!: () => void;
    fake.idle.value = new Promise<void>((resolve) => (finish = resolve));
    createBackKey(fake.host, { debug: () => {} }, win as unknown as Window).install();
    await settle();
    // The top screen is still the home tab here, yet the address keeps the deep link because
    // idle() has not resolved.
    expect(win.location.hash).toBe(link);
    fake.show(DETAIL, { id: '25', state: '0' });
    finish();
    await settle();
    expect(win.location.hash).toBe(link);
  });

  it('the hash follows the top screen with its query, without new history entries', async () => {
    const { win, show } = setup(HOME_ROUTE);
    show(DETAIL, { id: '25', state: '1' });
    await settle();
    expect(win.location.hash).toBe('#/pages/index/pages/detail/detail?id=25&state=1');
    // Outside page, base and guard: the new hash replaced the guard's address instead of adding an
    // entry.
    expect(win.entries).toHaveLength(3);
  });

  it('back on a pushed screen closes it once and keeps the guard, without taking the hash change as typed', async () => {
    const { win, show, backs, opened } = setup(HOME_ROUTE, { hash: '#/pages/index/index' });
    show(DETAIL, { id: '25' });
    await settle();
    win.pressBack();
    await settle();
    expect(backs).toEqual([1]);
    expect(opened).toEqual([]);
    // The press went from the guard to the base entry at depth 0, so a new guard was pushed at
    // depth 1.
    expect(win.history.state).toEqual({ hesui: 'guard', depth: 1 });
    expect(win.location.hash).toBe('#/pages/index/pages/detail/detail?id=25');
    expect(win.left).toBe(false);
  });

  it.each([DETAIL, HOME_ROUTE])(
    'back with a sheet open on %s closes the sheet only; the next back goes on',
    async (route) => {
      const win = new FakeWindow('');
      const fake = fakeHost(route);
      let sheets = 1;
      // Counts one sheet down and reports true; with none left it reports false and the press goes
      // on to the screen.
      const overlays = { dismissTop: () => sheets > 0 && (sheets--, true) };
      createBackKey(fake.host, { debug: () => {} }, win as unknown as Window, overlays).install();
      await settle();
      win.pressBack();
      await settle();
      expect(sheets).toBe(0);
      expect(fake.backs).toEqual([]);
      expect(fake.opened).toEqual([]);
      expect(win.left).toBe(false);
      expect(win.history.state).toEqual({ hesui: 'guard', depth: 1 });
      win.pressBack();
      await settle();
      if (route === HOME_ROUTE) expect(win.left).toBe(true);
      else expect(fake.backs).toEqual([1]);
    },
  );

  it.each([HOME_ROUTE, 'pages/index/qidong', 'pages/user/user'])(
    'back on the quit route %s leaves the app',
    async (route) => {
      const { win, backs } = setup(route);
      win.pressBack();
      await settle();
      expect(win.left).toBe(true);
      expect(backs).toEqual([]);
    },
  );

  it('a typed hash opens like a deep link, once; back then goes back in the app, and on a tab leaves past every entry of ours', async () => {
    const { win, show, backs, opened } = setup(HOME_ROUTE);
    win.typeHash(`#/${DETAIL}?id=7`);
    await settle();
    // One plan only: when hashchange follows popstate, the address already equals the last hash
    // recorded, so it is ignored.
    expect(opened).toEqual([{ tab: HOME_ROUTE, stack: [{ route: DETAIL, query: { id: '7' } }] }]);
    show(DETAIL, { id: '7' });
    await settle();

    // The typed entry became a guard at depth 2, so this press lands on the first guard at depth 1
    // and no new one is needed.
    win.pressBack();
    await settle();
    expect(backs).toEqual([1]);
    show(HOME_ROUTE);
    await settle();

    // This press lands on the base entry, depth 0; the home tab is a quit route, so leave() goes
    // back one more, to the outside page.
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it('runtime quit leaves from the guard entry', async () => {
    const { win, backKey } = setup(HOME_ROUTE);
    // No press came first, so depth is still 1 and leave() goes back two entries, over guard and
    // base.
    backKey.leave();
    await settle();
    expect(win.left).toBe(true);
  });

  it('with nowhere to go back to it tries to close the window, then stays usable', async () => {
    const { win, show, backs } = setup(HOME_ROUTE, { before: 0 });
    win.pressBack();
    // Covers both waits of leave(): 600 ms until close() is tried, and another 600 ms until the
    // guard is put back.
    await settle(2000);
    expect(win.left).toBe(false);
    expect(win.closes).toBe(1);
    expect(win.history.state).toMatchObject({ hesui: 'guard' });

    show(DETAIL);
    await settle();
    win.pressBack();
    await settle();
    expect(backs).toEqual([1]);
  });
});
