// Opens a screen model on the memory platform the way the screen host would.
import { defaultConfig, type AppConfig } from '@/core/config';
import { createContext, type ScreenContext, type ScreenFactory, type ScreenModel } from '@/core/screen';
import type { Query } from '@/platform/types';
import { MemoryPlatform, type MemoryOptions } from './index';

export const TEST_BASE = 'http://shop.test/';

/**
 * The memory options sit beside the screen options so that a test passes one object. They
 * configure a newly made platform; when `platform` is given, its own storage and versions stay and
 * those options have no effect.
 */
export interface OpenOptions extends MemoryOptions {
  query?: Query;
  platform?: MemoryPlatform;
  config?: Partial<AppConfig>;
  /** Default true: run onShow after onLoad, as a push does. */
  show?: boolean;
}

export interface OpenedScreen<M extends ScreenModel> {
  model: M;
  state: M['state'];
  platform: MemoryPlatform;
  ctx: ScreenContext;
  show(): void;
  hide(): void;
  unload(): void;
  pullDown(): void;
  reachBottom(): void;
}

export function memoryContext(options: OpenOptions = {}): { platform: MemoryPlatform; ctx: ScreenContext } {
  const platform = options.platform ?? new MemoryPlatform(options);
  // Entries from the test override the defaults one top-level key at a time; a nested object would
  // be replaced whole.
  const config = { ...defaultConfig(TEST_BASE), ...options.config };
  const ctx = createContext(platform, config);
  return { platform, ctx };
}

export function openScreen<M extends ScreenModel>(
  factory: ScreenFactory<M>,
  options: OpenOptions = {},
): OpenedScreen<M> {
  const { platform, ctx } = memoryContext(options);
  const model = factory(ctx);
  // `onLoad` comes before `onShow`, so a screen can read its query before its first show loads
  // anything. Hooks are optional, and neither is awaited: requests they start are still open when
  // the test gets the screen.
  model.onLoad?.(options.query ?? {});
  if (options.show !== false) model.onShow?.();
  return {
    model,
    state: model.state as M['state'],
    platform,
    ctx,
    show: () => model.onShow?.(),
    hide: () => model.onHide?.(),
    unload: () => model.onUnload?.(),
    pullDown: () => model.onPullDownRefresh?.(),
    reachBottom: () => model.onReachBottom?.(),
  };
}
