/**
 * The console's own tables: its logins, the record of every action taken in it, and what the
 * shop's team decides that the shop's tables have no place for (a rejection's reason, a complaint
 * handled). A pickup made ready is the order's own `ready_at`; the console_pickups_ready table an
 * earlier version kept for it is left unused in the database files that have it.
 */
export const consoleSchema = `
-- a console login: only the SHA-256 of its cookie token is kept; csrf goes in every form it is shown
CREATE TABLE IF NOT EXISTS console_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  csrf TEXT NOT NULL,
  client TEXT NOT NULL,
  flash TEXT NOT NULL DEFAULT '',                  -- JSON {kind, text}: the outcome the next page shows once
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS console_sessions_expiry ON console_sessions(expires_at);

-- every action: when, which login (none for a refused one) from where, what, and what changed (JSON)
CREATE TABLE IF NOT EXISTS console_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  session_id INTEGER,
  client TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  change TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS console_audit_at ON console_audit(at DESC, id DESC);

CREATE TABLE IF NOT EXISTS console_merchant_rejections (
  application_id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL,
  rejected_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS console_complaints_handled (
  feedback_id INTEGER PRIMARY KEY,
  note TEXT NOT NULL DEFAULT '',
  handled_at INTEGER NOT NULL
);
`;
