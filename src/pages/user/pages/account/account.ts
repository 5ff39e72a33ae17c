// Login account: the login moves to a new mobile number, proven by an SMS code sent to that number.
import { reactive } from 'vue';
import { api } from '@/core/api';
import { codeButtonState, useCodeButton } from '@/core/code-button';
import { asRecord, asText } from '@/core/envelope';
import { mobileProblem } from '@/core/rules';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { useAccountChange } from '../safety/account-change';

export default defineScreen((ctx) => {
  const state = reactive({ mobile: '', code: '', ...codeButtonState() });
  // the code goes to the new number, so the number is checked first and counts down once sent
  const codeButton = useCodeButton(ctx, state, { start: 'on-success', checkMobile: true });
  const change = useAccountChange(ctx, () => ctx.nav.back(1));

  function submit() {
    const problem = mobileProblem(state.mobile) ?? (state.code === '' ? '请输入验证码' : null);
    if (problem) return ctx.toast.show({ title: problem, icon: 'none' });
    const { mobile, code } = state;
    return change.send(
      () => ctx.request.send(api.user.user_move_account, { mobile, code }),
      // the password screens send the stored number: it is the new one from now on
      (reply) => ctx.storage.set(StorageKeys.accountMobile, asText(asRecord(reply.data).mobile) || mobile),
    );
  }

  return {
    state,
    onUnload() {
      codeButton.dispose();
      change.dispose();
    },
    back: () => ctx.nav.back(1),
    getCode: () => codeButton.request(state.mobile, 'changemobile'),
    submit,
  };
});
