// The test platform: records everything a screen does and lets a test answer each
// outside call (requests, dialogs, scanner, WeChat, payments...) when and how it likes.
import type {
  ConfirmOptions,
  FetchedBuild,
  HttpRequest,
  HttpResponse,
  KitToastType,
  PaymentProvider,
  Platform,
  Position,
  PickedPoint,
  Query,
  RuntimeService,
  ShareOptions,
  SystemInfo,
  ToastOptions,
} from '@/platform/types';

/** A call that waits for the test to settle it. */
export class Pending<T, A = unknown> {
  /**
   * Set synchronously by `resolve` and `reject`, before continuations run, so `open` stops listing
   * a request the moment it is answered.
   */
  settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  readonly promise: Promise<T>;
  constructor(readonly args: A) {
    // The executor runs during construction, so both functions are in place before a caller can
    // settle the call. That is what the `!` on the two fields relies on.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }
  resolve(value: T) {
    // A native promise would silently ignore a second settlement. Throwing makes a test that
    // answers the same call twice fail where the mistake is.
    if (this.settled) throw new Error('already settled');
    this.settled = true;
    this.resolveFn(value);
  }
  reject(error: unknown = new Error('rejected')) {
    if (this.settled) throw new Error('already settled');
    this.settled = true;
    this.rejectFn(error);
  }
}

export class PendingRequest extends Pending<HttpResponse, HttpRequest> {
  constructor(
    req: HttpRequest,
    readonly path: string,
  ) {
    super(req);
  }
  get method() {
    return this.args.method;
  }
  get data() {
    return this.args.data;
  }
  /** Answers with a JSON envelope (or any body) and a status, 200 by default. */
  reply(body: unknown, status = 200) {
    // Any status resolves, including 500, because `HttpService` rejects only on transport
    // failures. To test a lost connection use `fail` instead.
    this.resolve({ status, body, errMsg: status === 200 ? 'request:ok' : `HTTP ${status}` });
  }
  /** Shorthand for an envelope reply. */
  ok(data?: unknown, msg = 'ok') {
    this.reply({ code: 1, msg, data });
  }
  code(code: number, msg = '', data?: unknown) {
    this.reply({ code, msg, data });
  }
  /** A transport failure: no answer, time-out, offline. */
  fail() {
    this.reject(new Error('request:fail'));
  }
}

export interface NavEntry {
  op: 'push' | 'replace' | 'switchTab' | 'back' | 'requireLogin' | 'setTitle' | 'stopPullDownRefresh';
  route?: string;
  query?: Query;
  delta?: number;
  title?: string;
}

/**
 * `at` is an absolute time on the fake clock. `every` is set for intervals alone and marks the
 * timer for rescheduling.
 */
interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

export class FakeClock {
  private time = 0;
  private nextId = 1;
  private timers: Timer[] = [];
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (id: number) => {
    this.timers = this.timers.filter((t) => t.id !== id);
  };
  clearInterval = (id: number) => this.clearTimeout(id);
  private frames: Array<() => void> | null = null;
  /** A frame takes no time here: the work runs on the next turn, as `flush` lets it, unless frames are held. */
  afterPaint = (fn: () => void) => {
    if (this.frames) this.frames.push(fn);
    else setImmediate(fn);
  };
  /** From now on, work waiting for a paint waits for `paint()`. */
  holdFrames() {
    this.frames ??= [];
  }
  /** Paints the held frame: the work waiting for it runs. */
  paint() {
    const due = this.frames ?? [];
    this.frames = [];
    for (const fn of due) fn();
  }
  private add(fn: () => void, ms: number, every?: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
  get pendingTimers() {
    return this.timers.length;
  }
  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }
}

export interface MemoryOptions {
  storage?: Record<string, unknown>;
  versionCode?: number | undefined;
  versionName?: string;
  osName?: string;
  systemInfo?: SystemInfo;
  cacheBytes?: number;
  /** Updates come as the server's newer build (the web edition) rather than as packages. */
  buildUpdates?: boolean;
}

export class MemoryPlatform implements Platform {
  readonly toasts: Array<Required<Pick<ToastOptions, 'title' | 'icon'>> & { duration?: number }> = [];
  readonly kitToasts: Array<{ message: string; type: KitToastType; duration?: number }> = [];
  readonly navLog: NavEntry[] = [];
  readonly requests: PendingRequest[] = [];
  readonly uploads: Array<Pending<{ status: number; body: string }, { filePath: string; name: string; url: string }>> =
    [];
  readonly downloads: Array<Pending<{ status: number; tempFilePath: string }, string>> = [];
  readonly dialogs: Array<Pending<boolean, ConfirmOptions>> = [];
  readonly scans: Array<Pending<string | null, void>> = [];
  readonly wechatLogins: Array<Pending<{ openid: string }, void>> = [];
  readonly shares: Array<Pending<void, ShareOptions>> = [];
  readonly payments: Array<Pending<void, { provider: PaymentProvider; orderInfo: unknown }>> = [];
  readonly picks: Array<Pending<string[], { count: number }>> = [];
  readonly locations: Array<Pending<Position, { geocode?: boolean }>> = [];
  readonly chosenPoints: Array<Pending<PickedPoint, void>> = [];
  readonly installs: Array<Pending<void, { path: string; force: boolean }>> = [];
  /** With `buildUpdates`: each fetch of the server's build, settled with its version code and place, or undefined. */
  readonly buildFetches: Array<Pending<FetchedBuild | undefined, void>> = [];
  readonly buildActivations: Array<Pending<void, void>> = [];
  readonly systemToasts: string[] = [];
  readonly opened: string[] = [];
  readonly clipboard: string[] = [];
  readonly calls: string[] = [];
  readonly logs: unknown[][] = [];
  loadingShown: string[] = [];
  loadingVisible = false;
  restarts = 0;
  quits = 0;
  cacheCleared = 0;
  readonly store = new Map<string, unknown>();
  readonly clockImpl = new FakeClock();
  private options: MemoryOptions;

