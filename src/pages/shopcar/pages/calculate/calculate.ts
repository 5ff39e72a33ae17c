// The order confirmation (pages/shopcar/pages/calculate/calculate): a settlement becomes an order.
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { ADDRESS_CHOOSER_ROUTE } from '@/components/address';
import type { Id } from '@/components/goods';
import { api } from '@/core/api';
import type { Endpoint, FieldsOf } from '@/core/endpoint';
import { asText } from '@/core/envelope';
import { carryOut } from '@/core/action';
import { moneyText, sumMoney, toDecimal } from '@/core/money';
import { parseJsonQuery } from '@/core/query';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storage-keys';
import { clampTime, isAhead, pickupTimeColumns, pickupTimeText, pickupTimeValues } from './pickup-time';
import {
  appliedCoupons,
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

type OrderFields = FieldsOf<typeof api.order.order>;
/** The bottom sheets of the screen: delivery modes, pickup details, coupons, pickup time. */
export type Sheet = 'none' | 'modes' | 'pickup' | 'coupons' | 'time';

/**
 * Delivery way, address or pickup details, freight, coupon and remark; "提交订单" posts `order` (or
 * `skillOrder` for flash-sale goods) and opens the payment desk with the payable order record.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    settlement: null as Settlement | null,
    /** Goods type of the first line (1 ordinary, 3 flash sale), kept under IS_TYPE. */
    goodsType: '' as unknown,
    /** The delivery mode in force. */
    mode: { is_deliver: '', deliver_name: '' } as DeliveryMode,
    /** Who picks up, and when (self-pickup). */
    pickup: { name: '', mobile: '', pick_time: '' },
    /** The coupon sent with an order bought at once; 0 when none. */
    appliedCouponId: 0 as Id,
    /** Sum of the reductions of the applied coupons, decimal text. */
    reductions: '0',
    /** The seller group whose coupon row was tapped last. */
    couponGroup: 0,
    /** The bottom sheet open, if any. */
    sheet: 'none' as Sheet,
    /** The time picker's columns as last turned: year, month, day, hour. */
    pickerTime: [] as string[],
  });

  const placing = ctx.action(carryOut);
  const isPickup = () => sameCode(state.mode.is_deliver, PICKUP);
  const toast = (title: string) => ctx.toast.show({ title, icon: 'none' });
  const closeSheet = () => (state.sheet = 'none');

  function takeAppliedCoupons(list: Settlement) {
    const applied = appliedCoupons(list);
    state.reductions = sumMoney(applied.map((c) => c.coupon_reduc_price));
    state.appliedCouponId = applied[0]?.id ?? 0;
  }

  const modeKey = () => asText(state.mode.is_deliver);

  /**
   * The goods of a group as the freight request names them: its cart lines, or the goods item
   * bought at once with its goods type, so a flash-sale item is quoted at the price it is sold at.
   */
  function goodsFields(list: Settlement, group: SellerGroup) {
    const lines = group.goods[0] ?? [];
    if (list.kind === 'cartLines') return { car_id: lines.map((line) => line.id).join(',') };
    const line = lines[0];
    return line ? { gid: line.gid, sku_id: line.sku_id, num: line.num, goods_type: line.type } : {};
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
    const list = state.settlement;
    if (!list) return Promise.resolve();
    const type = state.mode.is_deliver;
    return Promise.all(list.groups.map((group) => askGroupFreight(list, group, type))).then(() => undefined);
  }

  /** The group's quote under the delivery type in force, or null while the server has given none. */
  const quoteInForce = (group: SellerGroup): FreightQuote | null => group.quotes[modeKey()] ?? null;

  /**
   * Every group's total under the delivery type in force, less the whole-number part of the coupon
   * reductions; null while a group has no quote for that type, so no figure of another type shows.
   */
  function payableTotal(): Big | null {
    const list = state.settlement;
    if (!list) return new Big(0);
    let total = new Big(0);
    for (const group of list.groups) {
      const quote = quoteInForce(group);
      if (!quote) return null;
      total = total.plus(toDecimal(quote.total));
    }
    return total.minus(toDecimal(state.reductions).round(0, Big.roundDown));
  }

  /**
   * Where the order goes, the same for cart lines and for a goods item bought at once: the
   * pickup person, mobile and time for self-pickup, otherwise the address.
   */
  const destinationFields = (list: Settlement): Partial<OrderFields> =>
    isPickup() ? { ...state.pickup } : { address_id: list.address?.id };

  /** What keeps the order from going where it should, as the toast says it; null when nothing does. */
  function destinationProblem(list: Settlement): string | null {
    if (!isPickup()) return list.address ? null : NO_ADDRESS;
    if (blank(state.pickup.pick_time)) return NO_PICK_TIME;
    if (blank(state.pickup.name)) return NO_PICKUP_NAME;
    // a time chosen earlier may have passed while the screen stayed open
    if (!isAhead(ctx.clock.now(), pickupTimeValues(state.pickup.pick_time))) return PAST_PICK_TIME;
    return null;
  }

  function buyNowFields(list: Settlement): OrderFields | null {
    const line = firstLine(list);
    if (!line) return null;
    const fields: OrderFields = {
      gid: line.gid,
      sku_id: line.sku_id,
      num: line.num,
      coupon_id: state.appliedCouponId,
      deliver_type: state.mode.is_deliver,
    };
    const message = list.groups[0]?.message ?? '';
    if (message !== '') fields.message = message;
    return { ...fields, ...destinationFields(list) };
  }

  /** A cart order carries no remark; its pickup details go as for a goods item bought at once. */
  function cartFields(list: Settlement): OrderFields {
    return {
      car_id: list.groups.flatMap((group) => (group.goods[0] ?? []).map((line) => line.id)).join(','),
      deliver_type: state.mode.is_deliver,
      coupon: JSON.stringify(couponEntries(list)),
      ...destinationFields(list),
    };
  }

  /** Which request to send and with what; null when nothing is to be sent. Shows the check's toast. */
  function orderRequest(list: Settlement): { endpoint: Endpoint<OrderFields>; fields: OrderFields } | null {
    const problem = destinationProblem(list);
    if (problem) {
      toast(problem);
      return null;
    }
    if (list.kind === 'cartLines') return { endpoint: api.order.order, fields: cartFields(list) };
    const endpoint = sameCode(state.goodsType, FLASH_SALE_GOODS)
      ? api.index.skillOrder
      : sameCode(state.goodsType, ORDINARY_GOODS)
        ? api.order.order
        : null;
    const fields = buyNowFields(list);
    return endpoint && fields ? { endpoint, fields } : null;
  }

  async function placeOrder() {
    const list = state.settlement;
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

  /** What the view shows that follows from the state. */
  const view = reactive({
    isPickup: computed(isPickup),
    /** The payable total shown, or "--" while the freight of the delivery type in force is not known. */
    payable: computed(() => {
      const total = payableTotal();
      return total ? moneyText(total) : UNKNOWN_FIGURE;
    }),
    addressText: computed(() => {
      const address = state.settlement?.address;
      return address ? `${address.city}-${address.area}-${address.addr}` : '';
    }),
    /** The store of the first group, where self-pickup orders are collected. */
    pickupStore: computed(() => state.settlement?.groups[0]?.seller_name ?? ''),
    pickupStoreAddress: computed(() => {
      const group = state.settlement?.groups[0];
      return group ? `${group.city}-${group.area}-${group.address}` : '';
    }),
    /** Only the first group's delivery modes are offered. */
    modes: computed(() => state.settlement?.groups[0]?.deliver_type ?? []),
    /** The coupons of the group whose coupon row was tapped. */
    sheetCoupons: computed(() => state.settlement?.groups[state.couponGroup]?.coupon ?? []),
    timeColumns: computed(() => pickupTimeColumns(ctx.clock.now(), state.pickerTime)),
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      const list = readSettlement(parseJsonQuery(query.list));
      if (!list) return ctx.log.debug('calculate: no settlement record in the query');
      state.settlement = list;
      const group = list.groups[0];
      state.goodsType = firstLine(list)?.type ?? '';
      ctx.storage.set(StorageKeys.confirmingGoodsType, state.goodsType);
      if (group?.deliver_type[0]) state.mode = { ...group.deliver_type[0] };
      state.pickup = { name: group?.user_name ?? '', mobile: group?.user_mobile ?? '', pick_time: '' };
      takeAppliedCoupons(list);
      void sendFreight();
    },
    onShow() {
      if (!state.settlement) return;
      state.goodsType = ctx.storage.get(StorageKeys.confirmingGoodsType);
      const chosen = readAddress(ctx.storage.get(StorageKeys.chosenAddress));
      if (chosen) state.settlement.address = chosen;
    },

    view,
    /** A group's freight under the delivery type in force, or "--" while the server has given none. */
    freightOf: (group: SellerGroup) => quoteInForce(group)?.freight ?? UNKNOWN_FIGURE,

    back: () => ctx.nav.back(1),
    chooseAddress: () => {
      if (state.settlement) void ctx.nav.loadingHop(ADDRESS_CHOOSER_ROUTE, { icon: '1' });
    },

    openModes: () => (state.sheet = state.settlement ? 'modes' : 'none'),
    closeModes: closeSheet,
    chooseMode(mode: DeliveryMode) {
      state.mode = { ...mode };
      state.sheet = 'none';
      return sendFreight();
    },

    openPickup: () => (state.sheet = state.settlement ? 'pickup' : 'none'),
    closePickup: closeSheet,
    /** "保存并使用": the mobile is not tested against the mobile rule. */
    savePickup() {
      if (blank(state.pickup.name)) return toast(NO_PICKUP_NAME);
      if (blank(state.pickup.mobile)) return toast(NO_PICKUP_MOBILE);
      state.sheet = 'none';
    },

    /** The picker opens on the time chosen before, or the next whole hour once that has passed. */
    openTime() {
      if (!state.settlement) return;
      state.pickerTime = clampTime(ctx.clock.now(), state.pickerTime);
      state.sheet = 'time';
    },
    closeTime: closeSheet,
    /** The picker's columns as turned, so the day column follows the month; never before the next hour. */
    turnTime(values: Array<string | number>) {
      state.pickerTime = clampTime(ctx.clock.now(), values.map(String));
    },
    /** A time that is already past is not taken: the picker stays open on the earliest time. */
    confirmTime(values: Array<string | number>) {
      const chosen = values.map(String);
      if (!isAhead(ctx.clock.now(), chosen)) {
        state.pickerTime = clampTime(ctx.clock.now(), chosen);
        return toast(PAST_PICK_TIME);
      }
      state.pickerTime = chosen;
      state.pickup.pick_time = pickupTimeText(chosen);
      state.sheet = 'none';
    },

    /** Only a group with an applied coupon offers the tap. */
    openCoupons(groupIndex: number) {
      state.couponGroup = groupIndex;
      state.sheet = 'coupons';
    },
    closeCoupons: closeSheet,
    /** One coupon at most for the whole order: every other coupon loses its flag. */
    chooseCoupon(coupon: Coupon) {
      const list = state.settlement;
      if (!list) return;
      for (const c of list.groups.flatMap((group) => group.coupon)) c.a_coupon = 0;
      const tapped = list.groups[state.couponGroup]?.coupon.find((c) => c.id === coupon.id);
      if (tapped) tapped.a_coupon = 1;
      state.appliedCouponId = coupon.id;
      state.reductions = sumMoney([coupon.coupon_reduc_price]);
      state.sheet = 'none';
    },

    /** "提交订单": a second tap does nothing until the order was refused or the payment desk is up. */
    submit: () => placing(placeOrder),
  };
});
