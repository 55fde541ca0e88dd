import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type SandboxDatabase = Database.Database;

// Every table the sandbox keeps. Timestamps that the service compares are epoch
// milliseconds; those it only shows travel as ISO texts.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  first_name TEXT,
  avatar_file TEXT,
  bonus_balance INTEGER NOT NULL DEFAULT 0,
  sms_notify INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_by_expiry ON otp_codes(expires_at);

-- One row per live token pair. "family" names the sign-in that the pair
-- descends from through renewals; every renewal keeps it.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family TEXT NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_family ON sessions(family);

-- Refresh tokens already renewed, kept until they would have expired, so that
-- a second use (the sign of a stolen copy) is recognised and ends the family.
CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
  refresh_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS spent_by_family ON spent_refresh_tokens(family);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  passenger_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_passenger ON orders(passenger_id);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS client_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  app TEXT NOT NULL,
  level TEXT,
  message TEXT,
  entry TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS catalog (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// A database made before sign-ins had families keeps sessions that cannot be
// told apart; they are dropped, so those passengers sign in once more.
function dropSessionsWithoutFamilies(db: SandboxDatabase): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  if (columns.length > 0 && !columns.some((column) => column.name === 'family')) {
    db.exec('DROP TABLE sessions');
  }
}

export function openDatabase(file: string): SandboxDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  dropSessionsWithoutFamilies(db);
  db.exec(SCHEMA);
  return db;
}