  constructor(options: MemoryOptions = {}) {
    // The spread comes last, so an explicit `versionCode: undefined` replaces 266 and gives a
    // runtime that cannot tell its version. It also makes a copy, so later changes to the options
    // do not reach the caller's object.
    this.options = { versionCode: 266, versionName: '2.6.6', osName: 'android', ...options };
    for (const [k, v] of Object.entries(options.storage ?? {})) this.store.set(k, v);
    // `buildUpdate` is added only on request, because its presence is what tells the app that
    // updates come as a build and not as a package.
    if (options.buildUpdates) {
      this.runtime.buildUpdate = {
        fetchBuild: () => this.track(this.buildFetches, undefined),
        activate: () => this.track(this.buildActivations, undefined),
      };
    }
  }

  // ---- services --------------------------------------------------------------
  /** How often a screen asked to be scrolled back to its top. */
  scrollsToTop = 0;

  /** While set, screens opened by push, replace or switchTab are not up until it resolves. */
  private screensArrive: Promise<void> | null = null;

  /** Holds every screen opened from now on until the returned function is called. */
  holdScreens(): () => void {
    let release!: () => void;
    // Every screen opened during the hold shares this one promise, so a single release brings them
    // all up. The executor runs at once, so `release` is assigned before the function below is
    // returned.
    this.screensArrive = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // The hold is dropped before the release, so continuations that open further screens get an
      // already resolved promise.
      this.screensArrive = null;
      release();
    };
  }

  private opening(entry: NavEntry): Promise<void> {
    // Logged at the call, even while screens are held, so a test can see that a push was asked for
    // before its promise settles.
    this.navLog.push(entry);
    return this.screensArrive ?? Promise.resolve();
  }

