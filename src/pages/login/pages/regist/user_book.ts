// Agreement screen: one of the shop's texts as sanitised rich text.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

export const AGREEMENT_TITLE = '协议内容';

/** One text the server keeps (agreement, privacy policy, terms), chosen by the query `type`. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The text as HTML; the view sanitises it before showing it. */
    content: '',
  });
  let loading = false;

  function stopLoading() {
    if (loading) ctx.toast.hideLoading();
    loading = false;
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      ctx.toast.showLoading('');
      loading = true;
      const reply = await ctx.request.send(api.common.single, { id: query.type ?? '' });
      stopLoading();
      if (reply.code !== 1) return;
      state.content = asText(asRecord(reply.data).content);
      ctx.nav.setTitle(AGREEMENT_TITLE);
    },
    onUnload: stopLoading,
  };
});
