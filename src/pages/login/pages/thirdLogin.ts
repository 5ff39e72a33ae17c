// Mobile binding: ties an unknown WeChat open id to a mobile number.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { codeButtonState, useCodeButton } from '@/core/code-button';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { defineScreen } from '@/core/screen';
import { wait } from '@/core/wait';

export const BIND_SUCCESS_MS = 200;
export const BIND_REFUSED_MS = 600;

/** Binds a WeChat open id to a mobile number, then the shopper is logged in. */
export default defineScreen((ctx) => {
  const state = reactive({ mobile: '', code: '', openid: '', ...codeButtonState() });
  const codeButton = useCodeButton(ctx, state, { start: 'on-success', checkMobile: true, againText: true });
  // guarded until the screen it leads to is up: a second tap sends nothing
  const binding = ctx.action(carryOut);

  async function bind() {
    const reply = await ctx.request.send(api.user.bindMobile, {
      mobile: state.mobile,
      code: state.code,
      openid: state.openid,
      type: 'app',
    });
    ctx.log.debug('bindMobile: reply code', reply.code);
    const token = asText(asRecord(reply.data).token);
    if (reply.code !== 1 || token === '') {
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
    }),
    onLoad(query: Record<string, string>) {
      state.openid = query.openid ?? '';
    },
    onUnload: codeButton.dispose,
    getCode: () => codeButton.request(state.mobile, 'bind'),
    bind: () => binding(bind),
  };
});