  nav = {
    push: (route: string, query?: Query) => this.opening({ op: 'push', route, query }),
    replace: (route: string, query?: Query) => this.opening({ op: 'replace', route, query }),
    switchTab: (route: string) => this.opening({ op: 'switchTab', route }),
    back: (delta = 1) => void this.navLog.push({ op: 'back', delta }),
    requireLogin: () => this.opening({ op: 'requireLogin' }),
    // no screen asked for the login here, so it leads to the home tab as the host's would
    leaveLogin: () => this.opening({ op: 'switchTab', route: 'pages/index/index' }),
    setTitle: (title: string) => void this.navLog.push({ op: 'setTitle', title }),
    scrollToTop: () => void (this.scrollsToTop += 1),
    stopPullDownRefresh: () => void this.navLog.push({ op: 'stopPullDownRefresh' }),
  };

  toast = {
    show: (o: ToastOptions) =>
      void this.toasts.push({ title: o.title, icon: o.icon ?? 'success', duration: o.duration }),
    hide: () => {},
    showLoading: (title = '') => {
      // `loadingShown` collects the title of every call, while `loadingVisible` tells whether the
      // indicator is up now. Calls do not nest: one `hideLoading` ends any number of shows.
      this.loadingShown.push(title);
      this.loadingVisible = true;
    },
    hideLoading: () => {
      this.loadingVisible = false;
    },
  };

  kitToast = {
    show: (o: { message: string; type?: KitToastType; duration?: number }) =>
      void this.kitToasts.push({ message: o.message, type: o.type ?? 'default', duration: o.duration }),
  };

  dialog = {
    confirm: (options: ConfirmOptions) => this.track(this.dialogs, options),
  };

  storage = {
    // Values are cloned on the way in and out, so changing an object after storing or reading it
    // does not alter the store. A value that cannot be cloned, such as a function, throws. Tests
    // that read `store` directly get the held value itself.
    get: (key: string) => (this.store.has(key) ? structuredClone(this.store.get(key)) : undefined),
    set: (key: string, value: unknown) => void this.store.set(key, structuredClone(value)),
    remove: (key: string) => void this.store.delete(key),
  };

