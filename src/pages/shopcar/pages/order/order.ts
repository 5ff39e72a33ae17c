import { reactive } from 'vue';
import { isCompletePassword } from '@/components/password-entry';
import { api } from '@/core/api';
import { asRecord, asText, type Envelope } from '@/core/envelope';
import { inFlight } from '@/core/in-flight';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';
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

/** Each way's state field and its value when selected / not selected. */
const MODES = {
  wechat: { field: 'mode1', on: 2, off: 1 },
  alipay: { field: 'mode2', on: 1, off: 2 },
  personal: { field: 'mode3', on: 7, off: 8 },
  enterprise: { field: 'mode4', on: 8, off: 7 },
} as const;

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

/** The password flag: true or non-zero. */
function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && Number(flag) !== 0 && flag !== 'false';
  return Boolean(flag);
}

/** `many` compares as a number or as text alike. */
const isMany = (many: unknown, value: 1 | 2) => String(many) === String(value);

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
  const state = reactive({
    info: null as PayableOrder | null,
    status: undefined as unknown,
    is_many: undefined as unknown,
    mode1: 1,
    mode2: 2,
    mode3: 8,
    mode4: 8,
    personal: '',
    enterprise: '',
    /** The ways (pay_id text) waiting for the payment password. */
    mode: '',
    littleKey: false,
    pay_pwd2: '',
    /** Seconds left to pay when the desk opened; null when the server did not say. */
    timestamp: null as number | null,
  });
  const paying = inFlight(ctx.clock);
  /** Set once a payment went through: the desk then sends no further payment, whatever is tapped. */
  let paid = false;

  const selected = (way: WayName) => state[MODES[way].field] === MODES[way].on;
  function setWay(way: WayName, on: boolean) {
    const mode = MODES[way];
    state[mode.field] = on ? mode.on : mode.off;
  }

  function refusal(msg: string) {
    ctx.kitToast.show({ message: msg, type: 'default', duration: REFUSAL_MS });
  }
  const platformRefusal = (msg: string) => ctx.toast.show({ title: msg, icon: 'none' });

  const wait = (ms: number) => new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, ms));

  /** The success path; from here on the desk sends no further payment. Settles once the result screen is up. */
  async function succeed(data: unknown) {
    paid = true;
    ctx.kitToast.show({ message: PAID, type: 'default', duration: REFUSAL_MS });
    await wait(RESULT_DELAY_MS);
    await ctx.nav.push(PAY_RESULT_ROUTE, { info: JSON.stringify(data ?? {}) });
  }

  /** Settles once the payment app has answered and, after a success, the order list is up. */
  async function payOutside(provider: PaymentProvider, data: unknown, combined: boolean) {
    try {
      await ctx.payment.pay(provider, outsideOrderInfo(provider, data));
    } catch {
      // the server looks the outside payment up again; the desk stays ready for another try
      if (combined) void ctx.request.send(api.order.alipay_find, { order_no: state.info?.order_no ?? '' });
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
      state.littleKey = false;
      return payOutside(provider, reply.data, combined);
    }
    if (reply.code === 1) {
      state.littleKey = false;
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
    const info = state.info;
    if (!info || paid) return Promise.resolve();
    return paying.run(async () => {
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
    if (isSet(state.status) && codes.some(isBalance)) {
      openPassword(codes);
      return Promise.resolve();
    }
    return sendPay(codes);
  }

  function openPassword(codes: WayCode[]) {
    state.mode = codes.join(',');
    state.pay_pwd2 = '';
    state.littleKey = true;
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      const info = readPayable(parseJsonQuery(query.orderNum));
      if (!info) return;
      state.info = info;
      state.timestamp = secondsLeftToPay(info, ctx.clock.now());
      state.status = info.type;
      state.is_many = info.many;
    },

    onShow() {
      // without an order to pay, the desk stays inert: nothing is asked
      if (!state.info) return;
      void ctx.request.send(api.user.user_my_wall, {}).then((reply) => {
        const data = asRecord(reply.data);
        state.enterprise = asText(data.wall);
        state.personal = asText(data.balance);
      });
    },

    /** The back arrow opens the order list as a new screen. */
    back() {
      ctx.nav.push(ORDER_LIST_ROUTE);
    },

    isSelected: selected,

    /** A tap on a way's circle. */
    choose(way: WayName) {
      if (isMany(state.is_many, 2)) {
        for (const name of LISTING) setWay(name, name === way);
        return;
      }
      if (!isMany(state.is_many, 1)) return;
      const on = !selected(way);
      setWay(way, on);
      if (on && way === 'wechat') setWay('alipay', false);
      if (on && way === 'alipay') setWay('wechat', false);
    },

    /** "确认支付": nothing while a payment is under way or once one went through. */
    confirm(): Promise<void> {
      if (paid || paying.busy) return Promise.resolve();
      if (isMany(state.is_many, 2)) {
        const way = SINGLE_LOOKUP.find(selected);
        return way ? payWith([Way[way]]) : Promise.resolve();
      }
      if (!isMany(state.is_many, 1)) return Promise.resolve();
      const codes = LISTING.filter(selected).map((name) => Way[name]);
      if (codes.length === 0) {
        ctx.toast.show({ title: NO_WAY, icon: 'none' });
        return Promise.resolve();
      }
      return payWith(codes);
    },

    /** The keypad reports the whole digit string after every key; the sixth digit sends the payment. */
    typePassword(digits: string): Promise<void> {
      state.pay_pwd2 = digits;
      if (!isCompletePassword(digits) || state.mode === '') return Promise.resolve();
      return sendPay(state.mode.split(',') as WayCode[], digits);
    },

    /** Closing the popup abandons the entry. */
    closePassword() {
      state.littleKey = false;
    },
  };
});
