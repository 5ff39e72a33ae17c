// The orders as the shop's team sees them: the list by state and search, one order number with
// every seller part, its lines, payments and ledger, and the team's moves on a part, each recorded.
import type Database from 'better-sqlite3';
import { statement } from '../db/statements';
import { likeContaining } from '../domains/catalogue/goods';
import { lapseOverdue } from '../domains/orders/closing';
import {
  allowedMoves,
  collectPickup,
  markPickupReady,
  OrderMoveTexts,
  shipOrder,
  type OrderMove,
  type OrderRef,
} from '../domains/orders/states';
import { Refusal } from '../http/envelope';
import { recorded, type Actor, type AuditEntry } from './audit';
import { STATE_FILTERS, stateName } from './labels';

export const ORDER_PAGE = 50;

export interface OrderListRow {
  id: number;
  total_no: string;
  seller_name: string;
  deliver_type: number;
  state: number;
  refund_state: number | null;
  real_pay_cents: number;
  created_at: number;
  shopper_mobile: string;
  address_name: string;
  address_mobile: string;
}

const LIST_COLUMNS = `o.id, o.total_no, s.name AS seller_name, o.deliver_type, o.state, o.refund_state, o.real_pay_cents,
  o.created_at, u.mobile AS shopper_mobile, o.address_name, o.address_mobile`;
const PART_COLUMNS = `${LIST_COLUMNS}, o.user_id, o.goods_cents, o.freight_cents, o.reduc_cents, o.message, o.province,
  o.city, o.area, o.addr, o.pick_time, o.pickup_name, o.pickup_mobile, o.e_name, o.express_number, o.paid_at,
  o.receive_time, o.closed_at, o.lapsed, o.ready_at`;
const PARTS = 'FROM orders o JOIN sellers s ON s.id = o.seller_id JOIN users u ON u.id = o.user_id';

