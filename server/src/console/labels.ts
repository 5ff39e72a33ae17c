// How the console names the shop's codes and writes amounts and times.
import { BalanceType, DeliveryType, LedgerDirection, OrderState, PayWay, RefundState } from '../../../src/core/codes';
import { DELIVERY_NAMES } from '../domains/checkout/pricing';
import { stateName as shopperStateName } from '../domains/orders/history';
import { centsToText } from '../money';
import { chinaDateTime } from '../time';

export const yuan = (cents: number) => `￥${centsToText(cents)}`;
export const when = (seconds: number | null) => (seconds === null ? '' : chinaDateTime(seconds));

export const deliveryName = (deliverType: number) => DELIVERY_NAMES[deliverType] ?? String(deliverType);

/**
 * The state of one seller part as the team reads it: a paid self-pickup part awaits its shopper,
 * not a courier; state 3 is 已收货 or 已提货 by how the goods reached the shopper, as the shopper reads it.
 */
export function stateName(part: { state: number; deliver_type: number; refund_state: number | null }): string {
  if (part.state === OrderState.paid && part.deliver_type === DeliveryType.pickup) return '待提货';
  if (part.state === OrderState.shipped) return '已发货';
  if (part.state === OrderState.returns) return part.refund_state === RefundState.done ? '已退款' : '退款中';
  return shopperStateName(part.state, part.deliver_type) || String(part.state);
}

/** The order list's state filters: their query value, their name and the states they show. */
export const STATE_FILTERS = [
  { value: 'all', name: '全部', states: null },
  { value: String(OrderState.unpaid), name: '待支付', states: [OrderState.unpaid] },
  { value: String(OrderState.paid), name: '待发货/待提货', states: [OrderState.paid] },
  { value: String(OrderState.shipped), name: '已发货', states: [OrderState.shipped] },
  { value: String(OrderState.pickedUp), name: '已收货/已提货', states: [OrderState.pickedUp] },
  { value: String(OrderState.completed), name: '已完成', states: [OrderState.completed] },
  { value: String(OrderState.cancelled), name: '已取消', states: [OrderState.cancelled] },
  { value: String(OrderState.returns), name: '退换货', states: [OrderState.returns] },
] as const;

export const PROVIDER_NAMES: Record<number, string> = { [PayWay.alipay]: '支付宝', [PayWay.wechat]: '微信支付' };
export const ACCOUNT_NAMES: Record<number, string> = {
  [BalanceType.personal]: '个人余额',
  [BalanceType.enterprise]: '企业余额',
};
export const DIRECTION_NAMES: Record<number, string> = {
  [LedgerDirection.income]: '收入',
  [LedgerDirection.expense]: '支出',
};
