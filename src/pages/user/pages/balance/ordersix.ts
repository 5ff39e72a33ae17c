// The withdrawal rules: an article kept on the server.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

/** The article number of the withdrawal rules. */
export const WITHDRAWAL_RULES_ARTICLE = '7';

export default defineScreen((ctx) => {
  const state = reactive({ content: '' });
  return {
    state,
    async onShow() {
      const reply = await ctx.request.send(api.common.single, { id: WITHDRAWAL_RULES_ARTICLE });
      state.content = asText(asRecord(reply.data).content);
    },
  };
});
