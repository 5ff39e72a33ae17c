// The reviews screen: every review of one goods item, from the goods detail's "查看更多".
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord } from '@/core/envelope';
import { defineScreen } from '@/core/screen';
import { listStatus } from '@/components/list-status';
import { readReview, type Review } from './review';

export default defineScreen((ctx) => {
  const state = reactive({ gid: '', list: [] as Review[] });
  const reviews = listStatus(() => state.list.length);

  function load() {
    // Fifteen digits at most keep the number exact, since 999999999999999 is below 2^53. "25"
    // gives 25, while "", "-1" and "2.5" give NaN and no request is sent.
    const id = /^\d{1,15}$/.test(state.gid) ? Number(state.gid) : NaN;
    if (Number.isNaN(id)) {
      ctx.log.debug('comment: goods id is not a whole number:', state.gid);
      reviews.empty();
      return;
    }
    void reviews.first(ctx.request.send(api.goods.assessList_a, { id }), (reply) => {
      const list = asRecord(reply.data).data;
      // A reply without an array leaves state.list as it was, which is [] on the first load. The
      // list is set inside this callback because the status counts state.list.length.
      if (Array.isArray(list)) state.list = list.map((review) => readReview(ctx.config, review));
    });
  }

  return {
    state,
    status: reviews.status,
    onLoad(query: Record<string, string>) {
      state.gid = query.gid ?? '';
      load();
    },
    reload: load,
    back: () => ctx.nav.back(1),
  };
});
