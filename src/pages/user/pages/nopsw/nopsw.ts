// Password-free payment: the switch that lets balance payments go without the payment password.
import { computed, reactive } from 'vue';
import { PasswordSetting } from '@/core/codes';
import { api } from '@/core/api';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { defineScreen } from '@/core/screen';
import { isCompletePassword } from '@/components/password-entry';

export const SWITCHED_TOAST_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({
    /** The switch: on when balance payments ask for no password. On until the server says otherwise. */
    passwordFree: true,
    /** Turning it on asks for the payment password in a popup. */
    entering: false,
    digits: '',
  });
  // one request at a time, the first being the server's setting: a flip that raced it would be
  // overwritten by the older value when it arrived
  const talking = ctx.action(carryOut);

  function showSetting(isPwd: unknown) {
    const value = asText(isPwd);
    if (value === String(PasswordSetting.passwordRequired)) state.passwordFree = false;
    else if (value === String(PasswordSetting.passwordFree)) state.passwordFree = true;
  }

  function loadSetting() {
    return talking(async () => {
      const reply = await ctx.request.send(api.user.user_setting_pwd_info, {});
      if (reply.code === 1) showSetting(asRecord(reply.data).is_pwd);
    });
  }

  /** Sends the new setting; a refusal leaves the switch where the server still has it. */
  function change(type: PasswordSetting, payPassword?: string) {
    return talking(async () => {
      const reply = await ctx.request.send(api.user.user_setting_pwd, { type, pay_pwd: payPassword });
      const accepted = reply.code === 1;
      const turningOn = type === PasswordSetting.passwordFree;
      // accepted: the new position; refused: the one the server still holds
      state.passwordFree = accepted ? turningOn : !turningOn;
      if (accepted) {
        state.entering = false;
        ctx.toast.show({ title: reply.msg, icon: 'success', duration: SWITCHED_TOAST_MS });
      } else {
        state.digits = '';
        ctx.toast.show({ title: reply.msg, icon: 'none' });
      }
    });
  }

  return {
    state,
    view: reactive({
      /** The switch waits while the setting is being read or changed. */
      waiting: computed(() => talking.busy),
    }),
    onShow() {
      void loadSetting();
    },
    back: () => ctx.nav.back(1),

    /** The shopper flips the switch: off at once, on once the payment password is given. */
    flip(on: boolean) {
      if (talking.busy || on === state.passwordFree) return;
      if (on) {
        state.digits = '';
        state.entering = true;
        return;
      }
      state.passwordFree = false;
      void change(PasswordSetting.passwordRequired);
    },

    /** The keypad reports the whole digit string after every key; the sixth digit sends it. */
    typePassword(digits: string) {
      state.digits = digits;
      if (isCompletePassword(digits)) void change(PasswordSetting.passwordFree, digits);
    },

    /** Closing the popup leaves the switch off. */
    closePassword() {
      state.entering = false;
      state.digits = '';
    },
  };
});
