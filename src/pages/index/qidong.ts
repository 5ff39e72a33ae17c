// Launch screen: the update check, then the home tab.
import { reactive } from 'vue';
import { HOME_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { checkVersionOnce } from '@/core/update-check';

export default defineScreen((ctx) => {
  const state = reactive({
    /** Usable window height in px; the launch picture fills it. */
    categoryHeight: undefined as number | undefined,
  });

  return {
    state,
    onLoad() {
      void ctx.runtime.systemInfo().then((info) => (state.categoryHeight = info.windowHeight));
      void checkVersionOnce(ctx, () => ctx.nav.switchTab(HOME_ROUTE));
    },
  };
});
