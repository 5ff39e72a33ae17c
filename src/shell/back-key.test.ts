/*
 * Runs the real back key and the real screen host against a fake window whose history moves
 * asynchronously, then checks the history entries, the hash and the open screens. `setup` installs
 * the back key before the host starts, and from then on the tests act through the window (a back
 * press, a typed hash), through the host or through `leave`. Host navigation reaches the window as
 * guard entries and hash rewrites; a history traversal reaches the host as popstate. Timers are
 * faked, so each step must be followed by `settle` before its result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { defaultConfig } from '@/core/config';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/core/routes';
import { createContext } from '@/core/screen';
import { MemoryPlatform } from '@/platform/memory';
import { TEST_BASE } from '@/platform/memory/harness';
import type { Platform } from '@/platform/types';
import { createBackKey } from './back-key';
import { createHost, type LoadedPage, type OpenPlan } from './host';

const ORIGIN = 'http://shop.test';
const PAGE = '/h5/';
const DETAIL = 'pages/index/pages/detail/detail';
const FINDER = 'pages/index/pages/storeNav/storeNav';
const STORE = 'pages/index/pages/storeNav/details';
const OFFLINE = 'pages/index/pages/offline/offline';
const MERCHANT = 'pages/user/pages/store/store';
const USER = 'pages/user/user';

/**
 * Session history as Chromium keeps it: traversal is async and fires popstate, then hashchange;
 * each back counts from where the backs asked before it will land, so two backs in one task go
 * back two entries.
 */
class FakeWindow extends EventTarget {
  /**
   * A null state marks an entry the back key has not claimed: a page outside the app, the page as
   * first loaded, or a hash just typed.
   */
  entries: Array<{ url: string; state: unknown }>;
  index: number;
  closes = 0;
  left = false;
  /** Where the traversals asked for so far will land. */
  private landing: number | null = null;

