// Registration: mobile, SMS code, login and payment passwords.
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { codeButtonState, useCodeButton } from '@/core/code-button';
import { carryOut } from '@/core/action';
import { asRecord, asText } from '@/core/envelope';
import { LOGIN_ROUTE } from '@/core/routes';
import { isSixDigits, mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';

export const AGREEMENT_ROUTE = 'pages/login/pages/regist/user_book';
/** The user registration agreement among the texts the server keeps. */
export const REGISTRATION_AGREEMENT = '1';

export interface RegistrationForm {
  agree: boolean;
  mobile: string;
  code: string;
  password: string;
  confirm_password: string;
  pay_password: string;
  confirm_pay_password: string;
}

const SIX_DIGITS_NEEDED = '支付密码需为6位数字密码';

function sixDigitProblem(text: string, whenEmpty: string): string | null {
  if (text === '') return whenEmpty;
  return isSixDigits(text) ? null : SIX_DIGITS_NEEDED;
}

/** The checks before a registration is sent, in order: the first failure's message, or null. */
export function registrationProblem(f: RegistrationForm): string | null {
  return (
    mobileProblem(f.mobile) ??
    (f.code === '' ? '请输入验证码' : null) ??
    (f.password === '' ? '请输入密码' : null) ??
    (f.confirm_password === '' ? '请确认密码' : null) ??
    (f.password !== f.confirm_password ? '两次注册密码不一致' : null) ??
    sixDigitProblem(f.pay_password, '请输入支付密码') ??
    sixDigitProblem(f.confirm_pay_password, '请确认支付密码') ??
    (f.pay_password !== f.confirm_pay_password ? '两次支付密码不一致' : null) ??
    (f.agree ? null : '请先同意协议')
  );
}

export default defineScreen((ctx) => {
  const state = reactive({
    agree: false,
    mobile: '',
    code: '',
    password: '',
    confirm_password: '',
    pay_password: '',
    confirm_pay_password: '',
    /** The WeChat account of a shopper who came from binding; empty otherwise. */
    openid: '',
    ...codeButtonState(),
  });
  const codeButton = useCodeButton(ctx, state, { start: 'on-success' });
  const say = (title: string) => ctx.toast.show({ title, icon: 'none' });
  // guarded until the login screen is up: a second tap would be told the mobile is taken
  const registering = ctx.action(carryOut);

  async function register() {
    const problem = registrationProblem(state);
    if (problem) return say(problem);
    const { mobile, code, password, confirm_password, pay_password, confirm_pay_password } = state;
    const reply = await ctx.request.send(api.user.user_register, {
      mobile,
      code,
      password,
      confirm_password,
      pay_password,
      confirm_pay_password,
      ...(state.openid === '' ? {} : { openid: state.openid }),
    });
    ctx.log.debug('register: reply code', reply.code);
    say(reply.msg);
    if (reply.code !== 1) return;
    // registered from binding: the WeChat account is bound and the reply is the login
    const token = asText(asRecord(reply.data).token);
    if (state.openid !== '' && token !== '') {
      ctx.session.signIn(token);
      await ctx.nav.leaveLogin();
      return;
    }
    await ctx.nav.push(LOGIN_ROUTE);
  }

  return {
    state,
    view: reactive({
      /** "注册" shows that it is working. */
      registering: computed(() => registering.busy),
      /** Came from binding: the WeChat account is bound to the number registered. */
      bindsWechat: computed(() => state.openid !== ''),
    }),
    onLoad(query: Record<string, string>) {
      state.openid = query.openid ?? '';
      state.mobile = query.mobile ?? '';
    },
    onUnload: codeButton.dispose,
    back: () => ctx.nav.back(1),
    // the mobile goes out as typed: the server judges it
    getCode: () => codeButton.request(state.mobile, 'register'),
    toggleAgree() {
      state.agree = !state.agree;
    },
    openAgreement: () => ctx.nav.push(AGREEMENT_ROUTE, { type: REGISTRATION_AGREEMENT }),
    register: () => registering(register),
  };
});
