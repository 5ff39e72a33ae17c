/*
 * Checks the screen host without any real views: screens are recording models that write each
 * lifecycle step into a shared `events` list, and the tests compare that list and the host's state
 * after each navigation. `setup` builds a host on the in-memory platform, makes it the platform's
 * `nav` and waits for the start plan to finish. Tests that need to act in the middle of a load
 * pass a loader that returns a promise they settle themselves. The later groups build on this for
 * cancelled openings and for the login a screen asks for, where the outcome depends on whether
 * `touched` was called since the screen was last shown.
 */
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '@/core/config';
import { NETWORK_NOTICE } from '@/core/request';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/core/routes';
import { createContext, type ScreenContext, type ScreenModel } from '@/core/screen';
import { MemoryPlatform } from '@/platform/memory';
import { TEST_BASE } from '@/platform/memory/harness';
import type { Platform, Query } from '@/platform/types';
import { createHost, type Host as AnyHost, type LoadedPage, type OpenPlan, type PageLoader } from './host';
import { placeholderScreen } from './placeholder';

const DETAIL = 'pages/index/pages/detail/detail';
const COMMENT = 'pages/index/pages/detail/comment';
const SEARCH = 'pages/index/pages/search/search';
const SETTING = 'pages/user/pages/setting/setting';
const LOGIN = 'pages/login/login';
const USER = 'pages/user/user';
const CLASSIFY = 'pages/classify/classify';

/**
 * Views are plain strings here, the route itself in most tests, so nothing has to be mounted.
 */
type Host = AnyHost<string>;

/**
 * Keeps what follows the last slash: 'pages/index/pages/detail/detail' becomes 'detail'.
 */
const short = (route: string) => route.slice(route.lastIndexOf('/') + 1);

/** Screens that write every lifecycle step into `events` as "<last route segment>.<step>". */
function recordingPage(
  route: string,
  events: string[],
  extra: (ctx: ScreenContext) => Partial<ScreenModel> = () => ({}),
): LoadedPage<string> {
  const name = short(route);
  return {
    // The steps from `extra` are spread last and replace the recording ones. A page that brings
    // its own onLoad therefore leaves no ".load" line in `events`.
    factory: (ctx) => ({
      state: {},
      // The query is added only when it has keys, so an empty query reads as plain "detail.load"
      // and { id: '7' } as 'detail.load {"id":"7"}'.
      onLoad: (query: Query) =>
        void events.push(`${name}.load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`),
      onShow: () => void events.push(`${name}.show`),
      onHide: () => void events.push(`${name}.hide`),
      onUnload: () => void events.push(`${name}.unload`),
      ...extra(ctx),
    }),
    view: route,
  };
}

async function setup(
  plan: OpenPlan = { tab: HOME_ROUTE, stack: [] },
  loader?: (events: string[]) => PageLoader<string>,
) {
  const events: string[] = [];
  const platform = new MemoryPlatform();
  const host = createHost<string>(loader ? loader(events) : (route) => recordingPage(route, events), platform.log);
  // the models' ctx.nav goes to the host, as in the app
  (platform as Platform).nav = host;
  const ctx = createContext(platform, defaultConfig(TEST_BASE));
  // Waits until the plan's screens are up, so `events` already holds their load and show lines. A
  // loader that holds back a screen of the plan would block here.
  await host.start(ctx, plan);
  const stack = () => host.state.stack.map((s) => short(s.route));
  const topRoute = () => host.top()?.route;
  return { host, events, platform, ctx, stack, topRoute };
}

