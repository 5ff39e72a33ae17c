/** Tables every domain relies on: shoppers and their login tokens. Money is kept in cents. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  openid TEXT UNIQUE,
  must_change_password INTEGER NOT NULL DEFAULT 0,
  no_password_pay INTEGER NOT NULL DEFAULT 0,
  wall_cents INTEGER NOT NULL DEFAULT 0 CHECK (wall_cents >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  filename TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  client TEXT NOT NULL DEFAULT '',             -- the address it came from, for the per-client limits
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_client ON uploads(client, created_at);
`;