  constructor(hash: string, before = 1) {
    super();
    // `before` pages outside the app (about:blank) come first
    this.entries = [
      ...Array.from({ length: before }, () => ({ url: 'about:blank', state: null })),
      { url: ORIGIN + PAGE + hash, state: null },
    ];
    // Starts on the app's own entry, the last one. With `before` 1 that is index 1, and with
    // `before` 0 it is index 0, with nothing behind it to leave to.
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
    // Drops the forward entries first, as a browser does, and fires no event. The state is cloned,
    // so later changes to the caller's object do not reach the stored entry.
    pushState: (state: unknown, _title: string, url?: string) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ url: new URL(url ?? this.url.href, this.url).href, state: structuredClone(state) });
      this.index++;
      this.syncState();
    },
    // Overwrites the current entry only; entries above it stay. With no `url` the address is kept,
    // which is how the back key marks an entry as its own without touching the hash.
    replaceState: (state: unknown, _title: string, url?: string) => {
      this.entries[this.index] = { url: new URL(url ?? this.url.href, this.url).href, state: structuredClone(state) };
      this.syncState();
    },
    // A target outside the history is ignored without any event, as in browsers. This is what
    // `leave` meets when nothing lies before the app: from index 0, go(-1) aims at -1 and nothing
    // happens.
    go: (delta: number) => {
      const target = (this.landing ?? this.index) + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.landing = target;
      setTimeout(() => {
        // Only the last traversal asked for clears `landing`. Two backs from index 4 aim at 3 and
        // then 2; the first timer finds 2 in `landing` and leaves it, so a further back asked at
        // that moment would still count from 2.
        if (this.landing === target) this.landing = null;
        this.traverse(target);
      }, 0);
    },
    back: () => this.history.go(-1),
  };

  private syncState() {
    this.history.state = this.entries[this.index].state;
  }

  private traverse(target: number) {
    if (this.left) return;
    const oldHash = this.url.hash;
    this.index = target;
    this.syncState();
    // Reaching an outside page counts as leaving: pagehide fires in place of popstate, which
    // cancels the timer `leave` set for closing the window. After that, later traversals do
    // nothing.
    if (this.entries[target].url === 'about:blank') {
      this.left = true;
      this.dispatchEvent(new Event('pagehide'));
      return;
    }
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
    // The hashes are compared when this timer runs, not when it is set, so a hash the popstate
    // handler has rewritten in between is the one that counts.
    setTimeout(() => {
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
    this.entries.push({ url: ORIGIN + PAGE + hash, state: null });
    this.index++;
    this.syncState();
    // The new entry has a null state, so the popstate handler adopts it as a guard and opens the
    // address. The hashchange that follows finds the hash already recorded and must not open it a
    // second time.
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
    setTimeout(() => this.dispatchEvent(new Event('hashchange')), 0);
  }

  /**
   * Only counts the call and closes nothing, like a window that scripts may not close.
   */
  close() {
    this.closes++;
  }

  /**
   * Looks up the global timer at call time, so the fake timers installed before each test apply to
   * the back key's waits too. The cast is there because the global may return an object where
   * Window promises a number.
   */
  setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number;
  clearTimeout = (id: number) => clearTimeout(id);

  /** Our entries, from the base up: how deep each is and the address it names. */
  ours() {
    return this.entries
      .filter((e) => e.state !== null)
      .map((e) => [(e.state as { depth: number }).depth, new URL(e.url).hash]);
  }
}

/**
 * Lets promises run between the timers, then lets Vue flush its watchers. The default 10 ms covers
 * the 0 ms timers of a traversal but stays far below the 600 ms `leave` waits before it closes the
 * window.
 */
async function settle(ms = 10) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

interface Setup {
  hash?: string;
  before?: number;
  plan?: OpenPlan;
  /** Routes whose files arrive only when the test lets them. */
  slow?: string[];
  sheets?: number;
}

/** The app's pieces as main.ts joins them: a host of model-less screens, the back key on a fake window. */
async function setup({
  hash = '',
  before = 1,
  plan = { tab: HOME_ROUTE, stack: [] },
  slow = [],
  sheets = 0,
}: Setup = {}) {
  const win = new FakeWindow(hash, before);
  const platform = new MemoryPlatform();
  const created: string[] = [];
  const arrivals = new Map<string, () => void>();
  // `created` records a route when its model is made, not when its files are asked for, so a
  // cancelled opening can be told from one that came up.
  const page = (route: string): LoadedPage<string> => ({
    factory: () => (created.push(route), { state: {} }),
    view: route,
  });
  const host = createHost<string>((route) => {
    if (!slow.includes(route)) return page(route);
    return new Promise((resolve) => arrivals.set(route, () => resolve(page(route))));
  }, platform.log);
  (platform as Platform).nav = host;
  // Counts open sheets. Each dismissal takes one away and returns true; at 0 it returns false, and
  // the back goes on to the screens.
  const overlays = { open: sheets, dismissTop: () => overlays.open > 0 && (overlays.open--, true) };
  const backKey = createBackKey(host as never, platform.log, win as unknown as Window, overlays);
  backKey.install();
  // Not awaited: with a slow route in the plan the start stays pending until the test calls
  // `arrive`, and `setup` would never return.
  void host.start(createContext(platform, defaultConfig(TEST_BASE)), plan);
  await settle();
  const screens = () => [host.state.activeTab, ...host.state.stack.map((s) => s.route)];
  /** The files of a slow route arrive. */
  const arrive = async (route: string) => (arrivals.get(route)!(), await settle());
  return { win, host, backKey, created, screens, arrive, overlays };
}

// The leaving path waits 600 ms twice; with fake timers a test steps through that at once and in a
// fixed order.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('back key: history and address', () => {
  it('start: a base entry and a guard above it, the address naming the top screen', async () => {
    const { win } = await setup();
    // The base keeps the hash the page was opened with, here an empty one, because it is marked
    // without a URL. Only the guard is rewritten to name the screen.
    expect(win.ours()).toEqual([
      [0, ''],
      [1, '#/pages/index/index'],
    ]);
    expect(win.location.hash).toBe('#/pages/index/index');
  });

  it('the hash waits until the operations under way have run, so a deep link never shows the tab below it', async () => {
    const link = '#/pages/index/pages/detail/detail?id=25&state=0';
    const { win, arrive } = await setup({
      hash: link,
      plan: { tab: HOME_ROUTE, stack: [{ route: DETAIL, query: { id: '25', state: '0' } }] },
      slow: [DETAIL],
    });
    // The detail files are still on their way, so the start has not finished and nothing may have
    // rewritten the hash yet.
    expect(win.location.hash).toBe(link);
    await arrive(DETAIL);
    expect(win.location.hash).toBe(link);
  });

  it('each screen opened gets a guard of its own naming it; the entries below keep their screens', async () => {
    const { win, host } = await setup();
    await host.push(DETAIL, { id: '25', state: '1' });
    await settle();
    expect(win.ours()).toEqual([
      [0, ''],
      [1, '#/pages/index/index'],
      [2, '#/pages/index/pages/detail/detail?id=25&state=1'],
    ]);
    await host.replace(FINDER);
    await settle();
    // The tab and one pushed screen need two guards before and after the replace, so no entry is
    // added: base plus two guards makes 3, and the top one takes the new address.
    expect(win.ours()).toHaveLength(3);
    expect(win.location.hash).toBe('#/' + FINDER);
  });

  it('a typed hash opens like a deep link, once; back then goes back in the app, and on a tab leaves past every entry of ours', async () => {
    const { win, screens } = await setup();
    win.typeHash(`#/${DETAIL}?id=7`);
    await settle();
    expect(screens()).toEqual([HOME_ROUTE, DETAIL]);
    expect(win.location.hash).toBe(`#/${DETAIL}?id=7`);

    win.pressBack();
    await settle();
    expect(screens()).toEqual([HOME_ROUTE]);
    expect(win.location.hash).toBe('#/pages/index/index');

    // This back lands on the base entry, depth 0. The home tab is a quit route, so `leave` goes
    // back 0 + 1 entries, onto the outside page.
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
  });
});