describe('screen host: lifecycle order', () => {
  it('start on the home tab loads and shows it', async () => {
    const { events, topRoute } = await setup();
    expect(events).toEqual(['index.load', 'index.show']);
    expect(topRoute()).toBe(HOME_ROUTE);
  });

  it('push hides the screen below, then loads and shows the new one with its query', async () => {
    const { host, events, topRoute } = await setup();
    // Empties the array in place. The screens hold this same array, so assigning a new one would
    // cut the test off from their later steps.
    events.length = 0;
    await host.push(DETAIL, { id: '25', state: '1' });
    expect(events).toEqual(['index.hide', 'detail.load {"id":"25","state":"1"}', 'detail.show']);
    expect(topRoute()).toBe(DETAIL);
  });

  it('back unloads the top screen and shows the one revealed', async () => {
    const { host, events, stack } = await setup();
    await host.push(DETAIL);
    events.length = 0;
    await host.back(1);
    expect(events).toEqual(['detail.unload', 'index.show']);
    expect(stack()).toEqual([]);
  });

  it('back by a count closes that many screens, top first, and shows only the one revealed', async () => {
    const { host, events, stack } = await setup();
    await host.push(DETAIL);
    await host.push(COMMENT);
    await host.push(SEARCH);
    events.length = 0;
    await host.back(2);
    // The comment screen is closed without being shown on the way: only the screen that ends up on
    // top gets a show.
    expect(events).toEqual(['search.unload', 'comment.unload', 'detail.show']);
    expect(stack()).toEqual(['detail']);
  });

  it.each([
    {
      name: 'a count beyond the stack stops at the tab',
      plan: { tab: HOME_ROUTE, stack: [] },
      pushes: 2,
      delta: 9,
      left: [],
      shown: 'index.show',
    },
    {
      name: 'nothing pushed over a tab: nothing happens',
      plan: { tab: HOME_ROUTE, stack: [] },
      pushes: 0,
      delta: 1,
      left: [],
      shown: null,
    },
    {
      name: 'the launch screen alone is never closed',
      plan: { stack: [{ route: ENTRY_ROUTE, query: {} }] },
      pushes: 0,
      delta: 1,
      left: ['qidong'],
      shown: null,
    },
    {
      name: 'above the launch screen it stays the last',
      plan: { stack: [{ route: ENTRY_ROUTE, query: {} }] },
      pushes: 1,
      delta: 5,
      left: ['qidong'],
      shown: 'qidong.show',
    },
    {
      name: 'a delta below 1 counts as 1',
      plan: { tab: HOME_ROUTE, stack: [] },
      pushes: 2,
      delta: 0,
      left: ['detail'],
      shown: 'detail.show',
    },
  ] as const)('back: $name', async ({ plan, pushes, delta, left, shown }) => {
    // `as const` makes the table's stacks readonly, so each is copied into the mutable array a
    // plan needs.
    const { host, events, stack } = await setup({ tab: plan.tab, stack: [...plan.stack] } as OpenPlan);
    for (let i = 0; i < pushes; i++) await host.push(DETAIL);
    events.length = 0;
    await host.back(delta);
    expect(stack()).toEqual(left);
    // Only the show lines are compared; null stands for no show at all. With two screens over the
    // tab, a delta of 9 closes both and shows the tab once.
    expect(events.filter((e) => e.endsWith('.show'))).toEqual(shown ? [shown] : []);
  });

  it('replace unloads the top screen and opens the route in its place; the screens below stay as they were', async () => {
    const { host, events, stack } = await setup({ tab: USER, stack: [] });
    await host.push(SETTING);
    events.length = 0;
    await host.replace(LOGIN);
    // The user tab was hidden when the settings were pushed and stays hidden throughout, so it
    // gets neither a show nor a hide between the two screens.
    expect(events).toEqual(['setting.unload', 'login.load', 'login.show']);
    expect(stack()).toEqual(['login']);
    await host.back(1);
    expect(host.top()?.route).toBe(USER);
  });

  it('replace over a bare tab screen pushes above it, since a tab is never closed', async () => {
    const { host, events, stack } = await setup();
    events.length = 0;
    await host.replace(LOGIN);
    expect(events).toEqual(['index.hide', 'login.load', 'login.show']);
    expect(stack()).toEqual(['login']);
  });
});

