// The store payment screen: pays a scanned partner store an amount from one wallet balance.
import { BalanceType } from '@/core/codes';
import { computed, reactive } from 'vue';
import { asksPassword, passwordEntry } from '@/components/password-entry';
import { amountValue, cleanAmount, isZeroAmount } from '@/core/amount';
import { api } from '@/core/api';
import { imageUrl, type AppConfig } from '@/core/config';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';

export const STORE_PAY_RESULT_ROUTE = 'pages/index/pages/zhifu/finish';
export const ZERO_AMOUNT = '金额不能为0';
export const PAID_TOAST_MS = 500;

/** The balance a store payment is taken from, by the code the server receives in `type`. */

export const BALANCE_NAMES: Record<BalanceType, string> = {
  [BalanceType.enterprise]: '企业余额',
  [BalanceType.personal]: '余额',
};

/** The store a payment code resolved to. */
export interface StoreTarget {
  id: string;
  name: string;
  /** The complete picture address, or empty. */
  picture: string;
  passwordAsked: boolean;
}

export function readStoreTarget(config: AppConfig, value: unknown): StoreTarget {
  const raw = asRecord(value);
  return {
    id: asText(raw.code),
    name: asText(raw.name),
    picture: imageUrl(config, raw.avatar),
    passwordAsked: asksPassword(raw.is_pwd),
  };
}

export default defineScreen((ctx) => {
  // the sixth digit sends the payment
  const passwordPopup = passwordEntry(ctx.clock, (digits) => pay(digits));
  const state = reactive({
    store: { id: '', name: '', picture: '', passwordAsked: false } as StoreTarget,
    amount: '',
    /** Stays on the screen; not sent. */
    remark: '',
    balanceType: BalanceType.enterprise as BalanceType,
    enterpriseBalance: '',
    personalBalance: '',
    chooserOpen: false,
    password: passwordPopup.state,
  });

  const balanceInUse = reactive({
    name: computed(() => BALANCE_NAMES[state.balanceType]),
    remaining: computed(() =>
      state.balanceType === BalanceType.enterprise ? state.enterpriseBalance : state.personalBalance,
    ),
  });

  /** The amount the password popup names: the typed amount with two decimals. */
  const amountDue = computed(() => `￥${amountValue(state.amount).toFixed(2)}`);

  const paying = ctx.action(carryOut);

  /** POST `seller_money`; a second payment waits until this one's reply and the result screen are in. */
  function pay(password: string): Promise<void> {
    return paying(async () => {
      const reply = await ctx.request.send(api.index.seller_money, {
        sid: state.store.id,
        pay_price: state.amount,
        type: state.balanceType,
        pay_pwd: password,
      });
      if (reply.code !== 1) {
        ctx.toast.show({ title: reply.msg, icon: 'none' });
        return;
      }
      ctx.toast.show({ title: reply.msg, icon: 'success', duration: PAID_TOAST_MS });
      passwordPopup.close();
      await ctx.nav.push(STORE_PAY_RESULT_ROUTE, { info: JSON.stringify(reply.data ?? {}) });
    });
  }

  return {
    state,
    balanceInUse,
    amountDue,

    onLoad(query: Record<string, string>) {
      state.store = readStoreTarget(ctx.config, parseJsonQuery(query.info));
    },

    onShow() {
      void ctx.request.send(api.user.user_my_wall, {}).then((reply) => {
        const data = asRecord(reply.data);
        state.enterpriseBalance = asText(data.wall);
        state.personalBalance = asText(data.balance);
      });
    },

    back: () => ctx.nav.back(1),

    /** Every change of the amount input. */
    typeAmount(typed: string) {
      state.amount = cleanAmount(typed);
    },

    openChooser() {
      state.chooserOpen = true;
    },
    closeChooser() {
      state.chooserOpen = false;
    },
    chooseBalance(type: BalanceType) {
      state.balanceType = type;
      state.chooserOpen = false;
    },

    /** "确认付款". */
    confirm(): Promise<void> {
      if (isZeroAmount(state.amount)) {
        ctx.toast.show({ title: ZERO_AMOUNT, icon: 'none' });
        return Promise.resolve();
      }
      if (state.store.passwordAsked) {
        passwordPopup.open();
        return Promise.resolve();
      }
      return pay('');
    },

    /** The keypad reports the whole digit string after every key; the sixth digit sends the payment. */
    typePassword: passwordPopup.type,

    /** The shade or the cross abandons the payment; not in the moment after it opened. */
    closePassword: passwordPopup.cancel,
  };
});
