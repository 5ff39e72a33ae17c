import Big from 'big.js';
import { reactive } from 'vue';
import { ADDRESS_CHOOSER_ROUTE } from '@/components/address';
import type { Id } from '@/components/goods';
import { api } from '@/core/api';
import type { Endpoint, FieldsOf } from '@/core/endpoint';
import { asText } from '@/core/envelope';
import { inFlight } from '@/core/in-flight';
import { moneyText, sumMoney, toDecimal } from '@/core/money';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { clampTime, isAhead, pickupTimeColumns, pickupTimeText, pickupTimeValues } from './pickup-time';
import {
  appliedCoupons,
  BUY_NOW,
  CART_LINES,
  couponEntries,
  FLASH_SALE_GOODS,
  firstLine,
  ORDINARY_GOODS,
  PICKUP,
  readAddress,
  readQuote,
  readSettlement,
  sameCode,
  type Coupon,
  type DeliveryMode,
  type FreightQuote,
  type SellerGroup,
  type Settlement,
} from './settlement';

export const PAYMENT_DESK_ROUTE = 'pages/shopcar/pages/order/order';

export const NO_PICK_TIME = '提货时间不能为空';
export const NO_PICKUP_NAME = '提货人姓名不能为空';
export const NO_PICKUP_MOBILE = '提货人手机号不能为空';
export const FREIGHT_PENDING = '运费计算中，请稍后提交';
export const NO_ADDRESS = '请选择收货地址';
export const PAST_PICK_TIME = '提货时间已过，请重新选择';
/** Shown for a freight or total the server has not given for the delivery type in force. */
export const UNKNOWN_FIGURE = '--';

const blank = (text: string) => text.trim() === '';

/**
 * The order confirmation: turns a settlement record into an order. Delivery way, address or pickup
 * details, freight, coupon and remark; "提交订单" posts `order` (or `skillOrder` for flash-sale goods)
 * and opens the payment desk with the payable order record.
 */
type OrderFields = FieldsOf<typeof api.order.order>;