describe('back key: what a back does', () => {
  it('back on a pushed screen closes it, without taking the hash change as typed', async () => {
    const { win, host, screens, created } = await setup();
    await host.push(DETAIL, { id: '25' });
    await settle();
    win.pressBack();
    await settle();
    expect(screens()).toEqual([HOME_ROUTE]);
    // A second DETAIL here would mean that the hash change caused by the back had been read as a
    // typed address and opened again.
    expect(created).toEqual([HOME_ROUTE, DETAIL]);
    expect(win.location.hash).toBe('#/pages/index/index');
    expect(win.left).toBe(false);
  });

  it.each([
    { on: 'a pushed screen', push: [DETAIL], after: [HOME_ROUTE] },
    { on: 'the home tab', push: [], after: 'left' },
  ])('with a sheet open on $on, back closes the sheet only; the next back goes on', async ({ push, after }) => {
    const { win, host, screens, overlays } = await setup({ sheets: 1 });
    for (const route of push) await host.push(route);
    await settle();
    const before = screens();
    // On the home tab this back lands on the base entry. Since it closed only the sheet, a new
    // guard is pushed, and the next back again has an entry of ours to land on.
    win.pressBack();
    await settle();
    expect(overlays.open).toBe(0);
    expect(screens()).toEqual(before);
    expect(win.left).toBe(false);
    win.pressBack();
    await settle();
    if (after === 'left') expect(win.left).toBe(true);
    else expect(screens()).toEqual(after);
  });

  it.each([
    ['the launch screen', { stack: [{ route: ENTRY_ROUTE, query: {} }] }],
    ['the home tab', { tab: HOME_ROUTE, stack: [] }],
    ['the user tab', { tab: USER, stack: [] }],
  ])('back on %s, a quit route, leaves the app', async (_name, plan: OpenPlan) => {
    const { win } = await setup({ plan });
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
  });

  it('two backs in one task from home › finder › store close both screens and stay in the app; the next back leaves', async () => {
    const { win, host, screens } = await setup();
    await host.push(FINDER);
    await host.push(STORE, { id: '2' });
    await settle();
    // Three screens put the current entry at depth 3. The two backs land on depths 2 and 1, each
    // firing its own popstate and closing one screen, which leaves home with its one guard.
    win.pressBack();
    win.pressBack();
    await settle(50);
    expect(win.left).toBe(false);
    expect(screens()).toEqual([HOME_ROUTE]);
    expect(win.location.hash).toBe('#/pages/index/index');
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
  });

  it('two backs in one task with a sheet open on the store: the sheet closes, then the store', async () => {
    const { win, host, screens, overlays } = await setup({ sheets: 1 });
    await host.push(FINDER);
    await host.push(STORE);
    await settle();
    // The second back lands on depth 1, but home and finder are still open and need two guards, so
    // one is pushed again.
    win.pressBack();
    win.pressBack();
    await settle(50);
    expect(overlays.open).toBe(0);
    expect(screens()).toEqual([HOME_ROUTE, FINDER]);
    expect(win.left).toBe(false);
  });

  it('a screen the app closed itself leaves its guard behind; back on the tab still leaves past every entry', async () => {
    const { win, host, screens } = await setup();
    await host.push(FINDER);
    await host.push(STORE);
    await settle();
    await host.back(2);
    await settle();
    expect(screens()).toEqual([HOME_ROUTE]);
    // Closing two screens through the host left depth at 3. This back lands on depth 2 with home
    // already on top, so `leave` has to go back 2 + 1 entries to get past the base.
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
  });

  it('runtime quit leaves from the guard entry', async () => {
    const { win, backKey } = await setup();
    backKey.leave();
    await settle();
    expect(win.left).toBe(true);
  });

  it('with nowhere to go back to it tries to close the window, then stays usable', async () => {
    const { win, host, screens } = await setup({ before: 0 });
    win.pressBack();
    // Long enough for both waits of `leave`: 600 ms until it tries to close the window and 600 ms
    // more until it gives up and puts the guard back.
    await settle(2000);
    expect(win.left).toBe(false);
    expect(win.closes).toBe(1);
    expect(win.history.state).toMatchObject({ hesui: 'guard' });

    await host.push(DETAIL);
    await settle();
    win.pressBack();
    await settle();
    expect(screens()).toEqual([HOME_ROUTE]);
  });
});

