// The payment desk (pages/shopcar/pages/order/order): one created order paid by balance, WeChat Pay or Alipay.
import { computed, reactive } from 'vue';
import { asksPassword, passwordEntry } from '@/components/password-entry';
import { api } from '@/core/api';
import { asRecord, asText, type Envelope } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';
import { wait } from '@/core/wait';
import type { PaymentProvider } from '@/platform/types';

export const ORDER_LIST_ROUTE = 'pages/user/pages/balance/order';
export const PAY_RESULT_ROUTE = 'pages/shopcar/pages/order/finish';

export const NO_WAY = '至少选择一种支付方式!';
export const PAID = '支付成功';
export const REFUSAL_MS = 600;
export const RESULT_DELAY_MS = 1000;

/** The payment ways, by the code the server receives in `pay_id`. */
export const Way = { alipay: '1', wechat: '2', personal: '7', enterprise: '8' } as const;
export type WayCode = (typeof Way)[keyof typeof Way];
export type WayName = keyof typeof Way;

/** How the ways may be chosen, from the record's `many`: 1 combined, 2 exactly one; any other offers none. */
export type WaysRule = 'combined' | 'one' | 'none';

/** The fixed order the chosen codes are listed in. */
const LISTING: WayName[] = ['wechat', 'alipay', 'personal', 'enterprise'];
/** Where a one-way order looks for its selected way. */
const SINGLE_LOOKUP: WayName[] = ['enterprise', 'personal', 'alipay', 'wechat'];

export interface PayableOrder {
  order_no: string;
  real_pay_price: string;
  type: unknown;
  many: unknown;
  /** Seconds left to pay as of the server's reply; null when not given. */
  remain_time: number | null;
  /** The payment deadline in seconds since the epoch; null when not given. */
  expire_time: number | null;
}

/** The payable order record, or null unless it names an order number and an amount. */
function readPayable(value: unknown): PayableOrder | null {
  const raw = asRecord(value);
  if (asText(raw.order_no).trim() === '' || !/^\d+(\.\d+)?$/.test(asText(raw.real_pay_price).trim())) return null;
  return {
    order_no: asText(raw.order_no),
    real_pay_price: asText(raw.real_pay_price),
    type: raw.type,
    many: raw.many,
    remain_time: wholeSeconds(raw.remain_time),
    expire_time: wholeSeconds(raw.expire_time),
  };
}