describe('screen host: tabs', () => {
  it('switchTab closes every pushed screen, top first, then opens the tab', async () => {
    const { host, events, stack, topRoute } = await setup();
    await host.push(DETAIL);
    await host.push(COMMENT);
    events.length = 0;
    await host.switchTab(USER);
    // The home tab has no line here: it was hidden by the first push and is not shown on the way
    // to the other tab.
    expect(events).toEqual(['comment.unload', 'detail.unload', 'user.load', 'user.show']);
    expect(stack()).toEqual([]);
    expect(topRoute()).toBe(USER);
  });

  it('tab screens stay alive: onLoad once, then hide and show on every switch', async () => {
    let created = 0;
    const { host, events } = await setup(undefined, (events) => (route) => {
      const page = recordingPage(route, events);
      // Wraps the factory to count the models made, while the page's own steps still record.
      return { ...page, factory: (ctx) => (created++, page.factory(ctx)) };
    });
    await host.switchTab(USER);
    await host.switchTab(HOME_ROUTE);
    await host.switchTab(USER);
    expect(events).toEqual([
      'index.load',
      'index.show',
      'index.hide',
      'user.load',
      'user.show',
      'user.hide',
      'index.show',
      'index.hide',
      'user.show',
    ]);
    // Four tab screens were shown in turn, but only two models were made: going back to a tab
    // reuses its model, so its onLoad does not run again.
    expect(created).toBe(2);
    expect(host.state.tabs.map((t) => short(t.route))).toEqual(['index', 'user']);
  });

  it('choosing the tab already under pushed screens closes them and shows it again', async () => {
    const { host, events } = await setup();
    await host.push(DETAIL);
    events.length = 0;
    await host.switchTab(HOME_ROUTE);
    expect(events).toEqual(['detail.unload', 'index.show']);
  });

  it('choosing the tab already on top changes nothing', async () => {
    const { host, events } = await setup();
    events.length = 0;
    await host.switchTab(HOME_ROUTE);
    expect(events).toEqual([]);
  });

  it.each(['push', 'replace'] as const)('%s of a tab route behaves as switchTab', async (op) => {
    const { host, events, stack, topRoute } = await setup();
    await host.push(DETAIL);
    events.length = 0;
    // The query is dropped along with the push: the expected line is a bare "classify.load", with
    // no JSON after it.
    await host[op](CLASSIFY, { ignored: '1' });
    expect(events).toEqual(['detail.unload', 'classify.load', 'classify.show']);
    expect(stack()).toEqual([]);
    expect(topRoute()).toBe(CLASSIFY);
  });

  it('the launch screen closes when it switches to the home tab', async () => {
    const { host, events, stack, topRoute } = await setup({ stack: [{ route: ENTRY_ROUTE, query: {} }] });
    await host.switchTab(HOME_ROUTE);
    // `events` was not cleared, so the start's two lines come first. The launch screen is unloaded
    // before the home tab loads, and it gets no hide because it does not stay open.
    expect(events).toEqual(['qidong.load', 'qidong.show', 'qidong.unload', 'index.load', 'index.show']);
    expect(stack()).toEqual([]);
    expect(topRoute()).toBe(HOME_ROUTE);
  });
});

describe('screen host: what it refuses', () => {
  it.each([
    ['push', 'pages/nowhere/nowhere'],
    ['replace', 'pages/nowhere/nowhere'],
    ['switchTab', DETAIL],
    ['switchTab', 'pages/nowhere/nowhere'],
  ] as const)('%s to %s is ignored with a debug line', async (op, route) => {
    const { host, events, platform, stack } = await setup();
    // With a screen pushed, a refused call that still closed something would show up in `stack`,
    // which matters most for switchTab since it closes pushed screens.
    await host.push(DETAIL);
    events.length = 0;
    await host[op](route);
    expect(events).toEqual([]);
    expect(stack()).toEqual(['detail']);
    expect(platform.logs.some((line) => line.includes(route))).toBe(true);
  });

  it('a route whose files fail to load changes nothing and is tried again next time', async () => {
    let attempts = 0;
    const { host, events, platform, stack } = await setup(undefined, (events) => (route) => {
      // The counter moves only for the detail route, because `&&` stops earlier for others. The
      // first request for it fails and the second gets the page.
      if (route === DETAIL && attempts++ === 0) return Promise.reject(new Error('chunk did not arrive'));
      return recordingPage(route, events);
    });
    events.length = 0;
    await host.push(DETAIL);
    expect(stack()).toEqual([]);
    // The tab gets no hide, so the host must wait for the files before it touches the screen
    // below. Hiding first would leave a hidden tab on top after a failed load.
    expect(events).toEqual([]);
    expect(platform.toastTitles()).toEqual([NETWORK_NOTICE]);
    await host.push(DETAIL);
    expect(stack()).toEqual(['detail']);
    // Still the one notice from the first attempt; the successful retry adds none.
    expect(platform.toastTitles()).toEqual([NETWORK_NOTICE]);
  });

  it('a lifecycle step that throws does not stop the host', async () => {
    const { host, stack, topRoute } = await setup(
      undefined,
      (events) => (route) =>
        recordingPage(route, events, () =>
          route === DETAIL
            ? {
                onLoad() {
                  throw new Error('bad query');
                },
              }
            : {},
        ),
    );
    await host.push(DETAIL);
    // The screen comes up although its onLoad threw. The error must not break the host's queue
    // either, or the back that follows would not run.
    expect(topRoute()).toBe(DETAIL);
    await host.back(1);
    expect(stack()).toEqual([]);
  });
});

