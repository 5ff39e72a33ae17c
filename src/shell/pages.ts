// A route's model and view. The launch screen and the home tab are part of the entry, so the
// first screen needs no further code; the loaders of every other route sit in a chunk of their
// own (page-files), fetched the first time one of those routes opens, so the entry does not
// grow with the routes. A file that does not arrive is asked for once more before the opening
// fails.
import { markRaw, type Component } from 'vue';
import { loadOnce } from '@/core/load-once';
import { ENTRY_ROUTE, HOME_ROUTE } from '@/core/routes';
import type { ScreenFactory } from '@/core/screen';
import homeModel from '@/pages/index/index';
import HomeView from '@/pages/index/index.vue';
import launchModel from '@/pages/index/qidong';
import LaunchView from '@/pages/index/qidong.vue';
import type { LoadedPage } from './host';
import { loadWithRetry } from './retry-load';

const FIRST_SCREENS: Record<string, LoadedPage<Component>> = {
  [ENTRY_ROUTE]: { factory: launchModel as ScreenFactory, view: markRaw(LaunchView) },
  [HOME_ROUTE]: { factory: homeModel as ScreenFactory, view: markRaw(HomeView) },
};

/** The other routes' loaders. */
export const loadPageFiles = loadOnce(() => loadWithRetry(() => import('./page-files'), window.location.origin));

export async function loadPage(route: string): Promise<LoadedPage<Component>> {
  return FIRST_SCREENS[route] ?? (await loadPageFiles()).loadRouteFiles(route);
}
