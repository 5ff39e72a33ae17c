// The shopper's orders after they are placed: the list by state, one order's detail, cancelling an
// unpaid order, confirming receipt of a shipped one, the courier's tracking steps, the pickup code
// picture of a self-pickup order, and the spending at partner stores. Every request reaches only
// the shopper's own orders; every change runs in a transaction and is a move of states.ts.
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { DeliveryType, OrderFilter, OrderState } from '../../../../src/core/codes';
import { ok, Refusal } from '../../http/envelope';
import { numOr, text } from '../../http/input';
import { centsToText } from '../../money';
import { chinaMinute, chinaStamp, nowSeconds } from '../../time';
import type { Domain } from '../domain';
import { DELIVERY_NAMES, freightCents, sellerOf } from '../checkout/pricing';
import { SELF_PICKUP } from './orders';
import { closeUnpaid, LAPSED, lapseOverdue } from './closing';
import { OrderMoveTexts, receiveOrder } from './states';
import { pickupCodePicture } from './pickup-code';
import { returnNotice } from '../payments/payments';
import { statement } from '../../db/statements';

/**
 * Taken from the texts of states.ts so that reading, cancelling and receiving refuse an unknown
 * order in the same words.
 */
export const NO_SUCH_ORDER = OrderMoveTexts.noOrder;
export const CANCEL_ONLY_UNPAID = '只有待支付的订单可以取消';
export const RECEIVE_ONLY_SHIPPED = OrderMoveTexts.receiveOnlyShipped;
export const CANCELLED = '订单已取消';
export const RECEIVED = '已确认收货';
/**
 * Upper limit on the recommended goods under an order's detail; fewer are answered when fewer
 * qualify.
 */
const HOT_GOODS = 6;

/**
 * The entry for state 3 holds the self-pickup wording, so an order part should get its name
 * through `stateName` and not straight from this table.
 */
export const STATE_NAMES: Record<number, string> = {
  [OrderState.unpaid]: '待支付',
  [OrderState.paid]: '待发货',
  [OrderState.shipped]: '待收货',
  [OrderState.pickedUp]: '已提货',
  [OrderState.completed]: '已完成',
  [OrderState.cancelled]: '已取消',
  [OrderState.returns]: '退换货',
};
/** A delivered order in state 3 was received, not picked up. */
export const RECEIVED_STATE_NAME = '已收货';

/** The state name of an order part: state 3 reads by how the goods reached the shopper. */
export function stateName(state: number, deliverType: number): string {
  // State 3 with courier delivery reads 已收货, while state 3 with self-pickup falls through to 已提货.
  // A state without an entry gives an empty string.
  if (state === OrderState.pickedUp && deliverType !== DeliveryType.pickup) return RECEIVED_STATE_NAME;
  return STATE_NAMES[state] ?? '';
}
/**
 * Keyed by a line's `assess_state`. Lines of an order not yet received hold 0, which has no entry,
 * so they are answered with an empty name.
 */
const LINE_STATE_NAMES: Record<number, string> = { 1: '待评价', 2: '已完成' };

/** The list filter `state` and the order states it shows; any other value shows every order. */
const FILTERS: Record<number, number[]> = {
  [OrderFilter.unpaid]: [OrderState.unpaid],
  [OrderFilter.awaitingShipment]: [OrderState.paid],
  [OrderFilter.shipped]: [OrderState.shipped],
  [OrderFilter.completed]: [OrderState.pickedUp, OrderState.completed],
  [OrderFilter.returns]: [OrderState.returns],
};

/**
 * `IF NOT EXISTS` lets this run against a database that already has the tables, but it also means
 * that editing a column here does not alter an existing table. `order_id` as primary key limits an
 * order to one pickup code. `store_payments.cents` must be positive; the minus sign shoppers see
 * is added when `online_consume` answers.
 */
export const historySchema = `
CREATE TABLE IF NOT EXISTS order_tracking (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  at INTEGER NOT NULL,
  context TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracking_order ON order_tracking(order_id, at DESC);

-- the code a self-pickup order is collected with, and its picture under the upload folder (pickup-code.ts)
CREATE TABLE IF NOT EXISTS pickup_codes (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  code TEXT NOT NULL,
  picture TEXT NOT NULL                            -- '' while it is drawn
);

-- payments made at a partner store's counter (store payment code or the shopper's pay code)
CREATE TABLE IF NOT EXISTS store_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  balance_type INTEGER NOT NULL DEFAULT 1 CHECK (balance_type IN (1, 2)),   -- 1 personal balance, 2 enterprise balance
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_payments_user ON store_payments(user_id, created_at DESC);
`;