describe('back key: back while a screen is opening', () => {
  it.each([
    { name: '线下门店 from the home tab', tab: HOME_ROUTE, open: (h: Hosted) => h.push(OFFLINE), route: OFFLINE },
    { name: '商家入驻 from the user tab', tab: USER, open: (h: Hosted) => h.push(MERCHANT), route: MERCHANT },
    { name: 'a tab not opened yet', tab: HOME_ROUTE, open: (h: Hosted) => h.switchTab(USER), route: USER },
  ])('$name: the opening is cancelled and the app stays; the screen never loads', async ({ tab, open, route }) => {
    const { win, host, screens, created, arrive } = await setup({ plan: { tab, stack: [] }, slow: [route] });
    // Kept as a promise, because awaiting it here would block until the files arrive or the
    // opening is cancelled.
    const opened = open(host);
    await settle();
    win.pressBack();
    await settle();
    expect(win.left).toBe(false);
    // The files come in after the cancellation. They must neither open the screen nor make its
    // model.
    await arrive(route);
    await opened;
    expect(screens()).toEqual([tab]);
    expect(created).not.toContain(route);
    expect(win.location.hash).toBe('#/' + tab);

    // the guard is back: the next back on the tab leaves
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
  });

  it('a back on a pushed screen while another opens above it cancels that opening only', async () => {
    const { win, host, screens, created, arrive } = await setup({ slow: [STORE] });
    await host.push(FINDER);
    await settle();
    void host.push(STORE);
    await settle();
    // Lands on the finder's base-side neighbour, depth 1, while the host is busy, so the host
    // cancels the opening. The finder stays and gets its guard back, which is what the next press
    // uses up.
    win.pressBack();
    await settle();
    await arrive(STORE);
    expect(screens()).toEqual([HOME_ROUTE, FINDER]);
    expect(created).not.toContain(STORE);
    win.pressBack();
    await settle();
    expect(screens()).toEqual([HOME_ROUTE]);
    expect(win.left).toBe(false);
  });
});

/**
 * Taken from what `setup` returns, so the table rows above can type their host; a type may be used
 * before the line that declares it.
 */
type Hosted = Awaited<ReturnType<typeof setup>>['host'];