describe('screen host: order, titles and refresh', () => {
  it('operations run in the order asked, even when a later route loads first', async () => {
    const gates = new Map<string, () => void>();
    const { host, stack } = await setup(undefined, (events) => (route) => {
      const page = recordingPage(route, events);
      if (route !== DETAIL) return page;
      return new Promise<LoadedPage<string>>((resolve) => gates.set(route, () => resolve(page)));
    });
    const first = host.push(DETAIL);
    const second = host.replace(COMMENT);
    // A real timer turn lets every pending promise step run first, so an empty stack here shows
    // that the replace is truly waiting for the push.
    await new Promise((r) => setTimeout(r, 0));
    expect(stack()).toEqual([]);
    gates.get(DETAIL)!();
    await Promise.all([first, second]);
    // The detail is pushed and then replaced. If the replace had run first, it would have pushed
    // the comment over the bare tab and the detail would have landed above it, giving two screens.
    expect(stack()).toEqual(['comment']);
  });

  it('a push asked while another is still loading its screen opens nothing more', async () => {
    let release!: () => void;
    const { host, stack } = await setup(undefined, (events) => (route) => {
      const page = recordingPage(route, events);
      return route === DETAIL ? new Promise<LoadedPage<string>>((resolve) => (release = () => resolve(page))) : page;
    });
    let up = false;
    const first = host.push(DETAIL).then(() => (up = true));
    // Both are asked for while the first push waits for its files, as quick repeated taps would
    // do. They are dropped, not queued: afterwards the stack holds one detail and no comment.
    const taps = [host.push(DETAIL), host.push(COMMENT)];
    await new Promise((r) => setTimeout(r, 0));
    expect(up).toBe(false);
    // `release` is set only once the loader has been asked for the detail route, which the timer
    // turn above makes certain.
    release();
    await Promise.all([first, ...taps]);
    expect(up).toBe(true);
    expect(stack()).toEqual(['detail']);
    // With nothing loading any more, the same push is accepted.
    await host.push(COMMENT);
    expect(stack()).toEqual(['detail', 'comment']);
  });

  it('navigation asked for from inside a lifecycle step runs after the current one', async () => {
    const { host, events, stack } = await setup(
      undefined,
      (events) => (route) =>
        recordingPage(route, events, (ctx) => (route === DETAIL ? { onLoad: () => ctx.nav.push(COMMENT) } : {})),
    );
    events.length = 0;
    await host.push(DETAIL);
    // Waits out the push that onLoad asked for as well, not just the detail's own opening.
    await host.idle();
    expect(stack()).toEqual(['detail', 'comment']);
    // The nested push is not dropped like a tap during loading, and it waits until the detail has
    // been shown. There is no "detail.load" line because the replaced onLoad does not record.
    expect(events).toEqual(['index.hide', 'detail.show', 'detail.hide', 'comment.load', 'comment.show']);
  });

  it('every instance has its own id, even for the same route', async () => {
    const { host } = await setup();
    await host.push(DETAIL, { id: '1' });
    await host.push(DETAIL, { id: '2' });
    const [a, b] = host.state.stack;
    expect(a.id).not.toBe(b.id);
    expect([a.query, b.query]).toEqual([{ id: '1' }, { id: '2' }]);
    // The open tabs come first, then the pushed screens from the bottom up.
    expect(host.alive().map((s) => s.id)).toEqual([host.state.tabs[0].id, a.id, b.id]);
  });

  it('the title comes from the route table; setTitle changes the top screen only, also from its onLoad', async () => {
    const BOOK = 'pages/login/pages/regist/user_book';
    const { host } = await setup(
      undefined,
      (events) => (route) =>
        recordingPage(route, events, (ctx) => (route === BOOK ? { onLoad: () => ctx.nav.setTitle('协议内容') } : {})),
    );
    await host.push('pages/user/pages/aboutus/aboutus');
    expect(host.top()?.title).toBe('关于我们');
    await host.push(BOOK);
    await host.idle();
    // The title set in onLoad lands on the screen being opened, although the other screen was on
    // top when it was asked for; that one keeps its title from the route table.
    expect(host.state.stack.map((s) => s.title)).toEqual(['关于我们', '协议内容']);
  });

  it('a late setTitle names the screen that asked, even with another screen pushed above it', async () => {
    const BOOK = 'pages/login/pages/regist/user_book';
    let setBookTitle: (t: string) => void = () => {};
    const { host } = await setup(
      undefined,
      (events) => (route) =>
        recordingPage(route, events, (ctx) =>
          route === BOOK ? { onLoad: () => void (setBookTitle = ctx.nav.setTitle) } : {},
        ),
    );
    await host.push(BOOK);
    await host.push(LOGIN);
    // Called long after onLoad, without its `nav` object and with the login on top. It must still
    // find the screen whose context it came from, so it can depend neither on `this` nor on
    // whichever screen is on top now.
    setBookTitle('协议内容');
    expect(host.state.stack.map((s) => [short(s.route), s.title])).toEqual([
      ['user_book', '协议内容'],
      ['login', '登录'],
    ]);
  });

  it('pull-down refresh shows the indicator until stopPullDownRefresh, also after a tab switch', async () => {
    const refreshed: string[] = [];
    const { host } = await setup(
      { tab: CLASSIFY, stack: [] },
      (events) => (route) =>
        recordingPage(route, events, () => ({ onPullDownRefresh: () => void refreshed.push(route) })),
    );
    const classify = host.top()!;
    host.pullDownRefresh(classify);
    expect(refreshed).toEqual([CLASSIFY]);
    // The handler has already returned, but the indicator stays on: a screen has to end its
    // refresh itself through stopPullDownRefresh.
    expect(classify.refreshing).toBe(true);
    await host.switchTab(HOME_ROUTE);
    // The home tab is on top by now, so the stop has to reach the tab that is refreshing and not
    // just the visible screen. Otherwise the indicator would still be turning when the shopper
    // returns.
    await host.stopPullDownRefresh();
    expect(classify.refreshing).toBe(false);
  });

  it('a screen without a refresh handler drops the indicator at once', async () => {
    const { host } = await setup();
    const home = host.top()!;
    host.pullDownRefresh(home);
    // With no onPullDownRefresh there is nobody to call stopPullDownRefresh, so the indicator
    // would stay on for good if the host did not drop it.
    expect(home.refreshing).toBe(false);
  });
});

