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
  /** The loading hop under way: until its screen is up, a further hop shows and opens nothing. */
  let hopping: Promise<void> | null = null;
  const nav: Nav = {
    push: (route, query) => pn.push(route, query),
    replace: (route, query) => pn.replace(route, query),
    switchTab: (route) => pn.switchTab(route),
    back: (delta) => pn.back(delta),
    requireLogin: () => pn.requireLogin(),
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
      return opening;
    },
  };
  return {
    request: createRequestClient(platform, config, session),
    files: {
      download: (url) => platform.http.download(url, NETWORK_TIMEOUT),
      saveFile: (temp) => platform.http.saveFile(temp),
    },
    direct: createDirectClient(platform, config),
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
