// The order detail (pages/user/pages/balance/orderDetailsPages): one order after it was placed.
import { computed, reactive } from 'vue';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import {
  canEvaluate,
  EVALUATE_ROUTE,
  evaluationQuery,
  OrderState,
  PICKUP_DELIVERY,
  readOrders,
  REFUND_DONE,
  REFUND_UNDER_WAY,
  SELF_PICKUP_NAME,
  StateName,
  type OrderAddress,
  type OrderLine,
  type OrderRecord,
} from '@/components/order';
import { api } from '@/core/api';
import { imageUrl } from '@/core/config';
import { asRecord, asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { lineTotal } from '@/core/money';
import { defineScreen } from '@/core/screen';

export const PAYMENT_DESK_ROUTE = 'pages/shopcar/pages/order/order';
export const COPIED_NOTICE = '复制成功！';
export const COPIED_MS = 500;
/** An unpaid order is cancelled this long after it was placed. */
export const PAY_WINDOW_SECONDS = 1800;

/** The state text of the header; an order in returns shows its refund progress, or nothing. */
export function headerStateText(order: OrderRecord): string {
  if (order.state_name !== StateName.returns) return order.state_name;
  if (order.refund_state === 1) return REFUND_DONE;
  if (order.refund_state === 0) return REFUND_UNDER_WAY;
  return '';
}

/** The line under the name and mobile: the street address, or the pickup time of a self-pickup order. */
export function addressLine(address: OrderAddress): string {
  if (address.name === SELF_PICKUP_NAME) return address.pick_time;
  return `${address.city}-${address.area}-${address.addr}`;
}

/** price × num as a plain decimal number, unrounded: 12.50 × 2 → "25". */
export function goodsTotal(price: string, num: string): string {
  return lineTotal(price, num).toString();
}

/** The rows a seller's section shows beyond goods and amounts. */
export function sectionRows(order: OrderRecord) {
  const pickup = order.deliver_type === PICKUP_DELIVERY;
  return {
    courier: !pickup && order.express_number !== '',
    sellerAddress: pickup,
    pickupPerson: pickup && order.pickup_name !== '',
    awaitingPickup: pickup && order.state_name === StateName.awaitingShipment,
    pickupCode: pickup && order.state === OrderState.paid,
    pickedUp: pickup && (order.state === OrderState.pickedUp || order.state === OrderState.completed),
  };
}

/**
 * The order detail: one order's state, address or pickup details, each seller's part with its goods
 * and amounts, the pickup code, recommendations; an unpaid order counts down and restarts payment.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    totalNo: '',
    /** The order's parts, one per seller; the first decides the header, the address and "去支付". */
    parts: [] as OrderRecord[],
    address: {} as OrderAddress | Record<string, never>,
    recommended: [] as GoodsSummary[],
    /** The device clock in whole seconds when the screen last became visible. */
    shownAt: 0,
    /** Seconds left to pay; may be negative. */
    secondsLeft: 0,
    /** The pickup code picture's path. */
    pickupCode: '',
  });

  const view = reactive({
    /** True while the first part awaits payment: the countdown and "去支付" show. */
    unpaid: computed(() => state.parts[0]?.state_name === StateName.unpaid),
  });

  const restarting = ctx.action(carryOut);

  async function loadDetail() {
    const reply = await ctx.request.send(api.order.orderDetail, { total_no: state.totalNo });
    const data = asRecord(reply.data);
    state.recommended = readGoodsList(ctx.config, data.goods_hot);
    state.parts = readOrders(ctx.config, data.order);
    const first = state.parts[0];
    state.address = first ? first.address : {};
    // seconds left may be negative: the server cancels, the screen only shows
    if (first) state.secondsLeft = first.create_time + PAY_WINDOW_SECONDS - state.shownAt;
  }

  async function loadPickupCode() {
    const reply = await ctx.request.send(api.order.orderQrcode, { total_no: state.totalNo });
    state.pickupCode = asText(asRecord(reply.data).path);
  }

  /** The guard holds until the refusal, or until the payment desk is up. */
  async function restartPayment() {
    const first = state.parts[0];
    const reply = await ctx.request.send(api.order.doPay, { total_no: first ? first.total_no : state.totalNo });
    if (reply.code !== 1) return ctx.kitToast.show({ message: reply.msg });
    await ctx.nav.loadingHop(PAYMENT_DESK_ROUTE, { orderNum: JSON.stringify(reply.data ?? null) });
  }

  async function copy(text: string) {
    try {
      await ctx.device.clipboard.setText(text);
    } catch {
      return;
    }
    ctx.toast.show({ title: COPIED_NOTICE, icon: 'none', duration: COPIED_MS });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.totalNo = query.total_no ?? '';
    },
    onShow() {
      void loadDetail();
      state.shownAt = Math.floor(ctx.clock.now() / 1000);
      void loadPickupCode();
    },
    back() {
      ctx.nav.back();
    },
    view,
    /** "去支付" or the state header: a second tap does nothing until the desk is up. */
    pay() {
      return restarting(restartPayment);
    },
    copy(text: string) {
      void copy(text);
    },
    openGoods(gid: Id) {
      openGoodsDetail(ctx, gid);
    },
    /** "去评价" under a received line, as in the order list. */
    canEvaluate,
    evaluate(line: OrderLine) {
      ctx.nav.loadingHop(EVALUATE_ROUTE, evaluationQuery(line));
    },
    picture(path: string): string {
      return imageUrl(ctx.config, path);
    },
  };
});