/** One page of seller parts, newest first: in the states of `filter`, matching `query` by order number or mobile. */
export function listOrders(
  db: Database.Database,
  { filter, query, page }: { filter: string; query: string; page: number },
): { rows: OrderListRow[]; more: boolean } {
  const where: string[] = [];
  const params: Record<string, string | number> = { limit: ORDER_PAGE + 1, offset: (page - 1) * ORDER_PAGE };
  const states = STATE_FILTERS.find((f) => f.value === filter)?.states;
  if (states) where.push(`o.state IN (${states.join(',')})`);
  if (query !== '') {
    where.push(
      `(o.total_no LIKE @q ESCAPE '\\' OR u.mobile LIKE @q ESCAPE '\\' OR o.address_mobile LIKE @q ESCAPE '\\'
        OR o.pickup_mobile LIKE @q ESCAPE '\\')`,
    );
    params.q = likeContaining(query);
  }
  const rows = statement(
    db,
    `SELECT ${LIST_COLUMNS} ${PARTS} ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all(params) as OrderListRow[];
  return { rows: rows.slice(0, ORDER_PAGE), more: rows.length > ORDER_PAGE };
}

export interface OrderPart extends OrderListRow {
  user_id: number;
  goods_cents: number;
  freight_cents: number;
  reduc_cents: number;
  message: string;
  province: string;
  city: string;
  area: string;
  addr: string;
  pick_time: string;
  pickup_name: string;
  pickup_mobile: string;
  e_name: string;
  express_number: string;
  paid_at: number | null;
  receive_time: number | null;
  closed_at: number | null;
  lapsed: number;
  /** When the store had a self-pickup part ready; null until then. */
  ready_at: number | null;
  /** The moves the part allows now, from the order domain's table: what its page offers. */
  moves: OrderMove[];
  lines: Array<{
    g_name: string;
    sku_str: string;
    num: number;
    price_cents: number;
    reduc_cents: number;
    type: number;
  }>;
  steps: Array<{ at: number; context: string }>;
}

export interface OrderView {
  totalNo: string;
  parts: OrderPart[];
  payment: {
    wall_cents: number;
    balance_cents: number;
    outside_cents: number;
    provider: number | null;
    paid_at: number;
  } | null;
  outside: Array<{ provider: number; outside_cents: number; state: number; return_reason: string; created_at: number }>;
  ledger: Array<{ account: number; direction: number; cents: number; info: string; created_at: number }>;
  refund: { cents: number; reason: string; created_at: number } | null;
}

/** Everything about one order number; null when there is none. An unpaid order past its time lapses first. */
export function orderView(db: Database.Database, totalNo: string, now: number): OrderView | null {
  lapseOverdue(db, now, { totalNo });
  const rows = statement(db, `SELECT ${PART_COLUMNS} ${PARTS} WHERE o.total_no = ? ORDER BY o.id`).all(
    totalNo,
  ) as Array<Omit<OrderPart, 'moves' | 'lines' | 'steps'>>;
  if (rows.length === 0) return null;
  const parts = rows.map((row) => ({
    ...row,
    moves: allowedMoves(row.state, row.deliver_type),
    lines: statement(
      db,
      'SELECT g_name, sku_str, num, price_cents, reduc_cents, type FROM order_lines WHERE order_id = ? ORDER BY id',
    ).all(row.id) as OrderPart['lines'],
    steps: statement(db, 'SELECT at, context FROM order_tracking WHERE order_id = ? ORDER BY at DESC, id DESC').all(
      row.id,
    ) as OrderPart['steps'],
  }));
  const userId = rows[0].user_id;
  return {
    totalNo,
    parts,
    payment:
      (statement(
        db,
        'SELECT wall_cents, balance_cents, outside_cents, provider, paid_at FROM order_payments WHERE total_no = ?',
      ).get(totalNo) as OrderView['payment'] | undefined) ?? null,
    outside: statement(
      db,
      `SELECT provider, outside_cents, state, return_reason, created_at FROM outside_payments
         WHERE total_no = ? AND purpose = 'order' AND user_id = ? ORDER BY id`,
    ).all(totalNo, userId) as OrderView['outside'],
    ledger: statement(
      db,
      'SELECT account, direction, cents, info, created_at FROM ledger WHERE total_no = ? AND user_id = ? ORDER BY created_at, id',
    ).all(totalNo, userId) as OrderView['ledger'],
    refund:
      (statement(db, 'SELECT cents, reason, created_at FROM refunds WHERE total_no = ?').get(totalNo) as
        OrderView['refund'] | undefined) ?? null,
  };
}

interface PartHead {
  id: number;
  total_no: string;
  seller_id: number;
  seller_name: string;
  state: number;
  deliver_type: number;
  refund_state: number | null;
  e_name: string;
  express_number: string;
}

/** The order number and store of one seller part, to go back to and to name it in the record. */
export function partHead(db: Database.Database, orderId: number): PartHead | null {
  return (
    (statement(
      db,
      `SELECT o.id, o.total_no, o.seller_id, s.name AS seller_name, o.state, o.deliver_type, o.refund_state, o.e_name,
         o.express_number FROM orders o JOIN sellers s ON s.id = o.seller_id WHERE o.id = ?`,
    ).get(orderId) as PartHead | undefined) ?? null
  );
}

/**
 * Makes one of the order domain's moves on the part and records it: its state before and after
 * as the team reads them, and what else `move` tells changed (given the part before and after).
 */
function movePart(
  db: Database.Database,
  actor: Actor,
  orderId: number,
  now: number,
  action: string,
  move: (ref: OrderRef) => void,
  details: (before: PartHead, after: PartHead) => AuditEntry['change'] = () => ({}),
): AuditEntry {
  return recorded(db, actor, now, () => {
    const before = partHead(db, orderId);
    if (!before) throw new Refusal(OrderMoveTexts.noOrder);
    move({ totalNo: before.total_no, sellerId: before.seller_id });
    const after = partHead(db, orderId)!;
    const [from, to] = [stateName(before), stateName(after)];
    const change = details(before, after);
    return {
      action,
      subject: `订单 ${before.total_no}（${before.seller_name}）`,
      change: from === to ? change : { 状态: { from, to }, ...change },
    };
  });
}

/** The courier of a "发货" form. */
export interface Courier {
  company: string;
  number: string;
}

export const shipPart = (db: Database.Database, actor: Actor, orderId: number, courier: Courier, now: number) =>
  movePart(
    db,
    actor,
    orderId,
    now,
    '发货',
    (ref) => shipOrder(db, ref, { company: courier.company, trackingNumber: courier.number }, now),
    (before, after) => ({
      快递公司: { from: before.e_name, to: after.e_name },
      快递单号: { from: before.express_number, to: after.express_number },
    }),
  );

export const readyPart = (db: Database.Database, actor: Actor, orderId: number, now: number) =>
  movePart(
    db,
    actor,
    orderId,
    now,
    '备货完成',
    (ref) => markPickupReady(db, ref, now),
    () => ({ 备货: { from: '未备货', to: '已备货' } }),
  );

export const collectPart = (db: Database.Database, actor: Actor, orderId: number, code: string, now: number) =>
  movePart(db, actor, orderId, now, '已提货', (ref) => collectPickup(db, ref, code, now));
