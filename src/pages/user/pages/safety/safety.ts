// Account security: the login account, and the ways into both password changes, the login-number change and the password-free switch.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { defineScreen } from '@/core/screen';

export const CHANGE_ROUTE = 'pages/user/pages/change/change';
export const ACCOUNT_ROUTE = 'pages/user/pages/account/account';
export const PAYPSW_ROUTE = 'pages/user/pages/paypsw/paypsw';
export const NOPSW_ROUTE = 'pages/user/pages/nopsw/nopsw';

export default defineScreen((ctx) => {
  const state = reactive({ mobile: '' });

  // The reply's code is not looked at: what counts is whether its data carries a mobile.
  async function loadAccount() {
    const reply = await ctx.request.send(api.user.user_my_account, {});
    const account = asRecord(reply.data);
    // Tests for the key, not the value: data without `mobile` keeps the number already shown,
    // while a `mobile` that is there replaces it.
    if ('mobile' in account) state.mobile = asText(account.mobile);
  }

  return {
    state,
    // Loads again on each show, so a number changed on a screen opened from here is fresh on
    // return. The rows do not wait for the reply.
    onShow() {
      void loadAccount();
    },
    back: () => ctx.nav.back(1),
    openLoginPassword: () => ctx.nav.loadingHop(CHANGE_ROUTE),
    openLoginAccount: () => ctx.nav.loadingHop(ACCOUNT_ROUTE),
    openPayPassword: () => ctx.nav.loadingHop(PAYPSW_ROUTE),
    openPasswordFree: () => ctx.nav.loadingHop(NOPSW_ROUTE),
  };
});
