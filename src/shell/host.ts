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
  /** Closes the top screen; while screens are opening, cancels those openings instead. */
  back(delta?: number): Promise<void>;
  /** See NavService: every screen the host opens has it on its own nav. */
  leaveLogin(): Promise<void>;
  /** An operation asked for has not run yet: a screen is still opening, or waits its turn. */
  busy(): boolean;
  /** The shopper touched or typed on the screen on show. */
  touched(): void;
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
  /** Login screens opened because the screen below could not go on, with what asked. */
  const askedBy = new WeakMap<ScreenInstance<V>, LoginAsk<V>>();
  /** Screens the shopper touched or typed on since they were last shown. */
  const touchedSinceShown = new WeakSet<ScreenInstance<V>>();
  /** Operations that open a screen, until that screen is about to come up. */
  const openings = new Set<Opening>();
  let ctx: ScreenContext | undefined;
  let nextId = 1;
  let queue: Promise<void> = Promise.resolve();
  /** Operations asked for that have not finished. */
  let pending = 0;
  /** The push under way: until its screen is up, a further push opens nothing. */
  let pushing: Promise<void> | null = null;

  // Operations run one after another in the order asked, each after its route has loaded.
  function enqueue(name: string, op: () => void | Promise<void>): Promise<void> {
    pending += 1;
    queue = queue
      .then(op)
      .catch((error: unknown) => log.debug(`host: ${name} failed`, error))
      .finally(() => void (pending -= 1));
    return queue;
  }

  /** An operation that opens a screen: until that screen is up, a back cancels it. */
  function enqueueOpening(name: string, op: (opening: Opening) => void | Promise<void>): Promise<void> {
    const opening = createOpening();
    openings.add(opening);
    return enqueue(name, () => (opening.cancelled ? undefined : op(opening))).finally(() => openings.delete(opening));
  }

  function cancelOpenings(): boolean {
    if (openings.size === 0) return false;
    for (const opening of openings) opening.cancel();
    openings.clear();
    return true;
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
    touchedSinceShown.delete(instance);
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

  /** The screen's instance once its files are in; null when its opening was cancelled meanwhile. */
  async function create(route: string, query: Query, opening?: Opening): Promise<ScreenInstance<V> | null> {
    if (!ctx) throw new Error('the host has not started');
    let page: LoadedPage<V> | null;
    try {
      page = await (opening ? Promise.race([load(route), opening.whenCancelled]) : load(route));
    } catch (error) {
      if (opening?.cancelled) return null;
      // the shopper stays where they were; the next tap loads the files afresh
      ctx.toast.show({ title: NETWORK_NOTICE, icon: 'none' });
      throw error;
    }
    if (!page || opening?.cancelled) {
      log.debug('host: opening cancelled:', route);
      return null;
    }
    // from here the screen comes up at once: a back now closes it
    if (opening) openings.delete(opening);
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

  async function doSwitchTab(route: string, opening?: Opening) {
    if (!isTabRoute(route)) {
      log.debug('host: switchTab to a route that is not a tab ignored:', route);
      return;
    }
    let target = tabs.find((t) => t.route === route) ?? null;
    const first = !target;
    if (!target) target = await create(route, {}, opening);
    if (!target) return;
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
  async function doPush(route: string, query: Query, opening?: Opening, up: () => void = () => {}) {
    if (!known('push', route)) return;
    if (isTabRoute(route)) return doSwitchTab(route, opening);
    const instance = await create(route, query, opening);
    if (!instance) return;
    hide(top());
    stack.push(instance);
    up();
    opened(instance);
  }

  async function doReplace(route: string, query: Query, opening: Opening) {
    if (!known('replace', route)) return;
    if (isTabRoute(route)) return doSwitchTab(route, opening);
    const instance = await create(route, query, opening);
    if (!instance) return;
    // a tab screen cannot be closed: replacing it pushes above it
    if (stack.length) close(stack.pop()!);
    else hide(top());
    stack.push(instance);
    opened(instance);
  }

  async function doBack(delta: number): Promise<void> {
    // the last screen stays when no tab is open below it (the launch screen)
    const closable = stack.length - (state.activeTab ? 0 : 1);
    if (closable <= 0) {
      log.debug('host: back with nothing to close ignored');
      return;
    }
    const count = Math.min(closable, Math.max(1, Math.floor(delta) || 1));
    let ask: LoginAsk<V> | undefined;
    for (let i = 0; i < count; i++) {
      const closing = stack.pop()!;
      ask = askedBy.get(closing);
      close(closing);
    }
    if (ask && !ask.forAction) return leaveAsker(ask.asker);
    show(top());
  }

  /**
   * Backing out of a login a screen asked for only to be shown: that screen would only ask
   * again, so it is left too (a tab gives way to the home tab).
   */
  function leaveAsker(asker: ScreenInstance<V>): void | Promise<void> {
    if (asker === top()) {
      if (!asker.tab) return doBack(1);
      if (asker.route !== HOME_ROUTE) return doSwitchTab(HOME_ROUTE);
    }
    show(top());
  }

  async function doRequireLogin(opening: Opening) {
    const asker = top();
    if (asker?.route === LOGIN_ROUTE) return;
    // a screen the shopper acted on asked for an action of theirs; one untouched, for itself
    const ask = asker && { asker, forAction: touchedSinceShown.has(asker) };
    await doPush(LOGIN_ROUTE, {}, opening, () => {
      const login = top();
      if (ask && login) askedBy.set(login, ask);
    });
    // cancelled before it came up: as if the shopper had backed out of it
    if (ask && opening.cancelled && !ask.forAction) await leaveAsker(ask.asker);
  }

  /** The nearest login a screen asked for an action, with that screen still open right below it. */
  function loginForAction(): { index: number; asker: ScreenInstance<V> } | null {
    for (let index = stack.length - 1; index >= 0; index--) {
      const ask = askedBy.get(stack[index]);
      const below = index > 0 ? stack[index - 1] : activeTabScreen();
      if (ask?.forAction && ask.asker === below) return { index, asker: ask.asker };
    }
    return null;
  }

  async function doLeaveLogin() {
    const found = loginForAction();
    if (!found) return doSwitchTab(HOME_ROUTE);
    while (stack.length > found.index) close(stack.pop()!);
    show(found.asker);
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

  const host: Host<V> = {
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
      const screenUp = new Promise<void>((resolve) => (settle = resolve));
      const up = () => {
        if (pushing === screenUp) pushing = null;
        settle();
      };
      pushing = screenUp;
      void enqueueOpening('push', (opening) => doPush(route, query, opening, up)).finally(up);
      return screenUp;
    },
    replace: (route, query = {}) => (
      prefetch(route),
      enqueueOpening('replace', (opening) => doReplace(route, query, opening))
    ),
    switchTab: (route) => (prefetch(route), enqueueOpening('switchTab', (opening) => doSwitchTab(route, opening))),
    back(delta = 1) {
      // the shopper changed their mind before the next screen came up: it never appears
      if (cancelOpenings()) return enqueue('back', () => {});
      return enqueue('back', () => doBack(delta));
    },
    requireLogin: () => (prefetch(LOGIN_ROUTE), enqueueOpening('requireLogin', doRequireLogin)),
    leaveLogin: () => enqueue('leaveLogin', doLeaveLogin),
    busy: () => pending > 0,
    touched() {
      const current = top();
      if (current) touchedSinceShown.add(current);
    },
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
  return host;
}

/** What asked for a login screen: the screen below it, and whether for an action of the shopper's. */
interface LoginAsk<V> {
  asker: ScreenInstance<V>;
  /**
   * The shopper had acted on the screen (a tap on "加入购物车", say): backing out of the login or
   * logging in returns to it. Otherwise the screen asked just to be shown, and it is left together
   * with the login it asked for.
   */
  forAction: boolean;
}

/** An opening asked for: `cancel` marks it cancelled and settles `whenCancelled` with null. */
interface Opening {
  cancelled: boolean;
  whenCancelled: Promise<null>;
  cancel(): void;
}

function createOpening(): Opening {
  let settle!: (value: null) => void;
  const opening: Opening = {
    cancelled: false,
    whenCancelled: new Promise((resolve) => (settle = resolve)),
    cancel() {
      opening.cancelled = true;
      settle(null);
    },
  };
  return opening;
}
