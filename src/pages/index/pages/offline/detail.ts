// Offline store detail: the store's pictures.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { defineScreen } from '@/core/screen';
import { offlineReplyList, type OfflinePicture } from './offline-pictures';

export default defineScreen((ctx) => {
  const state = reactive({ id: '', pictures: [] as OfflinePicture[] });

  async function loadPictures() {
    const reply = await ctx.request.send(api.index.index_offline_seller, { id: state.id });
    state.pictures = offlineReplyList(ctx.config, reply);
  }

  return {
    state,
    // The id must be stored before loading starts, since the request reads it from the state.
    // Loading belongs to onLoad, not to a show, so coming back sends no second request; a missing
    // id becomes ''.
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      void loadPictures();
    },
    back: () => ctx.nav.back(1),
  };
});
