// What the account changes under account security share: sending a form once, and the password
// changes' code button and checks.
import { reactive } from 'vue';
import { PasswordKind } from '@/core/codes';
import { api } from '@/core/api';
import { codeButtonState, useCodeButton, type CodeButtonState } from '@/core/code-button';
import { asText, type Envelope } from '@/core/envelope';
import { loginPasswordProblem, payPasswordProblem, type PasswordChangeForm } from '@/core/password-rules';
import { defineScreen, type ScreenContext } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import type { TimerHandle } from '@/platform/types';

export const USER_TAB_ROUTE = 'pages/user/user';
/** A change that went through is read on its screen this long before the screen moves on. */
export const CHANGED_DELAY_MS = 1200;

/**
 * Sends an account change and shows its msg with no icon. One at a time: the SMS code works once,
 * so a second tap would only be refused. After a success the form is done, `changed` runs at once
 * and `leave` a moment later, unless the shopper has left already.
 */
export function useAccountChange(ctx: ScreenContext, leave: () => void) {
  let done = false;
  let leaving: TimerHandle | undefined;
  return {
    send: ctx.action(async (request: () => Promise<Envelope>, changed?: (reply: Envelope) => void) => {
      if (done) return;
      const reply = await request();
      ctx.toast.show({ title: reply.msg, icon: 'none' });
      if (reply.code !== 1) return;
      done = true;
      changed?.(reply);
      leaving = ctx.clock.setTimeout(leave, CHANGED_DELAY_MS);
    }),
    dispose() {
      if (leaving !== undefined) ctx.clock.clearTimeout(leaving);
    },
  };
}

/** The account's number from the user centre's last reply, as the password screens send it. */
function storedMobile(ctx: ScreenContext): string {
  return asText(ctx.storage.get(StorageKeys.accountMobile));
}

export type PasswordChangeState = PasswordChangeForm & CodeButtonState;

/**
 * A password change confirmed by an SMS code to the account's number: the login password or the
 * payment password. The countdown starts as soon as a code is asked for, whatever the reply.
 */
export function passwordChangeScreen(kind: PasswordKind) {
  const payment = kind === PasswordKind.payment;
  const problemOf = payment ? payPasswordProblem : loginPasswordProblem;
  return defineScreen((ctx) => {
    const state = reactive<PasswordChangeState>({
      mobile: '',
      code: '',
      newPassword: '',
      confirmPassword: '',
      ...codeButtonState(),
    });
    // only the payment password's screen checks the number before asking for a code
    const codeButton = useCodeButton(ctx, state, { start: 'at-once', checkMobile: payment });
    const change = useAccountChange(ctx, () => void ctx.nav.switchTab(USER_TAB_ROUTE));

    function submit() {
      const problem = problemOf(state);
      if (problem) return ctx.toast.show({ title: problem, icon: 'none' });
      const { mobile, code, newPassword, confirmPassword } = state;
      return change.send(() =>
        ctx.request.send(api.user.user_update_pwd, {
          mobile,
          code,
          new_password: newPassword,
          confirm_password: confirmPassword,
          type: kind,
        }),
      );
    }

    return {
      state,
      onShow() {
        state.mobile = storedMobile(ctx);
      },
      onUnload() {
        codeButton.dispose();
        change.dispose();
      },
      back: () => ctx.nav.back(1),
      getCode: () => codeButton.request(state.mobile, 'resetpwd'),
      submit,
    };
  });
}
