// The screen files under src/pages, found at build time. A route's model is `<route>.ts`
// and its view `<route>.vue`; both are loaded lazily, each route its own chunk.
import type { Component } from 'vue';
import type { ScreenFactory } from '@/core/screen';

type Loader<T> = () => Promise<{ default: T }>;

const models = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export interface RouteFiles {
  model?: Loader<ScreenFactory>;
  view?: Loader<Component>;
}

/** `pages/login/login` → the loaders of src/pages/login/login.ts and .vue, where they exist. */
export function routeFiles(route: string): RouteFiles {
  return { model: models[`../${route}.ts`], view: views[`../${route}.vue`] };
}
