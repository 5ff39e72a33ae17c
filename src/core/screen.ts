import type {
  ClockService,
  DownloadResult,
  DeviceServices,
  DialogService,
  KitToastService,
  LogService,
  NavService,
  PaymentService,
  Platform,
  Query,
  RuntimeService,
  StorageService,
  ToastService,
  WechatService,
} from '@/platform/types';
import { singleFlight, type Action, type ActionTally } from './action';
import { NETWORK_TIMEOUT, type AppConfig } from './config';
import {
  createDirectClient,
  createRequestClient,
  createUploader,
  type DirectClient,
  type RequestClient,
  type Uploader,
} from './request';
import { createSession, type Session } from './session';

export const LOADING_HOP_MS = 500;

export interface Nav extends NavService {
  /** Shows the loading toast and opens the route as soon as it is up; the toast stays over the new screen. */
  loadingHop(route: string, query?: Query, duration?: number): Promise<void>;
}

/** A model's whole world. */
/** File download and permanent saving, with the network time-out applied. */
export interface Files {
  download(url: string): Promise<DownloadResult>;
  saveFile(tempFilePath: string): Promise<string>;
}

export interface ScreenContext {
  /**
   * Wraps what a tap does when it sends a record or moves money: single-flight from the tap until
   * its request settles and the screen it opens is up (core/action.ts).
   */
  action<A extends unknown[]>(work: (...args: A) => Promise<unknown> | unknown): Action<A>;
  request: RequestClient;
  files: Files;
  direct: DirectClient;
  upload: Uploader;
  nav: Nav;
  toast: ToastService;
  kitToast: KitToastService;
  dialog: DialogService;
  storage: StorageService;
  clock: ClockService;
  device: DeviceServices;
  wechat: WechatService;
  payment: PaymentService;
  runtime: RuntimeService;
  config: AppConfig;
  session: Session;
  log: LogService;
}

export interface ScreenHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
}

export type ScreenModel = ScreenHooks & { state: object };
export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M;

/** Declares a screen model: state plus actions named after what the shopper does. */
export function defineScreen<M extends ScreenModel>(setup: ScreenFactory<M>): ScreenFactory<M> {
  return setup;
}

/** The shared services, installed once at start so every screen reaches the same instances. */
export function createContext(platform: Platform, config: AppConfig): ScreenContext {
  const session = createSession(platform.storage);
  const pn = platform.nav;
  /** Screen moves asked for and not yet done: an action holds until they are. */
  const moving = new Set<Promise<unknown>>();
  function track<T>(move: Promise<T>): Promise<T> {
    moving.add(move);
    const done = () => void moving.delete(move);
    move.then(done, done);
    return move;
  }
  const moves = { settled: async () => void (await Promise.allSettled([...moving])) };
  const tally: ActionTally = { running: 0 };
  /** The loading hop under way: until its screen is up, a further hop shows and opens nothing. */
  let hopping: Promise<void> | null = null;
  const nav: Nav = {
    push: (route, query) => track(pn.push(route, query)),
    replace: (route, query) => track(pn.replace(route, query)),
    switchTab: (route) => track(pn.switchTab(route)),
    // a host's back settles once it is taken; the type keeps the platform's void
    back: (delta) => void track(Promise.resolve(pn.back(delta) as unknown)),
    requireLogin: () => track(pn.requireLogin()),
    leaveLogin: () => track(pn.leaveLogin()),
    setTitle: (title) => pn.setTitle(title),
    scrollToTop: () => pn.scrollToTop(),
    stopPullDownRefresh: () => pn.stopPullDownRefresh(),
    loadingHop(route, query, duration = LOADING_HOP_MS) {
      if (hopping) return hopping;
      platform.toast.show({ title: '', icon: 'loading', duration });
      const opening: Promise<void> = platform.nav.push(route, query).finally(() => {
        if (hopping === opening) hopping = null;
      });
      hopping = opening;
      return track(opening);
    },
  };
  return {
    action: (work) => singleFlight(work, moves, platform.log, tally),
    request: createRequestClient(platform, config, session, tally),
    files: {
      download: (url) => platform.http.download(url, NETWORK_TIMEOUT),
      saveFile: (temp) => platform.http.saveFile(temp),
    },
    direct: createDirectClient(platform, config, tally),
    upload: createUploader(platform, config),
    nav,
    toast: platform.toast,
    kitToast: platform.kitToast,
    dialog: platform.dialog,
    storage: platform.storage,
    clock: platform.clock,
    device: platform.device,
    wechat: platform.wechat,
    payment: platform.payment,
    runtime: platform.runtime,
    config,
    session,
    log: platform.log,
  };
}
