// The bill search: sends what is typed to the ledger search.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { defineScreen } from '@/core/screen';

export default defineScreen((ctx) => {
  const state = reactive({ keyword: '' });
  return {
    state,
    type(text: string) {
      state.keyword = text;
    },
    /** Confirming the box; the reply is not shown. */
    search() {
      void ctx.request.send(api.user.user_account_search, { keyword: state.keyword });
    },
    cancel: () => ctx.nav.back(1),
  };
});