export default defineScreen((ctx) => {
  const state = reactive({
    list: null as Settlement | null,
    is_type: '' as unknown,
    modeInfo: { is_deliver: '', deliver_name: '' } as DeliveryMode,
    userInfo: { name: '', mobile: '', pick_time: '' },
    couponId: 0 as Id,
    /** Sum of the reductions of the applied coupons, decimal text. */
    sums: '0',
    index: 0,
    show: false,
    modeShow: false,
    couponShops: false,
    timeShow: false,
    /** The time picker's columns as last turned: year, month, day, hour. */
    timeValue: [] as string[],
  });

  const placing = inFlight(ctx.clock);
  const isPickup = () => sameCode(state.modeInfo.is_deliver, PICKUP);
  const toast = (title: string) => ctx.toast.show({ title, icon: 'none' });

  function takeAppliedCoupons(list: Settlement) {
    const applied = appliedCoupons(list);
    state.sums = sumMoney(applied.map((c) => c.coupon_reduc_price));
    state.couponId = applied[0]?.id ?? 0;
  }

  const modeKey = () => asText(state.modeInfo.is_deliver);

  /** The goods of a group as the freight request names them: its cart lines, or the goods item bought at once. */
  function goodsFields(list: Settlement, group: SellerGroup) {
    const lines = group.goods[0] ?? [];
    if (sameCode(list.aaa, CART_LINES)) return { car_id: lines.map((line) => line.id).join(',') };
    const line = lines[0];
    return line ? { gid: line.gid, sku_id: line.sku_id, num: line.num } : {};
  }

  /** Asks the freight of one group under one delivery type; the quote is kept under that type. */
  async function askGroupFreight(list: Settlement, group: SellerGroup, type: Id) {
    const reply = await ctx.request.send(api.shoppingCart.deliverType, {
      id: group.seller_id,
      type,
      ...goodsFields(list, group),
    });
    if (reply.code !== 1) return;
    const quote = readQuote(reply.data, group.goods[0] ?? []);
    if (quote) group.quotes[asText(type)] = quote;
  }

  /** The freight request for every seller group, under the delivery type in force. */
  function sendFreight() {
    const list = state.list;
    if (!list) return Promise.resolve();
    const type = state.modeInfo.is_deliver;
    return Promise.all(list.data_list.map((group) => askGroupFreight(list, group, type))).then(() => undefined);
  }

  /** The group's quote under the delivery type in force, or null while the server has given none. */
  const quoteInForce = (group: SellerGroup): FreightQuote | null => group.quotes[modeKey()] ?? null;

  /**
   * Every group's total under the delivery type in force, less the whole-number part of the coupon
   * reductions; null while a group has no quote for that type, so no figure of another type shows.
   */
  function payableTotal(): Big | null {
    const list = state.list;
    if (!list) return new Big(0);
    let total = new Big(0);
    for (const group of list.data_list) {
      const quote = quoteInForce(group);
      if (!quote) return null;
      total = total.plus(toDecimal(quote.total));
    }
    return total.minus(toDecimal(state.sums).round(0, Big.roundDown));
  }

  function buyNowFields(list: Settlement): OrderFields | null {
    const line = firstLine(list);
    if (!line) return null;
    const fields: OrderFields = {
      gid: line.gid,
      sku_id: line.sku_id,
      num: line.num,
      coupon_id: state.couponId,
      deliver_type: state.modeInfo.is_deliver,
    };
    const message = list.data_list[0]?.message ?? '';
    if (message !== '') fields.message = message;
    if (isPickup()) Object.assign(fields, state.userInfo);
    else fields.address_id = list.address?.id;
    return fields;
  }

  function cartFields(list: Settlement): OrderFields {
    return {
      car_id: list.data_list.flatMap((group) => (group.goods[0] ?? []).map((line) => line.id)).join(','),
      address_id: list.address?.id,
      deliver_type: state.modeInfo.is_deliver,
      coupon: JSON.stringify(couponEntries(list)),
    };
  }

  /** Which request to send and with what; null when nothing is to be sent. Shows the check's toast. */
  function orderRequest(list: Settlement): { endpoint: Endpoint<OrderFields>; fields: OrderFields } | null {
    const missing = (problem: string) => (toast(problem), null);
    if (sameCode(list.aaa, CART_LINES))
      return list.address ? { endpoint: api.order.order, fields: cartFields(list) } : missing(NO_ADDRESS);
    if (!sameCode(list.aaa, BUY_NOW)) return null;
    if (isPickup()) {
      if (blank(state.userInfo.pick_time)) return missing(NO_PICK_TIME);
      if (blank(state.userInfo.name)) return missing(NO_PICKUP_NAME);
      // a time chosen earlier may have passed while the screen stayed open
      if (!isAhead(ctx.clock.now(), pickupTimeValues(state.userInfo.pick_time))) return missing(PAST_PICK_TIME);
    } else if (!list.address) return missing(NO_ADDRESS);
    const endpoint = sameCode(state.is_type, FLASH_SALE_GOODS)
      ? api.index.skillOrder
      : sameCode(state.is_type, ORDINARY_GOODS)
        ? api.order.order
        : null;
    const fields = buyNowFields(list);
    return endpoint && fields ? { endpoint, fields } : null;
  }

  async function placeOrder() {
    const list = state.list;
    const request = list && orderRequest(list);
    if (!request) return;
    // the shopper confirms the total shown: no order goes out before it is known for the type in force
    if (modeKey() !== '' && payableTotal() === null) {
      toast(FREIGHT_PENDING);
      return sendFreight();
    }
    const reply = await ctx.request.send(request.endpoint, request.fields);
    if (reply.code !== 1) return toast(reply.msg);
    if (!reply.data || typeof reply.data !== 'object')
      return ctx.log.debug('calculate: order created without a payable record');
    // the guard holds until the desk is up: a tap while its code loads sends nothing
    await ctx.nav.push(PAYMENT_DESK_ROUTE, { orderNum: JSON.stringify(reply.data) });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const list = readSettlement(parseJsonQuery(query.list));
      if (!list) return ctx.log.debug('calculate: no settlement record in the query');
      state.list = list;
      const group = list.data_list[0];
      state.is_type = firstLine(list)?.type ?? '';
      ctx.storage.set(StorageKeys.confirmingGoodsType, state.is_type);
      if (group?.deliver_type[0]) state.modeInfo = { ...group.deliver_type[0] };
      state.userInfo = { name: group?.user_name ?? '', mobile: group?.user_mobile ?? '', pick_time: '' };
      takeAppliedCoupons(list);
      void sendFreight();
    },
    onShow() {
      if (!state.list) return;
      state.is_type = ctx.storage.get(StorageKeys.confirmingGoodsType);
      const chosen = readAddress(ctx.storage.get(StorageKeys.chosenAddress));
      if (chosen) state.list.address = chosen;
    },

    isPickup,
    /** The payable total shown, or "--" while the freight of the delivery type in force is not known. */
    payable: () => {
      const total = payableTotal();
      return total ? moneyText(total) : UNKNOWN_FIGURE;
    },
    /** A group's freight under the delivery type in force, or "--" while the server has given none. */
    freightOf: (group: SellerGroup) => quoteInForce(group)?.freight ?? UNKNOWN_FIGURE,
    addressText() {
      const address = state.list?.address;
      return address ? `${address.city}-${address.area}-${address.addr}` : '';
    },
    pickupStoreAddress() {
      const group = state.list?.data_list[0];
      return group ? `${group.city}-${group.area}-${group.address}` : '';
    },
    timeColumns: () => pickupTimeColumns(ctx.clock.now(), state.timeValue),

    back: () => ctx.nav.back(1),
    chooseAddress: () => {
      if (state.list) void ctx.nav.loadingHop(ADDRESS_CHOOSER_ROUTE, { icon: '1' });
    },

    openModes: () => (state.modeShow = state.list !== null),
    closeModes: () => (state.modeShow = false),
    chooseMode(mode: DeliveryMode) {
      state.modeInfo = { ...mode };
      state.modeShow = false;
      return sendFreight();
    },

    openPickup: () => (state.show = state.list !== null),
    closePickup: () => (state.show = false),
    /** "保存并使用": the mobile is not tested against the mobile rule. */
    savePickup() {
      if (blank(state.userInfo.name)) return toast(NO_PICKUP_NAME);
      if (blank(state.userInfo.mobile)) return toast(NO_PICKUP_MOBILE);
      state.show = false;
    },

    /** The picker opens on the time chosen before, or the next whole hour once that has passed. */
    openTime() {
      if (!state.list) return;
      state.timeValue = clampTime(ctx.clock.now(), state.timeValue);
      state.timeShow = true;
    },
    closeTime: () => (state.timeShow = false),
    /** The picker's columns as turned, so the day column follows the month; never before the next hour. */
    turnTime(values: Array<string | number>) {
      state.timeValue = clampTime(ctx.clock.now(), values.map(String));
    },
    /** A time that is already past is not taken: the picker stays open on the earliest time. */
    confirmTime(values: Array<string | number>) {
      const chosen = values.map(String);
      if (!isAhead(ctx.clock.now(), chosen)) {
        state.timeValue = clampTime(ctx.clock.now(), chosen);
        return toast(PAST_PICK_TIME);
      }
      state.timeValue = chosen;
      state.userInfo.pick_time = pickupTimeText(chosen);
      state.timeShow = false;
    },

    /** Only a group with an applied coupon offers the tap. */
    openCoupons(groupIndex: number) {
      state.index = groupIndex;
      state.couponShops = true;
    },
    closeCoupons: () => (state.couponShops = false),
    /** One coupon at most for the whole order: every other coupon loses its flag. */
    chooseCoupon(coupon: Coupon) {
      const list = state.list;
      if (!list) return;
      for (const c of list.data_list.flatMap((group) => group.coupon)) c.a_coupon = 0;
      const tapped = list.data_list[state.index]?.coupon.find((c) => c.id === coupon.id);
      if (tapped) tapped.a_coupon = 1;
      state.couponId = coupon.id;
      state.sums = sumMoney([coupon.coupon_reduc_price]);
      state.couponShops = false;
    },

    /** "提交订单": a second tap does nothing until the order was refused or the payment desk is up. */
    submit: () => placing.run(placeOrder),
  };
});
