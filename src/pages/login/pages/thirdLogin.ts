// Mobile binding: ties an unknown WeChat open id to a mobile number.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { codeButtonState, useCodeButton } from '@/core/code-button';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { defineScreen } from '@/core/screen';
import { wait } from '@/core/wait';

export const REGIST_ROUTE = 'pages/login/pages/regist/regist';
export const BIND_SUCCESS_MS = 200;
export const BIND_REFUSED_MS = 600;
/** bindMobile reply code: the number has no account yet. */
export const MOBILE_UNREGISTERED = 102;

/** Binds a WeChat open id to a mobile number, then the shopper is logged in. */
export default defineScreen((ctx) => {
  const state = reactive({
    mobile: '',
    code: '',
    openid: '',
    /** The number the server said has no account: registering it is offered while it is typed. */
    unregistered: '',
    ...codeButtonState(),
  });
  /** The server says the number has no account, for the code as for the binding. */
  function heard(code: number, mobile: string) {
    if (code === MOBILE_UNREGISTERED) state.unregistered = mobile;
  }
  const codeButton = useCodeButton(ctx, state, {
    start: 'on-success',
    checkMobile: true,
    againText: true,
    onReply: (reply, mobile) => heard(reply.code, mobile),
  });
  // guarded until the screen it leads to is up: a second tap sends nothing
  const binding = ctx.action(carryOut);

  async function bind() {
    const mobile = state.mobile;
    const reply = await ctx.request.send(api.user.bindMobile, {
      mobile,
      code: state.code,
      openid: state.openid,
      type: 'app',
    });
    ctx.log.debug('bindMobile: reply code', reply.code);
    const token = asText(asRecord(reply.data).token);
    if (reply.code !== 1 || token === '') {
      heard(reply.code, mobile);
      ctx.kitToast.show({ message: reply.msg, type: 'warning', duration: BIND_REFUSED_MS });
      return;
    }
    ctx.session.signIn(token);
    ctx.kitToast.show({ message: reply.msg, type: 'success', duration: BIND_SUCCESS_MS });
    await wait(ctx.clock, BIND_SUCCESS_MS);
    await ctx.nav.leaveLogin();
  }

  return {
    state,
    view: reactive({
      /** "绑定" shows that it is working. */
      binding: computed(() => binding.busy),
      /** "去注册" shows once the server has said the number typed has no account. */
      offersRegistration: computed(() => state.unregistered !== '' && state.unregistered === state.mobile),
    }),
    onLoad(query: Record<string, string>) {
      state.openid = query.openid ?? '';
    },
    onUnload: codeButton.dispose,
    getCode: () => codeButton.request(state.mobile, 'bind'),
    bind: () => binding(bind),
    /** Registration carries the WeChat account along: the new number is bound to it as it is created. */
    register: () => ctx.nav.push(REGIST_ROUTE, { openid: state.openid, mobile: state.mobile }),
  };
});
