// Complaints and suggestions about a partner store.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asList, asRecord, asText } from '@/core/envelope';
import { HOME_ROUTE } from '@/core/routes';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';

export const ACCEPTED_TOAST_MS = 600;
/** Only the first page of stores can be chosen. */
export const STORE_QUERY = { page: 1, limit: 10 } as const;

export default defineScreen((ctx) => {
  const state = reactive({
    content: '',
    name: '',
    mobile: '',
    wechat: '',
    qq: '',
    email: '',
    /** Name and id of the chosen store; empty while none is chosen. */
    store: '',
    seller_id: '' as string,
    /** The stores of the last `choose_store` reply, offered in the picker. */
    storeNames: [] as string[],
    storeIds: [] as string[],
    show: false,
  });

  async function loadStores() {
    state.storeNames = [];
    state.storeIds = [];
    const reply = await ctx.request.send(api.index.index_choose_store, { ...STORE_QUERY });
    const stores = asList<unknown>(asRecord(reply.data).data).map(asRecord);
    state.storeNames = stores.map((s) => asText(s.name));
    state.storeIds = stores.map((s) => asText(s.id));
  }

  /** The first check that fails, in the order the shopper is told about them. */
  function problem(): string | null {
    return (
      mobileProblem(state.mobile) ??
      (state.name === '' ? '姓名不能为空' : null) ??
      (state.content === '' ? '投诉内容不能为空' : null) ??
      (state.seller_id === '' ? '请选择投诉门店' : null)
    );
  }

  const submit = ctx.action(async () => {
    const refusal = problem();
    if (refusal) {
      ctx.toast.show({ title: refusal, icon: 'none' });
      return;
    }
    const reply = await ctx.request.send(api.index.index_feedback, {
      seller_id: state.seller_id,
      content: state.content,
      name: state.name,
      mobile: state.mobile,
      wechat: state.wechat,
      qq: state.qq,
      email: state.email,
    });
    if (reply.code !== 1) {
      // the form stays as typed, so the shopper can mend what the server refused
      ctx.toast.show({ title: reply.msg, icon: 'none' });
      return;
    }
    ctx.toast.show({ title: reply.msg, icon: 'success', duration: ACCEPTED_TOAST_MS });
    await ctx.nav.switchTab(HOME_ROUTE);
  });

  return {
    state,
    contactPhone: ctx.config.contactPhone,
    contactEmail: ctx.config.contactEmail,
    onShow() {
      // logged out, the store request itself opens the login screen
      void loadStores();
    },
    back: () => ctx.nav.back(1),
    /** Opening the picker forgets the store chosen before. */
    openStores() {
      state.store = '';
      state.seller_id = '';
      state.show = true;
    },
    chooseStore(index: number) {
      state.show = false;
      const name = state.storeNames[index];
      const id = state.storeIds[index];
      if (name === undefined || id === undefined) return;
      state.store = name;
      state.seller_id = id;
    },
    closeStores: () => (state.show = false),
    submit,
  };
});
