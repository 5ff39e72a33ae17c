// The screen files under src/pages, found at build time. A route's model is `<route>.ts`
// and its view `<route>.vue`; both are loaded lazily, each route its own chunk. This module is
// itself fetched on first use, so the entry does not carry a loader per route.
import { markRaw, type Component } from 'vue';
import type { ScreenFactory } from '@/core/screen';
import type { LoadedPage } from './host';
import { placeholderScreen } from './placeholder';
import PlaceholderScreen from './PlaceholderScreen.vue';
import { loadWithRetry } from './retry-load';

type Loader<T> = () => Promise<{ default: T }>;

// the launch screen and the home tab are part of the entry (see pages.ts)
const models = import.meta.glob<{ default: ScreenFactory }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/{qidong,index}.ts',
]);
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/{qidong,index}.vue']);

export interface RouteFiles {
  model?: Loader<ScreenFactory>;
  view?: Loader<Component>;
}

/** `pages/login/login` → the loaders of src/pages/login/login.ts and .vue, where they exist. */
export function routeFiles(route: string): RouteFiles {
  return { model: models[`../${route}.ts`], view: views[`../${route}.vue`] };
}

/**
 * Loads a route's model and view in parallel, each asked for once more when it does not arrive;
 * a route without both files opens the placeholder.
 */
export async function loadRouteFiles(route: string): Promise<LoadedPage<Component>> {
  const { model, view } = routeFiles(route);
  if (!model || !view) return { factory: placeholderScreen(route), view: PlaceholderScreen };
  const origin = window.location.origin;
  const [modelModule, viewModule] = await Promise.all([loadWithRetry(model, origin), loadWithRetry(view, origin)]);
  return { factory: modelModule.default, view: markRaw(viewModule.default) };
}