// ---- input ----------------------------------------------------------------------------------

const totalNoInput = z.object({
  total_no: z.preprocess(
    (v) => (v == null ? '' : v),
    text(40).pipe(
      z
        .string()
        .min(1, { error: '订单号不能为空' })
        .regex(/^[\w-]+$/, { error: '订单号有误' }),
    ),
  ),
});
/** Any filter we do not know shows every order, as 100 does. */
const listInput = z.object({ state: numOr(OrderFilter.all, { wrong: '订单状态有误' }) });

// ---- reading --------------------------------------------------------------------------------

export interface OrderRow {
  /**
   * Identifies one seller part. Lines, tracking steps and pickup codes hang on this id, not on
   * `total_no`.
   */
  id: number;
  user_id: number;
  /**
   * Shared by all parts of a purchase split over sellers, so a lookup by it can return several
   * rows.
   */
  total_no: string;
  seller_id: number;
  deliver_type: number;
  state: number;
  /**
   * Null when the order has no refund state; the seed sets it only on returns.
   */
  refund_state: number | null;
  freight_cents: number;
  /**
   * Whole cents, as are the other amounts here; they become decimal text only in `orderRecord`.
   */
  real_pay_cents: number;
  address_name: string;
  address_mobile: string;
  city: string;
  area: string;
  addr: string;
  /**
   * Ready-made text, not a timestamp, so it is answered as stored. The seed leaves it empty for
   * delivered orders.
   */
  pick_time: string;
  pickup_name: string;
  pickup_mobile: string;
  express_number: string;
  e_name: string;
  /**
   * Unix seconds. The time allowed for payment is counted from here.
   */
  created_at: number;
  /**
   * Non-zero once the order was closed for not being paid in time. `cancelOrder` uses it to tell
   * that case from other orders that are no longer unpaid.
   */
  lapsed: number;
  /**
   * Null until the goods have been received.
   */
  receive_time: number | null;
  /**
   * This and the three fields below come from the joined seller. They are aliased because `orders`
   * has its own `city` and `area`, which belong to the delivery address.
   */
  seller_name: string;
  seller_city: string;
  seller_area: string;
  seller_address: string;
}

interface LineRow {
  gid: number;
  g_name: string;
  img: string;
  sku_str: string;
  num: number;
  price_cents: number;
  reduc_cents: number;
  /**
   * Number of the single line: the seed builds it as the purchase's `total_no`, a dash and a
   * running number.
   */
  order_no: string;
  /**
   * 0 before receipt, 1 while a review is awaited, 2 when done.
   */
  assess_state: number;
}

/**
 * Ends with the `FROM` and `JOIN`, so a query adds only its `WHERE` and `ORDER BY`. Rows are cast
 * to `OrderRow` without a check, so a column added or dropped here must be changed there too.
 * Being an inner join, it leaves out an order whose seller row is gone.
 */
const ORDER_COLUMNS = `o.id, o.user_id, o.total_no, o.seller_id, o.deliver_type, o.state, o.refund_state, o.freight_cents,
  o.real_pay_cents, o.address_name, o.address_mobile, o.city, o.area, o.addr, o.pick_time, o.pickup_name, o.pickup_mobile, o.express_number,
  o.e_name, o.created_at, o.lapsed, o.receive_time, s.name AS seller_name, s.city AS seller_city, s.area AS seller_area,
  s.address AS seller_address
  FROM orders o JOIN sellers s ON s.id = o.seller_id`;

/**
 * Builds the answer for one seller part, used by both the list and the detail so that they agree.
 * It runs a query for the lines of every order passed in, plus the lookup of the return notice.
 * The top-level `city`, `area` and `s_address` are the seller's; the shopper's are nested under
 * `address`.
 */
