/**
 * Catalogue tables: categories, partner stores, goods with their option groups and SKUs,
 * flash sales, exchangeable coupons and the home page's promotions. Money is kept in cents.
 */
export const catalogueSchema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES categories(id),      -- NULL for a top-level category
  name TEXT NOT NULL,
  text TEXT NOT NULL,                              -- tab label of a second-level category
  family TEXT NOT NULL,                            -- picture shape: apple, leaf, meat, ...
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, sort);

CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,                        -- text on the generated logo
  logo TEXT NOT NULL,                              -- picture path relative to the base address
  category TEXT NOT NULL,                          -- store category: 超市, 水果店, 餐饮, ...
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  latitude REAL NOT NULL,                          -- WGS-84
  longitude REAL NOT NULL,
  rating REAL NOT NULL,                            -- 0 to 5
  rank INTEGER NOT NULL DEFAULT 0,                 -- the "smart" order of the store finder
  pay_code TEXT NOT NULL UNIQUE,                   -- the code on the store's counter: SELLER-<id>
  freight_cents INTEGER NOT NULL DEFAULT 0,        -- same-city delivery charge
  free_freight_cents INTEGER NOT NULL DEFAULT 0,   -- order amount from which delivery is free
  express_freight_cents INTEGER NOT NULL DEFAULT 0 -- courier delivery charge
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,                        -- text on the generated pictures
  art TEXT NOT NULL DEFAULT '',                    -- their Fluent Emoji (goods-art.ts); '' draws the category's shape
  category_id INTEGER NOT NULL REFERENCES categories(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  img TEXT NOT NULL,                               -- card picture, relative to the base address
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  line_price_cents INTEGER NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1, 2)), -- 1 today's offer, 2 best seller
  sales INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',                -- description HTML, written by us
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id, sort, id);
CREATE INDEX IF NOT EXISTS goods_seller ON goods(seller_id, sort, id);
CREATE INDEX IF NOT EXISTS goods_hot ON goods(is_hot, sort, id);

CREATE TABLE IF NOT EXISTS goods_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gid INTEGER NOT NULL REFERENCES goods(id),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_images_gid ON goods_images(gid, sort);

-- delivery ways a goods item can use: 1 same-city delivery, 2 courier, 3 pickup at the store
CREATE TABLE IF NOT EXISTS goods_deliveries (
  gid INTEGER NOT NULL REFERENCES goods(id),
  deliver_type INTEGER NOT NULL CHECK (deliver_type IN (1, 2, 3)),
  PRIMARY KEY (gid, deliver_type)
);

CREATE TABLE IF NOT EXISTS goods_spec_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gid INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  can_check INTEGER NOT NULL DEFAULT 1,            -- 0: not offered to the shopper, its first value always applies
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_spec_groups_gid ON goods_spec_groups(gid, sort);

CREATE TABLE IF NOT EXISTS goods_spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id),
  value TEXT NOT NULL,
  can_check INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_spec_values_group ON goods_spec_values(group_id, sort);

-- sku: the value ids of one value per group, in group order, joined by ","; '' for goods without groups
CREATE TABLE IF NOT EXISTS goods_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gid INTEGER NOT NULL REFERENCES goods(id),
  sku TEXT NOT NULL,
  sku_str TEXT NOT NULL,                           -- the chosen values as text, e.g. "1kg 礼盒装"
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  img TEXT NOT NULL,
  UNIQUE (gid, sku)
);

-- a flash sale repeats every cycle_seconds; the current round ends at the next
-- multiple of cycle_seconds after cycle_offset_seconds, so the demo never runs out of sales
CREATE TABLE IF NOT EXISTS flash_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gid INTEGER NOT NULL UNIQUE REFERENCES goods(id),
  special_price_cents INTEGER NOT NULL CHECK (special_price_cents > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  cycle_seconds INTEGER NOT NULL CHECK (cycle_seconds > 0),
  cycle_offset_seconds INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- coupons a shopper can buy with points
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  coupon_name TEXT NOT NULL,
  reduc_price_cents INTEGER NOT NULL CHECK (reduc_price_cents > 0),
  full_price_cents INTEGER NOT NULL,
  reduc_score INTEGER NOT NULL CHECK (reduc_score > 0),
  valid_days INTEGER NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- pictures with a link: the home carousel (ad), the home banners (banner), the categories tab carousel (category)
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  place TEXT NOT NULL CHECK (place IN ('ad', 'banner', 'category')),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS home_menu (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  url TEXT NOT NULL,                               -- a client route without the leading "/"
  glyph TEXT NOT NULL,                             -- picture shape
  sort INTEGER NOT NULL DEFAULT 0
);

-- each keyword once per shopper; listed in the order first searched
CREATE TABLE IF NOT EXISTS search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  keyword TEXT NOT NULL,
  last_searched_at INTEGER NOT NULL,
  UNIQUE (user_id, keyword)
);
`;