/** A whole number of seconds, or null when the field is absent or not a number. */
function wholeSeconds(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * Seconds the order has left to pay, from what the server says: `remain_time` (seconds left as of
 * its reply) and `expire_time` (the deadline, seconds since the epoch, read against the device
 * clock). With both, the shorter wins: a record reopened later makes `remain_time` stale, a slow
 * device clock makes `expire_time` look further away. Null when the server says neither.
 */
export function secondsLeftToPay(order: PayableOrder, nowMs: number): number | null {
  const candidates = [
    order.remain_time,
    order.expire_time === null ? null : order.expire_time - Math.floor(nowMs / 1000),
  ].filter((s): s is number => s !== null);
  return candidates.length ? Math.max(0, Math.min(...candidates)) : null;
}

/** `many` compares as a number or as text alike. */
const waysRule = (many: unknown): WaysRule =>
  String(many) === '1' ? 'combined' : String(many) === '2' ? 'one' : 'none';

/** WeChat Pay wants its five parameters; Alipay the order text `content`. */
function outsideOrderInfo(provider: PaymentProvider, data: unknown): unknown {
  const d = asRecord(data);
  if (provider === 'alipay') return d.content;
  return { content: d.content, noncestr: d.noncestr, package: d.package, sign: d.sign, timestamp: d.timestamp };
}

/**
 * The payment desk: pays one created order from the two balances, through WeChat Pay or Alipay,
 * or a combination of them when the order allows it.
 */
export default defineScreen((ctx) => {
  // the sixth digit sends the payment for the ways waiting for it
  const passwordPopup = passwordEntry(ctx.clock, (digits) =>
    state.awaitingPassword.length === 0 ? Promise.resolve() : sendPay(state.awaitingPassword, digits),
  );
  const state = reactive({
    order: null as PayableOrder | null,
    /** Balance payments need the six-digit payment password (the record's `type`). */
    passwordNeeded: false,
    waysRule: 'none' as WaysRule,
    /** The ways selected; the enterprise balance when the desk opens. */
    ways: { wechat: false, alipay: false, personal: false, enterprise: true } as Record<WayName, boolean>,
    enterpriseBalance: '',
    personalBalance: '',
    /** The ways waiting for the payment password; empty while none is asked. */
    awaitingPassword: [] as WayCode[],
    password: passwordPopup.state,
    /** Seconds left to pay when the desk opened; null when the server did not say. */
    secondsLeft: null as number | null,
  });
  const paying = ctx.action(carryOut);
  /** Set once a payment went through: the desk then sends no further payment, whatever is tapped. */
  let paid = false;

  const selected = (way: WayName) => state.ways[way];

  function refusal(msg: string) {
    ctx.kitToast.show({ message: msg, type: 'default', duration: REFUSAL_MS });
  }
  const platformRefusal = (msg: string) => ctx.toast.show({ title: msg, icon: 'none' });

  /** The success path; from here on the desk sends no further payment. Settles once the result screen is up. */
  async function succeed(data: unknown) {
    paid = true;
    ctx.kitToast.show({ message: PAID, type: 'default', duration: REFUSAL_MS });
    await wait(ctx.clock, RESULT_DELAY_MS);
    await ctx.nav.push(PAY_RESULT_ROUTE, { info: JSON.stringify(data ?? {}) });
  }

  /** Settles once the payment app has answered and, after a success, the order list is up. */
  async function payOutside(provider: PaymentProvider, data: unknown, combined: boolean) {
    try {
      await ctx.payment.pay(provider, outsideOrderInfo(provider, data));
    } catch {
      // the server looks the outside payment up again; the desk stays ready for another try
      if (combined) void ctx.request.send(api.order.alipay_find, { order_no: state.order?.order_no ?? '' });
      return;
    }
    paid = true;
    await ctx.nav.push(ORDER_LIST_ROUTE);
  }

  const isBalance = (code: WayCode) => code === Way.personal || code === Way.enterprise;
  const outsideOf = (codes: WayCode[]) => codes.find((code) => code === Way.wechat || code === Way.alipay);

  /**
   * What a reply means for these ways: the success path, the outside payment, or a refusal (WeChat
   * Pay requests in the platform toast, the others in the toast control).
   */
  function handleReply(codes: WayCode[], reply: Envelope): void | Promise<void> {
    const outside = outsideOf(codes);
    const provider: PaymentProvider = outside === Way.wechat ? 'wxpay' : 'alipay';
    const combined = codes.length > 1;
    const outsideReady = combined ? (outside === Way.wechat ? 4 : 3) : 1;
    if (outside && reply.code === outsideReady) {
      passwordPopup.close();
      return payOutside(provider, reply.data, combined);
    }
    if (reply.code === 1) {
      passwordPopup.close();
      return succeed(reply.data);
    }
    if (outside === Way.wechat) platformRefusal(reply.msg);
    else refusal(reply.msg);
  }

  /**
   * POST `pay` for these ways under the double-tap guard, with the password when one is given. The
   * guard holds until the reply was refused, the outside payment was abandoned, or the next screen is up.
   */
  function sendPay(codes: WayCode[], password?: string) {
    const info = state.order;
    if (!info || paid) return Promise.resolve();
    return paying(async () => {
      const reply = await ctx.request.send(api.payment.pay, {
        order_no: info.order_no,
        real_pay_price: info.real_pay_price,
        pay_id: codes.join(','),
        is_pay: password === undefined ? 0 : 1,
        ...(password === undefined ? {} : { pay_pwd: password }),
        ...(outsideOf(codes) ? { c_type: 1 } : {}),
      });
      await handleReply(codes, reply);
    });
  }

  /**
   * Pays with these ways: a way list that takes from a balance asks the payment password first when
   * the order says so, once for the whole combination; anything else is sent at once.
   */
  function payWith(codes: WayCode[]) {
    if (state.passwordNeeded && codes.some(isBalance)) {
      openPassword(codes);
      return Promise.resolve();
    }
    return sendPay(codes);
  }

  function openPassword(codes: WayCode[]) {
    state.awaitingPassword = codes;
    passwordPopup.open();
  }

  /** What the view shows that follows from the state. */
  const view = reactive({
    showsWays: computed(() => state.waysRule !== 'none'),
    amount: computed(() => (state.order ? `￥${state.order.real_pay_price}` : '')),
  });

  return {
    state,
    view,

    onLoad(query: Record<string, string>) {
      const order = readPayable(parseJsonQuery(query.orderNum));
      if (!order) return;
      state.order = order;
      state.secondsLeft = secondsLeftToPay(order, ctx.clock.now());
      state.passwordNeeded = asksPassword(order.type);
      state.waysRule = waysRule(order.many);
    },

    onShow() {
      // without an order to pay, the desk stays inert: nothing is asked
      if (!state.order) return;
      void ctx.request.send(api.user.user_my_wall, {}).then((reply) => {
        const data = asRecord(reply.data);
        state.enterpriseBalance = asText(data.wall);
        state.personalBalance = asText(data.balance);
      });
    },

    /** The back arrow opens the order list as a new screen. */
    back() {
      ctx.nav.push(ORDER_LIST_ROUTE);
    },

    isSelected: selected,

    /** A tap on a way's row. */
    choose(way: WayName) {
      if (state.waysRule === 'one') {
        for (const name of LISTING) state.ways[name] = name === way;
        return;
      }
      if (state.waysRule !== 'combined') return;
      const on = !selected(way);
      state.ways[way] = on;
      if (on && way === 'wechat') state.ways.alipay = false;
      if (on && way === 'alipay') state.ways.wechat = false;
    },

    /** "确认支付": nothing while a payment is under way or once one went through. */
    confirm(): Promise<void> {
      if (paid || paying.busy) return Promise.resolve();
      if (state.waysRule === 'one') {
        const way = SINGLE_LOOKUP.find(selected);
        return way ? payWith([Way[way]]) : Promise.resolve();
      }
      if (state.waysRule !== 'combined') return Promise.resolve();
      const codes = LISTING.filter(selected).map((name) => Way[name]);
      if (codes.length === 0) {
        ctx.toast.show({ title: NO_WAY, icon: 'none' });
        return Promise.resolve();
      }
      return payWith(codes);
    },

    /** The keypad reports the whole digit string after every key; the sixth digit sends the payment. */
    typePassword: passwordPopup.type,

    /** The shade or the cross abandons the entry; not in the moment after it opened. */
    closePassword: passwordPopup.cancel,
  };
});
