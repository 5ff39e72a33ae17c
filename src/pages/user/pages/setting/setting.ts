// The settings screen ("设置"): profile, security, agreements, about, cache clearing and logout.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { LOGIN_ROUTE } from '@/core/routes';
import { defineScreen } from '@/core/screen';
import { formatCacheSize } from './cache-size';

export const INFO_ROUTE = 'pages/user/pages/info/info';
export const SAFETY_ROUTE = 'pages/user/pages/safety/safety';
export const AGREEMENT_ROUTE = 'pages/login/pages/regist/user_book';
export const ABOUT_ROUTE = 'pages/user/pages/aboutus/aboutus';
/** The agreement screen's `type` for each text. */
export const TERMS_TYPE = '4';
export const PRIVACY_TYPE = '3';
/** The hops toward the agreement and about screens are shorter. */
export const SHORT_HOP_MS = 400;

export const NO_CACHE_NOTICE = '暂无缓存需要清除';
export const CLEARED_NOTICE = '清除成功';

export default defineScreen((ctx) => {
  const state = reactive({ self: '' });

  const say = (title: string) => ctx.toast.show({ title, icon: 'none' });

  async function clearCache() {
    state.self = formatCacheSize(await ctx.runtime.cacheSize());
    if (state.self === '0B') return say(NO_CACHE_NOTICE);
    const confirmed = await ctx.dialog.confirm({ title: '提示', content: `确定清除${state.self}缓存吗?` });
    if (!confirmed) return;
    await ctx.runtime.clearCache();
    say(CLEARED_NOTICE);
  }

  /**
   * The stored token is emptied and the login screen takes this one's place at once; the server
   * is told to end the session too, and neither its reply nor a failure changes anything here.
   */
  const logout = ctx.action(() => {
    const token = ctx.session.token;
    ctx.session.signOut();
    if (token !== '') void ctx.direct.trySend(api.user.user_loginout, { token });
    return ctx.nav.replace(LOGIN_ROUTE);
  });

  return {
    state,
    back: () => ctx.nav.back(1),
    openProfile: () => ctx.nav.loadingHop(INFO_ROUTE),
    openSafety: () => ctx.nav.loadingHop(SAFETY_ROUTE),
    clearCache,
    openTerms: () => ctx.nav.loadingHop(AGREEMENT_ROUTE, { type: TERMS_TYPE }, SHORT_HOP_MS),
    openPrivacy: () => ctx.nav.loadingHop(AGREEMENT_ROUTE, { type: PRIVACY_TYPE }, SHORT_HOP_MS),
    openAbout: () => ctx.nav.loadingHop(ABOUT_ROUTE, undefined, SHORT_HOP_MS),
    logout,
  };
});
