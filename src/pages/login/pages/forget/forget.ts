// Forgotten password: a new login password by SMS code.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { codeButtonState, useCodeButton } from '@/core/code-button';
import { LOGIN_ROUTE } from '@/core/routes';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';

export interface ResetForm {
  mobile: string;
  code: string;
  password: string;
  confirm_password: string;
}

/** The checks before a reset is sent, in order: the first failure's message, or null. */
export function resetProblem(f: ResetForm): string | null {
  return (
    mobileProblem(f.mobile) ??
    (f.code === '' ? '请输入验证码' : null) ??
    (f.password === '' ? '请输入密码' : null) ??
    (f.confirm_password === '' ? '请确认密码' : null) ??
    (f.password !== f.confirm_password ? '两次密码不一致' : null)
  );
}

/**
 * A new login password set by SMS code. The forgotten-password screen and the forced
 * change after a first login are this one screen under two titles.
 */
export function passwordResetScreen(title: string) {
  return defineScreen((ctx) => {
    const state = reactive({ title, mobile: '', code: '', password: '', confirm_password: '', ...codeButtonState() });
    const codeButton = useCodeButton(ctx, state, { start: 'on-success' });
    const say = (text: string) => ctx.toast.show({ title: text, icon: 'none' });

    const confirm = ctx.action(async () => {
      const problem = resetProblem(state);
      if (problem) return say(problem);
      const { mobile, code, password, confirm_password } = state;
      const reply = await ctx.request.send(api.user.user_reset_pwd, { mobile, code, password, confirm_password });
      ctx.log.debug('reset_pwd: reply code', reply.code);
      say(reply.msg);
      if (reply.code !== 1) return;
      say(reply.msg);
      await ctx.nav.push(LOGIN_ROUTE);
    });

    return {
      state,
      onUnload: codeButton.dispose,
      back: () => ctx.nav.back(1),
      getCode: () => codeButton.request(state.mobile, 'resetpwd'),
      confirm,
    };
  });
}

export default passwordResetScreen('忘记密码');
