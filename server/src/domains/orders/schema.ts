/**
 * Orders. One submission is one order number `total_no`, split into one row per seller; each row
 * keeps its own amounts (in cents), state and a copy of the address, so later edits of goods,
 * prices or addresses never change a placed order.
 *
 * state: 0 awaiting payment, 1 paid and awaiting shipment (or pickup), 2 shipped, 3 received or
 *        picked up and awaiting review, 4 completed (every line reviewed), 5 cancelled, 6 in returns
 *        (refund_state 0 in progress, 1 refunded). The moves between them are in states.ts.
 */
export const ordersSchema = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  total_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  deliver_type INTEGER NOT NULL CHECK (deliver_type IN (1, 2, 3)),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 6),
  refund_state INTEGER,
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  reduc_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduc_cents >= 0),
  real_pay_cents INTEGER NOT NULL CHECK (real_pay_cents >= 0),
  coupon_id INTEGER,
  message TEXT NOT NULL DEFAULT '',
  -- the consignee as it was when ordering; for self-pickup "上门自提" and the pickup person's mobile
  address_name TEXT NOT NULL DEFAULT '',
  address_mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  pick_time TEXT NOT NULL DEFAULT '',
  -- self-pickup: address_name is "上门自提" and these are the person who collects it
  pickup_name TEXT NOT NULL DEFAULT '',
  pickup_mobile TEXT NOT NULL DEFAULT '',
  express_number TEXT NOT NULL DEFAULT '',
  e_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  lapsed INTEGER NOT NULL DEFAULT 0,               -- 1: cancelled because its time to pay ran out
  closed_at INTEGER,                               -- when it was cancelled or lapsed
  paid_at INTEGER,
  ready_at INTEGER,                                -- self-pickup: when the store had it ready
  receive_time INTEGER,
  UNIQUE (total_no, seller_id)
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, state, created_at DESC);
CREATE INDEX IF NOT EXISTS orders_total_no ON orders(total_no);
-- the unpaid orders whose time to pay ran out, found by the lapse sweep and before stock is counted
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(state, created_at);

-- assess_state: 0 not yet to evaluate, 1 awaiting evaluation, 2 evaluated
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  order_no TEXT NOT NULL UNIQUE,                   -- the number this line is evaluated under
  gid INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  type INTEGER NOT NULL CHECK (type IN (1, 3)),    -- 1 ordinary goods, 3 flash-sale goods
  g_name TEXT NOT NULL,
  sku_str TEXT NOT NULL,
  img TEXT NOT NULL,                               -- relative to the base address
  num INTEGER NOT NULL CHECK (num >= 1),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  reduc_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduc_cents >= 0),
  assess_state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id, id);
`;
