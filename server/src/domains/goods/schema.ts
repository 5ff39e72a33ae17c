/** Tables of the goods detail: cart lines, collected goods and goods reviews. */
export const goodsDetailSchema = `
-- one line per shopper and SKU; adding the same SKU again raises its quantity
CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  gid INTEGER NOT NULL REFERENCES goods(id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX IF NOT EXISTS cart_lines_user ON cart_lines(user_id, id);

CREATE TABLE IF NOT EXISTS collections (
  user_id INTEGER NOT NULL REFERENCES users(id),
  gid INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, gid)
);

-- the reviewer's name and picture are kept as they were when the review was written
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gid INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER REFERENCES users(id),
  order_no TEXT,
  username TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',                 -- relative to the base address
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',                 -- picture paths relative to the base address, joined by ","
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_gid ON reviews(gid, created_at DESC, id DESC);
`;
