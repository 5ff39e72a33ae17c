// The screen host: the opened tab screens (kept alive once opened), the active tab and the
// stack of screens pushed above it, with the lifecycle each screen model sees. It knows
// nothing about the DOM; the shell's views render `top()` and the back key drives `back`.
import { shallowReactive } from 'vue';
import type { ScreenContext, ScreenFactory, ScreenModel } from '@/core/screen';
import { NETWORK_NOTICE } from '@/core/request';
import { HOME_ROUTE, isRoute, isTabRoute, LOGIN_ROUTE, routes } from '@/core/routes';
import type { LogService, NavService, Query } from '@/platform/types';

export interface LoadedPage<V> {
  factory: ScreenFactory;
  view: V;
}

/** Gives a route's model factory and view; may load them lazily. */
export type PageLoader<V> = (route: string) => LoadedPage<V> | Promise<LoadedPage<V>>;

export interface ScreenInstance<V> {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly model: ScreenModel;
  readonly view: V;
  /** True for the five tab screens. */
  readonly tab: boolean;
  title: string;
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean;
  /** Counts the screen's requests to scroll back to its top. */
  scrollToTopRequests: number;
  visible: boolean;
}

export interface RouteStep {
  route: string;
  query: Query;
}

/** What to open: a tab (closing every pushed screen) and the screens to push above it. */
export interface OpenPlan {
  tab?: string;
  stack: RouteStep[];
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom';

export interface Host<V> extends NavService {
  readonly state: { readonly tabs: ScreenInstance<V>[]; activeTab: string | null; readonly stack: ScreenInstance<V>[] };
  /** The screen on show: the top pushed screen, else the active tab. */
  top(): ScreenInstance<V> | undefined;
  /** Every screen still open, tabs first. */
  alive(): ScreenInstance<V>[];
  push(route: string, query?: Query): Promise<void>;
  replace(route: string, query?: Query): Promise<void>;
  switchTab(route: string): Promise<void>;
  back(delta?: number): Promise<void>;
  setTitle(title: string): Promise<void>;
  stopPullDownRefresh(): Promise<void>;
  /** Hands the shared ctx to the host and opens the first screens. */
  start(ctx: ScreenContext, plan: OpenPlan): Promise<void>;
  /** Opens a plan the way a deep link does: every pushed screen closes first. */
  open(plan: OpenPlan): Promise<void>;
  pullDownRefresh(instance: ScreenInstance<V>): void;
  reachBottom(instance: ScreenInstance<V>): void;
  /** Settles once every operation asked for so far has run. */
  idle(): Promise<void>;
}

export function createHost<V>(loader: PageLoader<V>, log: LogService): Host<V> {
  const tabs = shallowReactive<ScreenInstance<V>[]>([]);
  const stack = shallowReactive<ScreenInstance<V>[]>([]);
  const state = shallowReactive({ tabs, activeTab: null as string | null, stack });
  const pages = new Map<string, Promise<LoadedPage<V>>>();
  /** Login screens opened because the screen below could not go on, with that screen. */
  const askedBy = new WeakMap<ScreenInstance<V>, ScreenInstance<V>>();
  let ctx: ScreenContext | undefined;
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();
  /** The push under way: until its screen is up, a further push opens nothing. */
  let pushing: Promise<void> | null = null;

  // Operations run one after another in the order asked, each after its route has loaded.
  function enqueue(name: string, op: () => void | Promise<void>): Promise<void> {
    queue = queue.then(op).catch((error: unknown) => log.debug(`host: ${name} failed`, error));
    return queue;
  }

  function activeTabScreen() {
    return tabs.find((t) => t.route === state.activeTab);
  }

  function top() {
    return stack[stack.length - 1] ?? activeTabScreen();
  }

  function call(instance: ScreenInstance<V>, hook: Hook, ...args: unknown[]) {
    const fn = instance.model[hook] as ((...a: unknown[]) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      fn.apply(instance.model, args);
    } catch (error) {
      log.debug(`host: ${hook} of ${instance.route} threw`, error);
    }
  }

  function show(instance: ScreenInstance<V> | undefined) {
    if (!instance || instance.visible) return;
    instance.visible = true;
    call(instance, 'onShow');
  }

  function hide(instance: ScreenInstance<V> | undefined) {
    if (!instance || !instance.visible) return;
    instance.visible = false;
    call(instance, 'onHide');
  }

  function close(instance: ScreenInstance<V>) {
    instance.visible = false;
    call(instance, 'onUnload');
  }

  function closePushed() {
    while (stack.length) close(stack.pop()!);
  }

  function load(route: string): Promise<LoadedPage<V>> {
    let page = pages.get(route);
    if (!page) {
      page = Promise.resolve().then(() => loader(route));
      pages.set(route, page);
      // a failed load (e.g. a chunk that did not arrive) is tried again next time
      page.catch(() => pages.delete(route));
    }
    return page;
  }

  /** Starts loading a route's files at once, so queued operations do not load one by one. */
  function prefetch(route: string) {
    if (isRoute(route)) load(route).catch(() => {});
  }

  async function create(route: string, query: Query): Promise<ScreenInstance<V>> {
    if (!ctx) throw new Error('the host has not started');
    let page: LoadedPage<V>;
    try {
      page = await load(route);
    } catch (error) {
      // the shopper stays where they were; the next tap loads the files afresh
      ctx.toast.show({ title: NETWORK_NOTICE, icon: 'none' });
      throw error;
    }
    const holder: { instance?: ScreenInstance<V> } = {};
    // a screen's title change names that screen, even when another one is on top by then
    const own: ScreenContext = {
      ...ctx,
      nav: {
        ...ctx.nav,
        setTitle: (title: string) => {
          if (holder.instance) holder.instance.title = title;
        },
        scrollToTop: () => {
          if (holder.instance) holder.instance.scrollToTopRequests += 1;
        },
      },
    };
    const instance: ScreenInstance<V> = shallowReactive({
      id: nextId++,
      route,
      query: { ...query },
      model: page.factory(own),
      view: page.view,
      tab: isTabRoute(route),
      title: routes[route].title,
      refreshing: false,
      scrollToTopRequests: 0,
      visible: false,
    });
    holder.instance = instance;
    return instance;
  }

  function opened(instance: ScreenInstance<V>) {
    call(instance, 'onLoad', { ...instance.query });
    show(instance);
  }

  function known(op: string, route: string): boolean {
    if (isRoute(route)) return true;
    log.debug(`host: ${op} of an unknown route ignored:`, route);
    return false;
  }

  async function doSwitchTab(route: string) {
    if (!isTabRoute(route)) {
      log.debug('host: switchTab to a route that is not a tab ignored:', route);
      return;
    }
    let target = tabs.find((t) => t.route === route);
    const first = !target;
    if (!target) target = await create(route, {});
    closePushed();
    if (state.activeTab !== route) hide(activeTabScreen());
    state.activeTab = route;
    if (first) {
      tabs.push(target);
      opened(target);
    } else {
      show(target);
    }
  }

  /** `up` runs once the screen is on the stack, before its first lifecycle step. */
  async function doPush(route: string, query: Query, up: () => void = () => {}) {
    if (!known('push', route)) return;
    if (isTabRoute(route)) return doSwitchTab(route);
    const instance = await create(route, query);
    hide(top());
    stack.push(instance);
    up();
    opened(instance);
  }

  async function doReplace(route: string, query: Query) {
    if (!known('replace', route)) return;
    if (isTabRoute(route)) return doSwitchTab(route);
    const instance = await create(route, query);
    // a tab screen cannot be closed: replacing it pushes above it
    if (stack.length) close(stack.pop()!);
    else hide(top());
    stack.push(instance);
    opened(instance);
  }

  async function doBack(delta: number) {
    // the last screen stays when no tab is open below it (the launch screen)
    const closable = stack.length - (state.activeTab ? 0 : 1);
    if (closable <= 0) {
      log.debug('host: back with nothing to close ignored');
      return;
    }
    const count = Math.min(closable, Math.max(1, Math.floor(delta) || 1));
    let asker: ScreenInstance<V> | undefined;
    for (let i = 0; i < count; i++) {
      const closing = stack.pop()!;
      asker = askedBy.get(closing);
      close(closing);
    }
    // backing out of a login the screen below asked for: that screen would only ask again
    if (asker && asker === top()) {
      if (!asker.tab) return doBack(1);
      if (asker.route !== HOME_ROUTE) return doSwitchTab(HOME_ROUTE);
    }
    show(top());
  }

  async function doRequireLogin() {
    const asker = top();
    if (asker?.route === LOGIN_ROUTE) return;
    await doPush(LOGIN_ROUTE, {}, () => {
      const login = top();
      if (asker && login) askedBy.set(login, asker);
    });
  }

  /**
   * At the start every screen of the plan loads first, so a tab that loads sooner (the home tab
   * is part of the entry) does not show on its own while a linked screen above it still loads.
   * A screen that fails to load is left out when the plan opens.
   */
  async function doStart(plan: OpenPlan) {
    const planned = [...(plan.tab ? [plan.tab] : []), ...plan.stack.map((step) => step.route)];
    await Promise.allSettled(planned.filter(isRoute).map(load));
    await doOpen(plan);
  }

  async function doOpen(plan: OpenPlan) {
    if (plan.tab) {
      await doSwitchTab(plan.tab);
    } else {
      closePushed();
      hide(top());
    }
    for (const step of plan.stack) await doPush(step.route, step.query);
  }

  return {
    state,
    top,
    alive: () => [...tabs, ...stack],
    push(route, query = {}) {
      if (pushing) {
        log.debug('host: push while another push is opening ignored:', route);
        return pushing;
      }
      prefetch(route);
      let settle!: () => void;
      const opening = new Promise<void>((resolve) => (settle = resolve));
      const up = () => {
        if (pushing === opening) pushing = null;
        settle();
      };
      pushing = opening;
      void enqueue('push', () => doPush(route, query, up)).finally(up);
      return opening;
    },
    replace: (route, query = {}) => (prefetch(route), enqueue('replace', () => doReplace(route, query))),
    switchTab: (route) => (prefetch(route), enqueue('switchTab', () => doSwitchTab(route))),
    back: (delta = 1) => enqueue('back', () => doBack(delta)),
    requireLogin: () => (prefetch(LOGIN_ROUTE), enqueue('requireLogin', doRequireLogin)),
    scrollToTop() {
      const current = top();
      if (current) current.scrollToTopRequests += 1;
    },
    setTitle: (title) =>
      enqueue('setTitle', () => {
        const current = top();
        if (current) current.title = title;
      }),
    stopPullDownRefresh: () =>
      enqueue('stopPullDownRefresh', () => {
        // every indicator: the screen that asked may no longer be on top
        for (const instance of [...tabs, ...stack]) instance.refreshing = false;
      }),
    start(context, plan) {
      ctx = context;
      return enqueue('start', () => doStart(plan));
    },
    open: (plan) => enqueue('open', () => doOpen(plan)),
    pullDownRefresh(instance) {
      instance.refreshing = true;
      if (typeof instance.model.onPullDownRefresh === 'function') call(instance, 'onPullDownRefresh');
      else instance.refreshing = false;
    },
    reachBottom: (instance) => call(instance, 'onReachBottom'),
    idle: () => queue,
  };
}