describe('screen host: deep links', () => {
  it('open closes the pushed screens and the plan stacks the route above the home tab', async () => {
    const { host, events, stack } = await setup({ tab: USER, stack: [] });
    await host.push(SETTING);
    events.length = 0;
    await host.open({ tab: HOME_ROUTE, stack: [{ route: DETAIL, query: { id: '7' } }] });
    // The plan runs step by step: the home tab is loaded and shown, then hidden again as the
    // detail opens above it. The user tab beneath the closed settings is not shown in between.
    expect(events).toEqual([
      'setting.unload',
      'index.load',
      'index.show',
      'index.hide',
      'detail.load {"id":"7"}',
      'detail.show',
    ]);
    expect(stack()).toEqual(['detail']);
  });

  it('a start on a deep link shows nothing until the screen above the tab has loaded too', async () => {
    let release!: () => void;
    // Built by hand because `setup` waits for the start to finish, and this start cannot finish
    // before the test releases the detail.
    const host = createHost<string>((route) => {
      const page = recordingPage(route, []);
      return route === DETAIL ? new Promise((resolve) => (release = () => resolve(page))) : page;
    }, new MemoryPlatform().log);
    const started = host.start(createContext(new MemoryPlatform(), defaultConfig(TEST_BASE)), {
      tab: HOME_ROUTE,
      stack: [{ route: DETAIL, query: { id: '25' } }],
    });
    await new Promise((r) => setTimeout(r, 0));
    // The home tab's files are available at once, yet there is no top screen: the start holds the
    // tab back until the detail is in, so a deep link does not flash the tab first.
    expect(host.top()).toBeUndefined();
    release();
    await started;
    expect(host.top()?.route).toBe(DETAIL);
    expect(host.state.activeTab).toBe(HOME_ROUTE);
  });

  it('opening the launch screen again covers the tab', async () => {
    const { host, events, stack } = await setup();
    events.length = 0;
    await host.open({ stack: [{ route: ENTRY_ROUTE, query: {} }] });
    // The tab is hidden, not unloaded, as with any screen pushed over it.
    expect(events).toEqual(['index.hide', 'qidong.load', 'qidong.show']);
    expect(stack()).toEqual(['qidong']);
  });
});

