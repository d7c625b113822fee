/** Tables of the reference backend. Date-times are ISO 8601 texts in UTC. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  show_id TEXT NOT NULL,
  username TEXT NOT NULL,
  device_uid TEXT UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  expiration_at TEXT,
  is_only_phone INTEGER NOT NULL DEFAULT 0,
  device_count INTEGER NOT NULL DEFAULT 2,
  source TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  create_at TEXT NOT NULL,
  update_at TEXT NOT NULL,
  login_at TEXT
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  device_id TEXT NOT NULL,
  kicked INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions (account_id);

CREATE TABLE IF NOT EXISTS verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS codes_by_email ON verification_codes (email);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  checkout TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  total_amount INTEGER NOT NULL,
  really_amount INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  pay_status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
`;
