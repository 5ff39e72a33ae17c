// Web page screen: a full-screen web view of an http(s) address.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { isWebAddress } from '@/core/web-address';

export default defineScreen((ctx) => {
  const state = reactive({ url: ctx.config.partnerShopUrl });

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.web === undefined) return;
      if (isWebAddress(query.web)) state.url = query.web;
      else ctx.log.debug('web page: not an http(s) address, not shown:', query.web);
    },
  };
});
