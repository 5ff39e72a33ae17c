// Loads a route's model and view in parallel; a route without both files opens the placeholder.
// A file that does not arrive is asked for once more before the opening fails.
import { markRaw, type Component } from 'vue';
import type { LoadedPage } from './host';
import { routeFiles } from './page-files';
import { placeholderScreen } from './placeholder';
import PlaceholderScreen from './PlaceholderScreen.vue';
import { loadWithRetry } from './retry-load';

export async function loadPage(route: string): Promise<LoadedPage<Component>> {
  const { model, view } = routeFiles(route);
  if (!model || !view) return { factory: placeholderScreen(route), view: PlaceholderScreen };
  const origin = window.location.origin;
  const [modelModule, viewModule] = await Promise.all([loadWithRetry(model, origin), loadWithRetry(view, origin)]);
  return { factory: modelModule.default, view: markRaw(viewModule.default) };
}