describe('placeholder screen', () => {
  it('shows the route title and its back arrow closes it through the host', async () => {
    const { host, stack } = await setup(
      undefined,
      (events) => (route) =>
        route === DETAIL ? { factory: placeholderScreen(route), view: 'placeholder' } : recordingPage(route, events),
    );
    await host.push(DETAIL);
    // The type is unwrapped twice: `placeholderScreen(route)` gives a factory, and the factory
    // gives the model.
    const model = host.top()!.model as ReturnType<ReturnType<typeof placeholderScreen>>;
    expect(model.state).toEqual({ title: '商品详情', ownTopBar: true, canGoBack: true });
    model.back();
    // `back` hands the closing to the host's queue, so the stack is read only after the queue has
    // run.
    await host.idle();
    expect(stack()).toEqual([]);
  });

  it.each([
    [CLASSIFY, { title: '分类', ownTopBar: true, canGoBack: false }],
    ['pages/user/pages/aboutus/aboutus', { title: '关于我们', ownTopBar: false, canGoBack: true }],
  ])('%s: %o', (route, expected) => {
    // Called without a host: the state follows from the route alone. A tab such as the categories
    // has nothing beneath it to return to, hence no back arrow.
    const { state } = placeholderScreen(route)(createContext(new MemoryPlatform(), defaultConfig(TEST_BASE)));
    expect(state).toEqual(expected);
  });
});

