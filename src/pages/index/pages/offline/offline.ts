// Offline stores: one banner per store.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';
import { offlineReplyList, type OfflinePicture } from './offline-pictures';

export const OFFLINE_DETAIL_ROUTE = 'pages/index/pages/offline/detail';

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as OfflinePicture[] });
  // a show while an earlier list is under way: only the latest reply fills the list
  const stores = listStatus(() => state.list.length);

  function loadList() {
    state.list = [];
    void stores.first(ctx.request.send(api.index.index_offline_seller, { page: 1 }), (reply) => {
      state.list = offlineReplyList(ctx.config, reply);
    });
  }

  return {
    state,
    status: stores.status,
    onShow: loadList,
    reload: loadList,
    back: () => ctx.nav.back(1),
    openStore: (id: string) => ctx.nav.push(OFFLINE_DETAIL_ROUTE, { id }),
  };
});
