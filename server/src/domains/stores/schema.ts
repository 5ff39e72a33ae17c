/**
 * Store tables beside the catalogue's partner stores (`sellers`): the operator's own physical
 * stores with their pictures, and the complaints and suggestions shoppers send about a store.
 */
export const storesSchema = `
CREATE TABLE IF NOT EXISTS offline_stores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  image TEXT NOT NULL,                             -- banner picture, relative to the base address
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS offline_store_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES offline_stores(id),
  caption TEXT NOT NULL,                           -- text on the generated picture
  image TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS offline_store_pictures_store ON offline_store_pictures(store_id, sort);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  content TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  wechat TEXT NOT NULL DEFAULT '',
  qq TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_seller ON feedback(seller_id, created_at);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, created_at);
`;