  http = {
    request: (req: HttpRequest) => {
      // Cuts everything up to the last `/api/`, so a url ending in `/api/index` is found by
      // `take('index')`. A url without that part keeps its full text as the path.
      const path = req.url.replace(/^.*\/api\//, '');
      const pending = new PendingRequest(req, path);
      this.requests.push(pending);
      return pending.promise;
    },
    upload: (req: { url: string; filePath: string; name: string }) =>
      this.track(this.uploads, { filePath: req.filePath, name: req.name, url: req.url }),
    download: (url: string) => this.track(this.downloads, url),
    // Settles at once without a test's answer and keeps just the file name: 'tmp/x/a.bin' becomes
    // 'saved/a.bin'.
    saveFile: async (temp: string) => 'saved/' + temp.replace(/^.*\//, ''),
  };

  get clock() {
    return this.clockImpl;
  }

  runtime: RuntimeService = {
    versionName: async () => this.options.versionName ?? '',
    versionCode: async () => this.options.versionCode,
    osName: () => this.options.osName ?? 'android',
    systemInfo: async () =>
      this.options.systemInfo ?? { windowWidth: 375, windowHeight: 667, platform: this.options.osName ?? 'android' },
    install: (path: string, o: { force: boolean }) => this.track(this.installs, { path, force: o.force }),
    restart: () => void this.restarts++,
    quit: () => void this.quits++,
    openURL: (url: string) => void this.opened.push(url),
    systemToast: (text: string) => void this.systemToasts.push(text),
    cacheSize: async () => this.options.cacheBytes ?? 0,
    clearCache: async () => {
      this.cacheCleared++;
      // Later `cacheSize` calls then report 0, as a screen that rereads the size after clearing
      // expects.
      this.options.cacheBytes = 0;
    },
  };

  wechat = {
    login: () => this.track(this.wechatLogins, undefined),
    share: (o: ShareOptions) => this.track(this.shares, o),
  };

  payment = {
    // The payment stays under way until the test settles the entry: resolving means paid,
    // rejecting stands for failure or cancel.
    pay: (provider: PaymentProvider, orderInfo: unknown) => this.track(this.payments, { provider, orderInfo }),
  };

  device = {
    location: {
      getLocation: (o: { geocode?: boolean } = {}) => this.track(this.locations, o),
      chooseLocation: () => this.track(this.chosenPoints, undefined),
    },
    scanner: { scan: () => this.track(this.scans, undefined) },
    imagePicker: {
      pick: (o: { count: number }) => this.track(this.picks, { count: o.count }),
      // like the device, data that is not Base64 is refused
      fromBase64: async (data: string) => {
        // Accepts an optional `data:…,` prefix, then Base64 characters or white space, then at
        // most two `=`. The length is not checked, so 'AAAA' and 'AAA' both pass, while 'A-A' is
        // refused.
        if (!/^(data:[^,]*,)?[A-Za-z0-9+/\s]*={0,2}$/.test(data)) throw new Error('not Base64');
        return 'local/base64-' + data.length + '.png';
      },
    },
    clipboard: { setText: async (text: string) => void this.clipboard.push(text) },
    dialer: { call: (n: string) => void this.calls.push(n) },
  };

  log = { debug: (...args: unknown[]) => void this.logs.push(args) };

  /**
   * Shared by the calls a test answers by hand: the entry is listed before the promise is
   * returned, so the test can find it as soon as the screen has made the call.
   */
  private track<T, A>(list: Array<Pending<T, A>>, args: A): Promise<T> {
    const pending = new Pending<T, A>(args);
    list.push(pending);
    return pending.promise;
  }

  // ---- helpers for tests ---------------------------------------------------------

  /** Requests not yet answered, optionally for one path. */
  open(path?: string): PendingRequest[] {
    return this.requests.filter((r) => !r.settled && (path === undefined || r.path === path));
  }

  /** The one unanswered request for a path; throws when there is none or more than one. */
  take(path: string): PendingRequest {
    const found = this.open(path);
    // Insisting on exactly one exposes both a request that was never sent and a duplicate, where
    // picking the first would hide the second.
    if (found.length !== 1) throw new Error(`expected one open request for ${path}, found ${found.length}`);
    return found[0];
  }

  sent(path?: string): PendingRequest[] {
    // Includes answered requests, unlike `open`, so it suits counting how often a path was called.
    return this.requests.filter((r) => path === undefined || r.path === path);
  }

  pushes(): NavEntry[] {
    return this.navLog.filter((n) => n.op === 'push');
  }

  lastNav(): NavEntry | undefined {
    // On an empty log the index is -1 and the result is undefined.
    return this.navLog[this.navLog.length - 1];
  }

  toastTitles(): string[] {
    // Loading toasts are left out so that the hop's empty title does not mix with messages meant
    // for the shopper.
    return this.toasts.filter((t) => t.icon !== 'loading').map((t) => t.title);
  }

  /** Lets promise continuations run. */
  async flush() {
    // Waiting for `setImmediate` lets the queued promise continuations finish first. Five rounds
    // cover chains that themselves wait on a later turn of the event loop; fake time does not
    // move.
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
  }

  /** Advances the fake clock and lets continuations run. */
  async advance(ms: number) {
    // The first flush lets waiting continuations set their timers before time moves. The clock
    // then runs synchronously, so a continuation started by a timer runs after the whole step: a
    // 100 ms timeout it sets during `advance(1000)` from 0 is due at 1100, not earlier.
    await this.flush();
    this.clockImpl.advance(ms);
    await this.flush();
  }
}
