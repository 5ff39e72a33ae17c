// Login screen: password login and WeChat login.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { defineScreen } from '@/core/screen';
import { wait } from '@/core/wait';

export const FORGET_ROUTE = 'pages/login/pages/forget/forget';
export const REGIST_ROUTE = 'pages/login/pages/regist/regist';
export const CHANGE_PASSWORD_ROUTE = 'pages/login/pages/forget/changePsw';
export const BIND_ROUTE = 'pages/login/pages/thirdLogin';

export const MUST_CHANGE_PASSWORD = 31;
export const FIRST_LOGIN_NOTICE = '为保证您的账号安全，首次登陆需修改密码！';
/** The forced password change opens this long after the notice. */
export const CHANGE_PASSWORD_DELAY = 1200;
/** An unbound WeChat account: warning toast duration, and when the binding screen opens. */
export const UNBOUND_TOAST_MS = 600;
export const BIND_PUSH_DELAY = 300;
/** thirdLogin reply code: this open id has no account yet. */
export const WECHAT_UNBOUND = 101;

export default defineScreen((ctx) => {
  const state = reactive({ mobile: '', password: '' });

  const say = (title: string) => ctx.toast.show({ title, icon: 'none' });

  /** A code-1 reply without a token is no login: it is shown like a refusal. */
  function tokenOf(data: unknown): string {
    return asText(asRecord(data).token);
  }

  // each login is guarded until the screen it opens is up: a second tap sends nothing
  const passwordLogin = ctx.action(carryOut);
  const wechatLogin = ctx.action(carryOut);

  async function logIn() {
    // nothing is tested on the device: the server's msg explains a refusal
    const reply = await ctx.direct.trySend(api.user.user_login, { mobile: state.mobile, password: state.password });
    if (!reply) return; // a transport failure shows nothing
    ctx.log.debug('login: reply code', reply.code);
    const token = tokenOf(reply.data);
    if (reply.code !== 1 || token === '') return say(reply.msg);
    ctx.session.signIn(token);
    if (Number(asRecord(reply.data).is_code) === MUST_CHANGE_PASSWORD) {
      say(FIRST_LOGIN_NOTICE);
      await wait(ctx.clock, CHANGE_PASSWORD_DELAY);
      await ctx.nav.push(CHANGE_PASSWORD_ROUTE);
      return;
    }
    await ctx.nav.leaveLogin();
  }

  async function logInWithWechat() {
    let openid: string;
    try {
      openid = (await ctx.wechat.login()).openid;
    } catch {
      return; // the shopper did not complete the WeChat login
    }
    const reply = await ctx.direct.trySend(api.user.thirdLogin, { openid, type: 'app' });
    if (!reply) return;
    ctx.log.debug('thirdLogin: reply code', reply.code);
    if (reply.code === WECHAT_UNBOUND) {
      ctx.kitToast.show({ message: reply.msg, type: 'warning', duration: UNBOUND_TOAST_MS });
      await wait(ctx.clock, BIND_PUSH_DELAY);
      await ctx.nav.push(BIND_ROUTE, { openid });
      return;
    }
    const token = tokenOf(reply.data);
    if (reply.code !== 1 || token === '') return say(reply.msg);
    ctx.session.signIn(token);
    say(reply.msg);
    await ctx.nav.leaveLogin();
  }

  return {
    state,
    view: reactive({
      /** "登录" shows that it is working. */
      loggingIn: computed(() => passwordLogin.busy),
    }),
    onShow() {
      ctx.session.clearLoginScreenKey();
    },
    login: () => passwordLogin(logIn),
    wechatLogin: () => wechatLogin(logInWithWechat),
    forgetPassword: () => ctx.nav.loadingHop(FORGET_ROUTE),
    register: () => ctx.nav.loadingHop(REGIST_ROUTE),
  };
});
