// The reviews screen: every review of one goods item, from the goods detail's "查看更多".
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { readReview, type Review } from './review';

export default defineScreen((ctx) => {
  const state = reactive({
    gid: '',
    list: [] as Review[],
    /** True once the review list has arrived; until then the screen says it is loading. */
    loaded: false,
  });

  async function load() {
    const id = /^\d{1,15}$/.test(state.gid) ? Number(state.gid) : NaN;
    if (Number.isNaN(id)) {
      ctx.log.debug('comment: goods id is not a whole number:', state.gid);
      state.loaded = true;
      return;
    }
    const reply = await ctx.request.send(api.goods.assessList_a, { id });
    const list = asRecord(reply.data).data;
    if (Array.isArray(list)) state.list = list.map((review) => readReview(ctx.config, review));
    state.loaded = true;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.gid = query.gid ?? '';
      void load();
    },
    back: () => ctx.nav.back(1),
  };
});