describe('screen host: back while a screen is opening', () => {
  /** A host whose `slow` routes arrive (or fail) only when the test says so. */
  async function slowSetup(slow: string[], plan?: OpenPlan) {
    const arrivals = new Map<string, { arrive(): void; fail(): void }>();
    const created: string[] = [];
    const env = await setup(plan, (events) => (route) => {
      const page = recordingPage(route, events);
      // Notes the route when its model is made. Files may still arrive for a cancelled opening, so
      // only this tells whether the screen was actually built.
      const counted = { ...page, factory: (c: ScreenContext) => (created.push(route), page.factory(c)) };
      if (!slow.includes(route)) return counted;
      // Both ends of the promise are stored by route, so a test chooses when the files arrive and
      // whether they fail.
      return new Promise<LoadedPage<string>>((resolve, reject) =>
        arrivals.set(route, { arrive: () => resolve(counted), fail: () => reject(new Error('chunk did not arrive')) }),
      );
    });
    // Drops the lines of the start, so the tests see only what their own navigation does.
    env.events.length = 0;
    return { ...env, created, arrivals };
  }
  // One turn of real timers: long enough for the host to reach the loader, and so for `arrivals`
  // to hold the route.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { op: 'push', route: SEARCH, open: (h: Host) => h.push(SEARCH) },
    { op: 'replace', route: SEARCH, open: (h: Host) => h.replace(SEARCH) },
    { op: 'switchTab', route: USER, open: (h: Host) => h.switchTab(USER) },
    { op: 'requireLogin for an action', route: LOGIN, open: (h: Host) => (h.touched(), h.requireLogin()) },
  ])('$op: the screen never comes up and its model is never made; the screen below stays', async ({ route, open }) => {
    const { host, events, stack, created, arrivals } = await slowSetup([route]);
    await host.push(DETAIL);
    events.length = 0;
    const opened = open(host);
    await tick();
    expect(host.busy()).toBe(true);
    await host.back(1);
    // The asked opening settles on the cancellation itself, while its files are still pending. A
    // caller waiting on it is not held up by a slow network.
    await opened;
    arrivals.get(route)!.arrive();
    await host.idle();
    expect(stack()).toEqual(['detail']);
    expect(created).not.toContain(route);
    // No hide and no show: the detail screen was not touched while the other was loading, so there
    // is nothing to undo.
    expect(events).toEqual([]);
    expect(host.top()?.visible).toBe(true);
    expect(host.busy()).toBe(false);

    // the files are in: the next time it opens at once
    await open(host);
    // Asked again, the loader would return a new promise that nobody settles, so this await can
    // finish only because the host kept the files of the cancelled opening.
    expect(host.top()?.route).toBe(route);
  });

  it('one back cancels every opening under way and closes nothing; the next back closes the top screen', async () => {
    const { host, stack, arrivals } = await slowSetup([SEARCH, COMMENT]);
    await host.push(DETAIL);
    // The replace waits behind the push, so two openings are under way when the single back comes.
    const openings = [host.push(SEARCH), host.replace(COMMENT)];
    await host.back(1);
    await Promise.all(openings);
    // Both sets of files arrive late and must be ignored. The back was spent on cancelling, which
    // is why the detail is still open and takes a second back to close.
    arrivals.get(SEARCH)!.arrive();
    arrivals.get(COMMENT)!.arrive();
    await host.idle();
    expect(stack()).toEqual(['detail']);
    await host.back(1);
    expect(stack()).toEqual([]);
  });

  it('files that fail after their opening was cancelled tell the shopper nothing', async () => {
    const { host, platform, arrivals } = await slowSetup([SEARCH]);
    const opened = host.push(SEARCH);
    await tick();
    await host.back(1);
    await opened;
    arrivals.get(SEARCH)!.fail();
    await host.idle();
    // The shopper has already turned away from this screen, so the network notice that a failed
    // push normally shows would make no sense here.
    expect(platform.toastTitles()).toEqual([]);
  });

  it('a login cancelled before it came up leaves the screen that asked just to be shown, as backing out would', async () => {
    const { host, stack, arrivals } = await slowSetup([LOGIN]);
    await host.push(DETAIL);
    await host.push(SEARCH);
    // No `touched` before it, so the search screen needed the login just to be shown. Cancelling
    // the login closes search as well and ends on the detail, though the login itself never came
    // up.
    const asked = host.requireLogin();
    await tick();
    await host.back(1);
    await asked;
    arrivals.get(LOGIN)!.arrive();
    await host.idle();
    expect(stack()).toEqual(['detail']);
    expect(host.top()?.visible).toBe(true);
  });
});

