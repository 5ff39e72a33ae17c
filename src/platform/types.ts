// The one seam between the app and the device. Screens reach these services only
// through the ctx built from a Platform (see core/screen.ts); the browser edition
// lives in platform/web, the recording test double in platform/memory.

export type Query = Record<string, string>;

// ---- HTTP ---------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** POST: the JSON body; GET: the query string. Absent: no body / no query. */
  data?: Record<string, unknown>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** The reply body: parsed JSON where it is JSON, otherwise the raw text. */
  body: unknown;
  /** The transport's own result message, e.g. "request:ok" or "HTTP 502". */
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  /** A local file path handed out by the image picker. */
  filePath: string;
  /** The multipart form field name. */
  name: string;
  timeout: number;
}

export interface DownloadResult {
  status: number;
  tempFilePath: string;
}

/** Transport failures (no answer, time-out, offline) reject; every HTTP status resolves. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Resolves with the raw body text as the server sent it. */
  upload(req: UploadRequest): Promise<{ status: number; body: string }>;
  download(url: string, timeout: number): Promise<DownloadResult>;
  /** Moves a downloaded file into permanent storage; resolves with its saved path. */
  saveFile(tempFilePath: string): Promise<string>;
}

// ---- Screen host --------------------------------------------------------

/**
 * Opening a screen settles once that screen is up, or once it could not be opened: a money
 * action holds its guard until then, so a second tap on the screen below sends nothing.
 */
export interface NavService {
  push(route: string, query?: Query): Promise<void>;
  replace(route: string, query?: Query): Promise<void>;
  /** Shows a tab route and closes every pushed screen. */
  switchTab(route: string): Promise<void>;
  back(delta?: number): void;
  /**
   * Opens the login screen for the screen on show, which cannot go on without a login; nothing
   * when the login screen is already on top. When the shopper had acted on that screen (a tap on
   * "收藏", say), backing out of the login and logging in both return to it, to tap again. A
   * screen that asked just to be shown would only ask again: backing out of its login leaves it
   * too (a tab gives way to the home tab).
   */
  requireLogin(): Promise<void>;
  /**
   * After a login: back to the screen that asked for it for an action (closing every screen
   * above that one, the login's own among them), else the home tab.
   */
  leaveLogin(): Promise<void>;
  /** Changes the platform top bar title of the current screen. */
  setTitle(title: string): void;
  /** Scrolls the screen back to its top, e.g. when its list was replaced. */
  scrollToTop(): void;
  stopPullDownRefresh(): void;
}

// ---- Toasts and dialogs ---------------------------------------------------

export type ToastIcon = 'none' | 'success' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; the platform default is 1500. */
  duration?: number;
}

export interface ToastService {
  show(options: ToastOptions): void;
  hide(): void;
  /** The loading indicator with text; stays until hideLoading. */
  showLoading(title?: string): void;
  hideLoading(): void;
}

export type KitToastType = 'default' | 'success' | 'warning' | 'error';

/** The control kit's typed toast that a screen owns. */
export interface KitToastService {
  show(options: { message: string; type?: KitToastType; duration?: number }): void;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogService {
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

// ---- Storage --------------------------------------------------------------

/** Synchronous key-value storage; values are JSON-serialisable and survive restarts. */
export interface StorageService {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

// ---- Time -----------------------------------------------------------------

export type TimerHandle = number;

export interface ClockService {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs `fn` once what the screen shows now has been painted. */
  afterPaint(fn: () => void): void;
}

// ---- App runtime ------------------------------------------------------------

export interface SystemInfo {
  windowWidth: number;
  /** Usable window height in px. */
  windowHeight: number;
  platform: string;
}

/** The web edition's update: the newer build the server holds, rather than a package. */
export interface FetchedBuild {
  versionCode: number;
  /** Where the device keeps the build until it runs. */
  path: string;
}

export interface BuildUpdate {
  /**
   * Fetches the server's build when it differs from the one running; resolves its version code
   * and where it is kept once it is ready to run, undefined when there is no other build or it
   * cannot be told.
   */
  fetchBuild(): Promise<FetchedBuild | undefined>;
  /** Lets the fetched build take over, so a restart runs it; rejects when none is ready. */
  activate(): Promise<void>;
}

export interface RuntimeService {
  versionName(): Promise<string>;
  /** Resolves undefined when the runtime cannot tell. */
  versionCode(): Promise<number | undefined>;
  /** Operating system name, e.g. "android", "ios". */
  osName(): string;
  systemInfo(): Promise<SystemInfo>;
  /** Installs an update package from a local path. */
  install(path: string, options: { force: boolean }): Promise<void>;
  /** Present where a newer build on the server is the update (the web edition) instead of a package. */
  buildUpdate?: BuildUpdate;
  restart(): void;
  /** Leaves the app (system back key on a quit route). */
  quit(): void;
  /** Opens an address outside the app. */
  openURL(url: string): void;
  /** The system's own short message. */
  systemToast(text: string): void;
  /** Bytes held in the app cache. */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
}

// ---- WeChat and outside payments ---------------------------------------------

export interface ShareOptions {
  scene: 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline';
  /** 0 web page, 2 picture. */
  type: 0 | 2;
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export interface WechatService {
  /** OAuth login with the provider "weixin"; rejects when it is not completed. */
  login(): Promise<{ openid: string }>;
  share(options: ShareOptions): Promise<void>;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentService {
  /** Hands the server's parameters to WeChat Pay or Alipay; rejects on failure or cancel. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

// ---- Device services ------------------------------------------------------------

export interface Position {
  latitude: number;
  longitude: number;
  address?: { province?: string; city?: string; district?: string; street?: string; poiName?: string };
}

export interface PickedPoint {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface LocationService {
  getLocation(options?: { geocode?: boolean }): Promise<Position>;
  /** The map point picker; rejects when the shopper cancels. */
  chooseLocation(): Promise<PickedPoint>;
}

export interface ScannerService {
  /** Resolves with the scanned text, or null when the shopper cancels. */
  scan(): Promise<string | null>;
}

export interface ImagePickerService {
  /** Resolves with local file paths; an empty list when the shopper cancels. */
  pick(options: {
    count: number;
    sourceType?: Array<'album' | 'camera'>;
    sizeType?: Array<'original' | 'compressed'>;
  }): Promise<string[]>;
  /** Turns Base64 picture data into a local picture file path; data that is not Base64 is refused. */
  fromBase64(data: string): Promise<string>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export interface DialerService {
  call(phoneNumber: string): void;
}

export interface DeviceServices {
  location: LocationService;
  scanner: ScannerService;
  imagePicker: ImagePickerService;
  clipboard: ClipboardService;
  dialer: DialerService;
}

export interface LogService {
  debug(...args: unknown[]): void;
}

/** Everything the phone's app kit would give. */
export interface Platform {
  nav: NavService;
  toast: ToastService;
  kitToast: KitToastService;
  dialog: DialogService;
  storage: StorageService;
  http: HttpService;
  clock: ClockService;
  runtime: RuntimeService;
  wechat: WechatService;
  payment: PaymentService;
  device: DeviceServices;
  log: LogService;
}