export function orderRecord(db: Database.Database, row: OrderRow) {
  const lines = statement(
    db,
    `SELECT gid, g_name, img, sku_str, num, price_cents, reduc_cents, order_no, assess_state
       FROM order_lines WHERE order_id = ? ORDER BY id`,
  ).all(row.id) as LineRow[];
  return {
    total_no: row.total_no,
    name: row.seller_name,
    deliver_type: row.deliver_type,
    deliver_type_name: DELIVERY_NAMES[row.deliver_type] ?? '',
    state: row.state,
    state_name: stateName(row.state, row.deliver_type),
    refund_state: row.refund_state,
    freight: centsToText(row.freight_cents),
    real_pay_price: centsToText(row.real_pay_cents),
    create_time: row.created_at,
    create_time_data: chinaMinute(row.created_at),
    express_number: row.express_number,
    e_name: row.e_name,
    city: row.seller_city,
    area: row.seller_area,
    s_address: row.seller_address,
    receive_time: chinaMinute(row.receive_time),
    // self-pickup: who collects it (the address then reads "上门自提" with the pickup time)
    pickup_name: row.pickup_name,
    pickup_mobile: row.pickup_mobile,
    // an outside payment the provider confirmed after the order could take it, returned to the personal balance
    pay_return_notice: returnNotice(db, row.total_no, row.user_id),
    address: {
      name: row.address_name,
      mobile: row.address_mobile,
      city: row.city,
      area: row.area,
      addr: row.addr,
      pick_time: row.pick_time,
    },
    goods: lines.map((line) => ({
      gid: line.gid,
      g_name: line.g_name,
      img: line.img,
      sku_str: line.sku_str,
      num: line.num,
      price: centsToText(line.price_cents),
      reduc_price: centsToText(line.reduc_cents),
      total_no: row.total_no,
      order_no: line.order_no,
      state_name: LINE_STATE_NAMES[line.assess_state] ?? '',
    })),
  };
}

/**
 * The shopper's id is part of the condition, so another shopper's number finds nothing, exactly
 * like an unknown one. Parts come back in id order.
 */
function ownOrders(db: Database.Database, userId: number, totalNo: string): OrderRow[] {
  return statement(db, `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? AND o.total_no = ? ORDER BY o.id`).all(
    userId,
    totalNo,
  ) as OrderRow[];
}

/**
 * Callers may count on at least one row, which also keeps the `IN (...)` list in `orderDeliver`
 * from being empty. It throws instead of returning a marker, so inside a transaction the refusal
 * rolls everything back.
 */
export function ownOrdersOrRefuse(db: Database.Database, userId: number, totalNo: string): OrderRow[] {
  const rows = ownOrders(db, userId, totalNo);
  if (rows.length === 0) throw new Refusal(NO_SUCH_ORDER);
  return rows;
}

// ---- demo data ------------------------------------------------------------------------------

export const HISTORY_SHOPPER_MOBILE = '13800138000';

interface SeedOrder {
  state: number;
  deliver: number;
  /**
   * Age in seconds at seeding time. The unpaid entry uses 300, which must stay below the payment
   * window or the first request would close it.
   */
  ago: number;
  refund_state?: number;
  express?: boolean;
  /**
   * Review state given to every line of the order; 0 when left out.
   */
  assess?: number;
  /**
   * Number of seller parts, 1 when left out.
   */
  sellers?: number;
}

/** One order of the first shopper in every state, some split over two sellers. */
const SEED_ORDERS: SeedOrder[] = [
  { state: OrderState.unpaid, deliver: DeliveryType.sameCity, ago: 300, sellers: 2 },
  { state: OrderState.paid, deliver: DeliveryType.courier, ago: 3600 * 5 },
  { state: OrderState.paid, deliver: DeliveryType.pickup, ago: 3600 * 8 },
  { state: OrderState.shipped, deliver: DeliveryType.courier, ago: 86400 * 2, express: true },
  { state: OrderState.pickedUp, deliver: DeliveryType.pickup, ago: 86400 * 3, assess: 1 },
  { state: OrderState.pickedUp, deliver: DeliveryType.courier, ago: 86400 * 6, express: true, assess: 1 },
  { state: OrderState.completed, deliver: DeliveryType.sameCity, ago: 86400 * 9, assess: 2 },
  { state: OrderState.cancelled, deliver: DeliveryType.sameCity, ago: 86400 * 10 },
  { state: OrderState.returns, deliver: DeliveryType.courier, ago: 86400 * 12, refund_state: 0, express: true },
  { state: OrderState.returns, deliver: DeliveryType.sameCity, ago: 86400 * 15, refund_state: 1 },
];

/**
 * Listed oldest first, because the position decides the time: a later entry gets a later
 * timestamp.
 */
const TRACKING_STEPS = [
  '您的包裹已由门店打包完成，等待快递揽收',
  '快递员已揽收，包裹发往分拨中心',
  '包裹已到达分拨中心',
  '包裹正在派送中，快递员 王师傅 15900001111',
];