describe('screen host: a login the screen on show asks for', () => {
  it.each([
    { name: 'a pushed screen', open: [SEARCH], after: { tab: HOME_ROUTE, stack: [] as string[] } },
    { name: 'a screen above another', open: [DETAIL, SEARCH], after: { tab: HOME_ROUTE, stack: ['detail'] } },
    { name: 'the user tab', open: [USER], after: { tab: HOME_ROUTE, stack: [] } },
    { name: 'the categories tab', open: [CLASSIFY], after: { tab: HOME_ROUTE, stack: [] } },
    { name: 'the home tab', open: [] as string[], after: { tab: HOME_ROUTE, stack: [] } },
  ])('asked just to be shown, backing out of it leaves $name too', async ({ open, after }) => {
    const { host, stack } = await setup();
    for (const route of open) await host.push(route);
    await host.requireLogin();
    // A second request while the login is already open, as two failing calls of one screen could
    // cause, must not stack another login.
    await host.requireLogin();
    expect(stack().filter((s) => s === 'login')).toHaveLength(1);
    await host.back(1);
    // One back takes away the login and the screen that asked. Staying on that screen would only
    // make it ask again; a tab cannot be closed, so the host goes to the home tab instead, and
    // home itself simply stays.
    expect({ tab: host.state.activeTab, stack: stack() }).toEqual(after);
    expect(host.top()?.visible).toBe(true);
  });

  it.each([
    { name: 'a pushed screen', open: [DETAIL], tab: HOME_ROUTE, stack: ['detail'] },
    { name: 'a screen above another', open: [SEARCH, DETAIL], tab: HOME_ROUTE, stack: ['search', 'detail'] },
    { name: 'the user tab', open: [USER], tab: USER, stack: [] },
  ])('asked for what the shopper did on $name: backing out and logging in both return to it', async (c) => {
    const { host, stack, events } = await setup();
    for (const route of c.open) await host.push(route);
    for (const leave of [() => host.back(1), () => host.leaveLogin()]) {
      // Needed on each round: returning to the screen shows it again, and a touch from before that
      // show no longer counts.
      host.touched();
      await host.requireLogin();
      expect(stack()).toEqual([...c.stack, 'login']);
      events.length = 0;
      await leave();
      expect({ tab: host.state.activeTab, stack: stack() }).toEqual({ tab: c.tab, stack: c.stack });
      // One unload and one show, so the screen that asked was hidden beneath the login and neither
      // closed nor loaded again.
      expect(events).toEqual(['login.unload', `${short(host.top()!.route)}.show`]);
    }
  });

  it('a touch counts only since the screen was last shown', async () => {
    const { host, stack } = await setup();
    await host.push(DETAIL);
    host.touched();
    await host.push(COMMENT);
    // Going back shows the detail again, which wipes the touch made before the comment was pushed.
    // The login is then taken as needed just to show the detail, so backing out closes both.
    await host.back(1);
    await host.requireLogin();
    await host.back(1);
    expect(stack()).toEqual([]);
  });

  it.each([
    { name: 'opened directly over the settings', open: [SETTING, LOGIN], ask: false },
    { name: 'asked for by the user tab to be shown', open: [USER], ask: true },
  ])('logging in on a login $name goes to the home tab, closing every pushed screen', async ({ open, ask }) => {
    const { host, stack } = await setup();
    for (const route of open) await host.push(route);
    // In the other row the login was pushed like any screen, so no screen is waiting for it and
    // there is none to return to.
    if (ask) await host.requireLogin();
    await host.leaveLogin();
    // Even the settings beneath the login are closed: without a screen to return to, logging in
    // starts over from the home tab.
    expect({ tab: host.state.activeTab, stack: stack() }).toEqual({ tab: HOME_ROUTE, stack: [] });
  });

  it('logging in further on (binding, or after registering) still returns to the screen that asked', async () => {
    const BIND = 'pages/login/pages/thirdLogin';
    const REGIST = 'pages/login/pages/regist/regist';
    // Each path gets its own host, so the remembered screen of one cannot help the other. The
    // second ends as detail, login, register, login.
    for (const further of [[BIND], [REGIST, LOGIN]]) {
      const { host, stack } = await setup();
      await host.push(DETAIL);
      host.touched();
      await host.requireLogin();
      for (const route of further) await host.push(route);
      await host.leaveLogin();
      // Everything above the detail closes in one go, both logins included, so the host has to
      // remember which screen asked rather than just close the top one.
      expect(stack()).toEqual(['detail']);
      expect(host.top()?.visible).toBe(true);
    }
  });

  it('a login screen a screen pushed itself closes alone', async () => {
    const { host, stack } = await setup();
    await host.push(SETTING);
    await host.push(LOGIN);
    // Pushed directly, the login has no tie to the settings beneath it, although they were not
    // touched either. Only a login opened through requireLogin takes its asker along.
    await host.back(1);
    expect(stack()).toEqual(['setting']);
  });
});
