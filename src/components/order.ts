// The order vocabulary the order screens share: the order record, its goods lines, the state
// codes and names the screens test, read defensively from any reply.
import { DeliveryType, OrderState } from '@/core/codes';
import { imageUrl, type AppConfig } from '@/core/config';
import { asList, asRecord, asText } from '@/core/envelope';
import { asId, type Id } from './goods';

export const ORDER_LIST_ROUTE = 'pages/user/pages/balance/order';
export const ORDER_DETAIL_ROUTE = 'pages/user/pages/balance/orderDetailsPages';
export const LOGISTICS_ROUTE = 'pages/user/pages/balance/seeLogistics';
export const EVALUATE_ROUTE = 'pages/user/pages/balance/evaluate';

/** State codes the screens test. */
export { OrderState };
export const PICKUP_DELIVERY = DeliveryType.pickup;

/** State names the screens compare with. */
export const StateName = {
  unpaid: '待支付',
  awaitingShipment: '待发货',
  shipped: '待收货',
  returns: '退换货',
  cancelled: '已取消',
} as const;
export const LineStateName = { toEvaluate: '待评价', done: '已完成' } as const;

export const REFUND_DONE = '退款完成';
export const REFUND_UNDER_WAY = '退款中';
export const SELF_PICKUP_NAME = '上门自提';

export interface OrderLine {
  gid: Id;
  g_name: string;
  img: string;
  sku_str: string;
  num: string;
  price: string;
  reduc_price: string;
  total_no: string;
  order_no: string;
  state_name: string;
  /** The complete picture address. */
  picture: string;
}

export interface OrderAddress {
  name: string;
  mobile: string;
  city: string;
  area: string;
  addr: string;
  pick_time: string;
}

export interface OrderRecord {
  total_no: string;
  name: string;
  deliver_type: number;
  deliver_type_name: string;
  state: number;
  state_name: string;
  /** null when the server sent none. */
  refund_state: number | null;
  freight: string;
  real_pay_price: string;
  goods: OrderLine[];
  create_time: number;
  create_time_data: string;
  express_number: string;
  e_name: string;
  city: string;
  area: string;
  s_address: string;
  receive_time: string;
  address: OrderAddress;
  /** Self-pickup: who collects it, as the confirmation sent them. */
  pickup_name: string;
  pickup_mobile: string;
}

/** A code as a number; text digits count, anything else is NaN so it matches no code. */
function code(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function readLine(config: AppConfig, raw: Record<string, unknown>): OrderLine {
  return {
    gid: asId(raw.gid),
    g_name: asText(raw.g_name),
    img: asText(raw.img),
    sku_str: asText(raw.sku_str),
    num: asText(raw.num),
    price: asText(raw.price),
    reduc_price: asText(raw.reduc_price),
    total_no: asText(raw.total_no),
    order_no: asText(raw.order_no),
    state_name: asText(raw.state_name),
    picture: imageUrl(config, raw.img),
  };
}

export function readAddress(value: unknown): OrderAddress {
  const raw = asRecord(value);
  return {
    name: asText(raw.name),
    mobile: asText(raw.mobile),
    city: asText(raw.city),
    area: asText(raw.area),
    addr: asText(raw.addr),
    pick_time: asText(raw.pick_time),
  };
}

const records = (value: unknown) =>
  asList<unknown>(value).filter((v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v));

/** Every record of a reply list as an order goods line; a value that is not a list gives none. */
export function readOrderLines(config: AppConfig, value: unknown): OrderLine[] {
  return records(value).map((line) => readLine(config, line));
}

export function readOrder(config: AppConfig, raw: Record<string, unknown>): OrderRecord {
  const refund = code(raw.refund_state);
  return {
    total_no: asText(raw.total_no),
    name: asText(raw.name),
    deliver_type: code(raw.deliver_type),
    deliver_type_name: asText(raw.deliver_type_name),
    state: code(raw.state),
    state_name: asText(raw.state_name),
    refund_state: Number.isNaN(refund) ? null : refund,
    freight: asText(raw.freight),
    real_pay_price: asText(raw.real_pay_price),
    goods: records(raw.goods).map((line) => readLine(config, line)),
    create_time: Math.trunc(code(raw.create_time)) || 0,
    create_time_data: asText(raw.create_time_data),
    express_number: asText(raw.express_number),
    e_name: asText(raw.e_name),
    city: asText(raw.city),
    area: asText(raw.area),
    s_address: asText(raw.s_address),
    receive_time: asText(raw.receive_time),
    address: readAddress(raw.address),
    pickup_name: asText(raw.pickup_name),
    pickup_mobile: asText(raw.pickup_mobile),
  };
}

/** Every record of a reply list as an order; a value that is not a list gives an empty list. */
export function readOrders(config: AppConfig, value: unknown): OrderRecord[] {
  return records(value).map((raw) => readOrder(config, raw));
}

/** The refund text of an order in returns: refunded, or still under way for any other progress. */
export function refundText(refundState: number | null): string {
  return refundState === 1 ? REFUND_DONE : REFUND_UNDER_WAY;
}

/**
 * Whether a goods line offers "去评价": it awaits evaluation and its order is not completed. The
 * order list and the order detail both ask this.
 */
export function canEvaluate(order: OrderRecord, line: OrderLine): boolean {
  return (
    order.state_name !== StateName.cancelled &&
    line.state_name === LineStateName.toEvaluate &&
    order.state !== OrderState.completed
  );
}

/** The evaluation screen of a goods line, under the number it is evaluated by. */
export const evaluationQuery = (line: OrderLine) => ({ info: JSON.stringify(line.order_no) });
