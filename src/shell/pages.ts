// Loads a route's model and view in parallel; a route without both files opens the placeholder.
import { markRaw, type Component } from 'vue';
import type { LoadedPage } from './host';
import { routeFiles } from './page-files';
import { placeholderScreen } from './placeholder';
import PlaceholderScreen from './PlaceholderScreen.vue';

export async function loadPage(route: string): Promise<LoadedPage<Component>> {
  const { model, view } = routeFiles(route);
  if (!model || !view) return { factory: placeholderScreen(route), view: PlaceholderScreen };
  const [modelModule, viewModule] = await Promise.all([model(), view()]);
  return { factory: modelModule.default, view: markRaw(viewModule.default) };
}
