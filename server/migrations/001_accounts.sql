-- Accounts, one-time codes, tokens, account buckets and usage events.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  platform TEXT NOT NULL DEFAULT 'android',
  created_at TEXT NOT NULL
);

-- One live code per phone; a new send replaces the row.
CREATE TABLE otp_codes (
  phone TEXT PRIMARY KEY,
  salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX otp_sends_phone ON otp_sends (phone, sent_at);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE buckets (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  bucket TEXT NOT NULL,
  items TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, bucket)
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  platform TEXT NOT NULL,
  payload TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
