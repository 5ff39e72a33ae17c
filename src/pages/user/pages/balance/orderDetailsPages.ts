import { reactive } from 'vue';
import { openGoodsDetail, readGoodsList, type GoodsSummary, type Id } from '@/components/goods';
import {
  OrderState,
  PICKUP_DELIVERY,
  readOrders,
  REFUND_DONE,
  REFUND_UNDER_WAY,
  SELF_PICKUP_NAME,
  StateName,
  type OrderAddress,
  type OrderRecord,
} from '@/components/order';
import { api } from '@/core/api';
import { imageUrl } from '@/core/config';
import { asRecord, asText } from '@/core/envelope';
import { inFlight } from '@/core/in-flight';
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
    total_no: '',
    order: [] as OrderRecord[],
    address: {} as OrderAddress | Record<string, never>,
    goods_hot: [] as GoodsSummary[],
    timestamp: 0,
    time: 0,
    autoplay: true,
    qrcode: '',
    imgUrl: ctx.config.baseAddress,
  });

  const restarting = inFlight(ctx.clock);

  async function loadDetail() {
    const reply = await ctx.request.send(api.order.orderDetail, { total_no: state.total_no });
    const data = asRecord(reply.data);
    state.goods_hot = readGoodsList(ctx.config, data.goods_hot);
    state.order = readOrders(ctx.config, data.order);
    const first = state.order[0];
    state.address = first ? first.address : {};
    // seconds left may be negative: the server cancels, the screen only shows
    if (first) state.time = first.create_time + PAY_WINDOW_SECONDS - state.timestamp;
  }

  async function loadPickupCode() {
    const reply = await ctx.request.send(api.order.orderQrcode, { total_no: state.total_no });
    state.qrcode = asText(asRecord(reply.data).path);
  }

  /** The guard holds until the refusal, or until the payment desk is up. */
  async function restartPayment() {
    const first = state.order[0];
    const reply = await ctx.request.send(api.order.doPay, { total_no: first ? first.total_no : state.total_no });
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
      state.total_no = query.total_no ?? '';
    },
    onShow() {
      void loadDetail();
      state.timestamp = Math.floor(ctx.clock.now() / 1000);
      void loadPickupCode();
    },
    back() {
      ctx.nav.back();
    },
    /** True while the first order awaits payment: the countdown and "去支付" show. */
    get unpaid(): boolean {
      return state.order[0]?.state_name === StateName.unpaid;
    },
    /** "去支付" or the state header: a second tap does nothing until the desk is up. */
    pay() {
      return restarting.run(restartPayment);
    },
    copy(text: string) {
      void copy(text);
    },
    openGoods(gid: Id) {
      openGoodsDetail(ctx, gid);
    },
    picture(path: string): string {
      return imageUrl(ctx.config, path);
    },
  };
});
