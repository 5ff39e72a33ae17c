import { reactive } from 'vue';
import { routes } from '@/core/routes';
import { defineScreen } from '@/core/screen';

/** The plain screen a route opens while its own screen is not built yet. */
export function placeholderScreen(route: string) {
  const record = routes[route];
  return defineScreen((ctx) => ({
    state: reactive({
      title: record?.title ?? '',
      /** The platform top bar is drawn by the shell where the route has no custom bar. */
      ownTopBar: record?.customTopBar ?? true,
      canGoBack: record?.tab === undefined,
    }),
    back() {
      ctx.nav.back(1);
    },
  }));
}

export type PlaceholderModel = ReturnType<ReturnType<typeof placeholderScreen>>;
