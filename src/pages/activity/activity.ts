// Activities tab: the partner shop opened in the web page screen.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { WEB_PAGE_ROUTE } from '@/components/web-page';

export const WEB_PAGE_HOP_MS = 400;

export default defineScreen((ctx) => {
  const state = reactive({ url: ctx.config.partnerShopUrl });
  // the tab stays alive once opened, so this happens once per app run
  let webPageOpened = false;

  return {
    state,
    onShow() {
      if (webPageOpened) return;
      webPageOpened = true;
      ctx.nav.loadingHop(WEB_PAGE_ROUTE, undefined, WEB_PAGE_HOP_MS);
    },
  };
});