/**
 * Writes the demo orders, their lines and tracking steps, and a few store payments. It builds on
 * the shopper, goods and sellers already being in the database and quietly seeds nothing if the
 * shopper or the goods are missing. Creation times count back from now, so the orders keep the
 * same relative age whenever the seed runs.
 */
function seedHistory(db: Database.Database) {
  const user = statement(db, 'SELECT id FROM users WHERE mobile = ?').get(HISTORY_SHOPPER_MOBILE) as
    { id: number } | undefined;
  if (!user) return;
  // Prefers the default address and then the oldest one. The shopper may have none, in which case
  // the delivery orders below use a fixed demo address.
  const address = statement(
    db,
    'SELECT name, mobile, province, city, area, addr FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
  ).get(user.id) as
    { name: string; mobile: string; province: string; city: string; area: string; addr: string } | undefined;
  // Takes the SKU with the lowest id for each goods, so one goods cannot fill two lines of the
  // same order part.
  const skus = statement(
    db,
    `SELECT k.id AS sku_id, k.gid, k.sku_str, k.price_cents, k.img, g.name AS g_name, g.seller_id
       FROM goods_skus k JOIN goods g ON g.id = k.gid
       WHERE k.id = (SELECT MIN(id) FROM goods_skus WHERE gid = g.id) ORDER BY g.id`,
  ).all() as Array<{
    sku_id: number;
    gid: number;
    sku_str: string;
    price_cents: number;
    img: string;
    g_name: string;
    seller_id: number;
  }>;
  const bySeller = new Map<number, typeof skus>();
  // The map keeps insertion order and the SKUs arrive by goods id, so the sellers come out in the
  // same order for the same goods.
  for (const sku of skus) bySeller.set(sku.seller_id, [...(bySeller.get(sku.seller_id) ?? []), sku]);
  const sellers = [...bySeller.keys()];
  // Without a seller the modulo picks below would divide by zero and find nothing.
  if (sellers.length === 0) return;
  const now = nowSeconds();
  const insertOrder = statement(
    db,
    `INSERT INTO orders (total_no, user_id, seller_id, deliver_type, state, refund_state, goods_cents, freight_cents,
       real_pay_cents, address_name, address_mobile, province, city, area, addr, pick_time, pickup_name, pickup_mobile,
       express_number, e_name, created_at, paid_at, receive_time)
     VALUES (@total_no, @user_id, @seller_id, @deliver_type, @state, @refund_state, @goods_cents, @freight_cents,
       @real_pay_cents, @name, @mobile, @province, @city, @area, @addr, @pick_time, @pickup_name, @pickup_mobile,
       @express_number, @e_name, @created_at, @paid_at, @receive_time)`,
  );
  const insertLine = statement(
    db,
    `INSERT INTO order_lines (order_id, order_no, gid, sku_id, type, g_name, sku_str, img, num, price_cents, assess_state)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStep = statement(db, 'INSERT INTO order_tracking (order_id, at, context) VALUES (?, ?, ?)');

  SEED_ORDERS.forEach((seed, n) => {
    const created = now - seed.ago;
    // The stamp of the creation time followed by the position in six digits: the first order ends
    // in 000001, the second in 000002. The suffix keeps the numbers apart even if two stamps were
    // equal.
    const totalNo = chinaStamp(created) + String(n + 1).padStart(6, '0');
    const pickup = seed.deliver === DeliveryType.pickup;
    // Both branches must fill the same keys, since the insert binds all of them by name.
    // Self-pickup has a fixed name, blank address parts and a pickup time one day after creation;
    // delivery takes the address and blanks the pickup fields.
    const destination = pickup
      ? {
          name: SELF_PICKUP,
          mobile: HISTORY_SHOPPER_MOBILE,
          province: '',
          city: '',
          area: '',
          addr: '',
          pick_time: chinaMinute(created + 86400),
          pickup_name: '禾穗会员',
          pickup_mobile: HISTORY_SHOPPER_MOBILE,
        }
      : {
          ...(address ?? {
            name: '张三',
            mobile: HISTORY_SHOPPER_MOBILE,
            province: '浙江省',
            city: '杭州市',
            area: '西湖区',
            addr: '文三路 90 号',
          }),
          pick_time: '',
          pickup_name: '',
          pickup_mobile: '',
        };
    const parts = seed.sellers ?? 1;
    let lineNo = 0;
    for (let part = 0; part < parts; part++) {
      // Neighbouring positions give neighbouring sellers: order 0 takes sellers 0 and 1 for its
      // two parts. The modulo wraps round when the orders outnumber the sellers.
      const sellerId = sellers[(n + part) % sellers.length];
      // Up to two goods in the first part and one in any further part; a seller with a single
      // goods simply gives one line.
      const goods = bySeller.get(sellerId)!.slice(0, part === 0 ? 2 : 1);
      const lines = goods.map((sku, i) => ({ sku, num: i + 1 }));
      // The first line has quantity 1 and the second 2, so prices of 1000 and 500 cents give 1000
      // + 2 × 500 = 2000.
      const goodsCents = lines.reduce((sum, l) => sum + l.sku.price_cents * l.num, 0);
      // Uses the pricing of the checkout, per seller part, so demo freight follows the seller's
      // own charges.
      const freight = freightCents(sellerOf(db, sellerId), seed.deliver, goodsCents);
      // Returns count as paid, but not as received on the next line, so a seeded return has a
      // payment time and no receipt time.
      const paid = seed.state !== OrderState.unpaid && seed.state !== OrderState.cancelled;
      const received = seed.state === OrderState.pickedUp || seed.state === OrderState.completed;
      // better-sqlite3 types the row id as number or bigint; `Number` settles it for the inserts
      // that refer to it.
      const orderId = Number(
        insertOrder.run({
          ...destination,
          total_no: totalNo,
          user_id: user.id,
          seller_id: sellerId,
          deliver_type: seed.deliver,
          state: seed.state,
          refund_state: seed.refund_state ?? null,
          goods_cents: goodsCents,
          freight_cents: freight,
          real_pay_cents: goodsCents + freight,
          express_number: seed.express ? `SF${String(1_400_000_000 + n * 7919)}` : '',
          e_name: seed.express ? '顺丰速运' : '',
          created_at: created,
          paid_at: paid ? created + 120 : null,
          receive_time: received ? created + 86400 : null,
        }).lastInsertRowid,
      );
      for (const { sku, num } of lines) {
        lineNo += 1;
        // Name, specification, picture and price are copied into the line, so showing an order
        // does not depend on the goods as they are now.
        insertLine.run(
          orderId,
          `${totalNo}-${lineNo}`,
          sku.gid,
          sku.sku_id,
          sku.g_name,
          sku.sku_str,
          sku.img,
          num,
          sku.price_cents,
          seed.assess ?? 0,
        );
      }
      if (seed.express)
        TRACKING_STEPS.forEach((context, i) => insertStep.run(orderId, created + 3600 * (i + 1) * 3, context));
    }
  });

  const spend = statement(db, 'INSERT INTO store_payments (user_id, seller_id, cents, created_at) VALUES (?, ?, ?, ?)');
  // One payment a day going back from yesterday, so 2580 cents is the newest. `balance_type` is
  // not given and takes its default of 1.
  [2580, 1200, 8850].forEach((cents, i) =>
    spend.run(user.id, sellers[i % sellers.length], cents, now - 86400 * (i + 1)),
  );
}

// ---- endpoints ------------------------------------------------------------------------------

export const orderHistoryDomain: Domain = {
  name: 'order-history',
  schema: historySchema,
  seed: seedHistory,
  routes(api) {
    api.post('myOrder', { input: listInput }, ({ db, input, user, now }) => {
      // Closes this shopper's overdue unpaid orders before reading, so the list cannot show one as
      // still payable after its time has run out.
      lapseOverdue(db, now, { userId: user.id });
      // Undefined for a filter without an entry, which selects the query over all states below.
      const states = FILTERS[input.state];
      // One placeholder is written per state, so the completed filter becomes `IN (?,?)` and the
      // values themselves stay bound. Parts of a split order normally share a creation time; the
      // id as second key then keeps them in a stable order.
      const rows = (
        states
          ? statement(
              db,
              `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? AND o.state IN (${states.map(() => '?').join(',')})
                 ORDER BY o.created_at DESC, o.id`,
            ).all(user.id, ...states)
          : statement(db, `SELECT ${ORDER_COLUMNS} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id`).all(user.id)
      ) as OrderRow[];
      // The list sits under a `data` key of its own, so a client reads it as `data.data`.
      return ok({ data: rows.map((row) => orderRecord(db, row)) });
    });

    api.post('orderDetail', { input: totalNoInput }, ({ db, input, user, now }) => {
      // Same sweep as in the list, so that both show an overdue order as cancelled.
      lapseOverdue(db, now, { userId: user.id });
      const rows = ownOrdersOrRefuse(db, user.id, input.total_no);
      const hot = statement(
        db,
        `SELECT id AS gid, img, name AS g_name, price_cents, line_price_cents FROM goods
           WHERE on_sale = 1 AND is_hot = 2 ORDER BY sort, id LIMIT ${HOT_GOODS}`,
      ).all() as Array<{ gid: number; img: string; g_name: string; price_cents: number; line_price_cents: number }>;
      return ok({
        order: rows.map((row) => orderRecord(db, row)),
        goods_hot: hot.map((g) => ({
          gid: g.gid,
          img: g.img,
          g_name: g.g_name,
          price: centsToText(g.price_cents),
          line_price: centsToText(g.line_price_cents),
        })),
      });
    });

    api.post('cancelOrder', { input: totalNoInput }, ({ db, input, user, now }) => {
      // Must stay outside the transaction. An overdue order is closed here and then refused below;
      // inside, that refusal would roll back the closing together with the returned stock.
      lapseOverdue(db, now, { userId: user.id, totalNo: input.total_no });
      // The parts are read and closed in one transaction, so a failure on one part leaves none of
      // them cancelled. The `()` at the end is what runs it.
      db.transaction(() => {
        const rows = ownOrdersOrRefuse(db, user.id, input.total_no);
        // Has to come before the next check: a lapsed order is no longer unpaid either, and the
        // shopper would get the general refusal instead of learning that time ran out.
        if (rows.some((row) => row.lapsed)) throw new Refusal(LAPSED);
        // One part in another state refuses the whole purchase, as parts are not cancelled singly
        // here.
        if (rows.some((row) => row.state !== OrderState.unpaid)) throw new Refusal(CANCEL_ONLY_UNPAID);
        for (const row of rows) closeUnpaid(db, row.id, false, now);
      })();
      return ok(undefined, CANCELLED);
    });

    api.post('receiveOrder', { input: totalNoInput }, ({ db, input, user, now }) => {
      // Ownership and state are checked inside this call, which throws a refusal, so the success
      // answer is reached only after the move. No sweep is needed first: an unpaid order is
      // refused whether or not it has lapsed.
      receiveOrder(db, user.id, input.total_no, now);
      return ok(undefined, RECEIVED);
    });

    api.post('orderDeliver', { input: totalNoInput }, ({ db, input, user }) => {
      const rows = ownOrdersOrRefuse(db, user.id, input.total_no);
      // Merges the steps of all parts into one timeline. The id as second key puts the later
      // inserted step first when two share a second. An order without steps gives an empty list.
      const steps = statement(
        db,
        `SELECT at, context FROM order_tracking WHERE order_id IN (${rows.map(() => '?').join(',')})
           ORDER BY at DESC, id DESC`,
      ).all(...rows.map((row) => row.id)) as Array<{ at: number; context: string }>;
      return ok(steps.map((step) => ({ time: chinaMinute(step.at), context: step.context })));
    });

    api.post('orderQrcode', { input: totalNoInput }, async ({ db, input, user, settings }) => {
      const rows = ownOrdersOrRefuse(db, user.id, input.total_no);
      // Needs both self-pickup and the paid state; once collected, the order no longer matches. If
      // several parts match, the one with the lowest id is used.
      const awaiting = rows.find((row) => row.deliver_type === DeliveryType.pickup && row.state === OrderState.paid);
      // only an order waiting to be collected has a code; any other answers an empty path
      return ok({ path: awaiting ? await pickupCodePicture(db, settings, awaiting.id) : '' });
    });

    api.post('online_consume', {}, ({ db, user }) => {
      // Limited to the logged-in shopper, as no input is taken. The id decides the order between
      // payments made in the same second.
      const rows = statement(
        db,
        `SELECT p.cents, p.created_at, s.name FROM store_payments p JOIN sellers s ON s.id = p.seller_id
           WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC`,
      ).all(user.id) as Array<{ cents: number; created_at: number; name: string }>;
      // Stored cents are positive, so putting a minus in front cannot double the sign: 2580
      // becomes `-25.80`.
      return ok({
        data: rows.map((row) => ({
          info: `${row.name} 门店消费`,
          create_time: chinaMinute(row.created_at),
          value: `-${centsToText(row.cents)}`,
        })),
      });
    });
  },
};
