import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The library's default import is both the constructor and a namespace; the type of an open
 * connection is the Database inside that namespace.
 */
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
  created_at TEXT NOT NULL,
  email TEXT,
  email_notify INTEGER NOT NULL DEFAULT 0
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
-- "successor_hash" is the refresh token issued in its place and "spent_at" when,
-- so that a renewal whose answer was lost on the way can be repeated briefly.
CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
  refresh_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  spent_at INTEGER NOT NULL DEFAULT 0,
  successor_hash TEXT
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

CREATE TABLE IF NOT EXISTS idempotency_keys (
  passenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (passenger_id, key)
);

CREATE TABLE IF NOT EXISTS drivers (
  id TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  vehicle_class TEXT NOT NULL,
  city TEXT NOT NULL,
  color TEXT NOT NULL,
  brand TEXT NOT NULL,
  model TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  rating_sum REAL NOT NULL,
  rating_count INTEGER NOT NULL,
  rides_count INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ratings (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  passenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  driver_id TEXT,
  score INTEGER NOT NULL,
  comment TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS driver_preferences (
  passenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  driver_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (passenger_id, driver_id)
);

-- Every change of a passenger's bonus balance, signed, with what made it:
-- earned by a completed trip, spent (held) by an order, given back by a
-- cancellation or by a final price that took less, a referral reward, or a
-- balance set through the control interface. "source" names the event once
-- ("order:12", "referral:+79..."), so the same credit is never booked twice.
CREATE TABLE IF NOT EXISTS bonus_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  passenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  source TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bonus_movements_by_passenger ON bonus_movements(passenger_id, id);
CREATE UNIQUE INDEX IF NOT EXISTS bonus_movements_once ON bonus_movements(kind, source);

CREATE TABLE IF NOT EXISTS promo_uses (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  passenger_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS promo_uses_by_code ON promo_uses(code, passenger_id);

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

-- A saved card keeps what the passenger recognises it by; its number is never stored.
CREATE TABLE IF NOT EXISTS payment_cards (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  holder TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_cards_by_user ON payment_cards(user_id, created_at);

CREATE TABLE IF NOT EXISTS referral_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE
);

-- A friend counts once, for the first code they came with.
CREATE TABLE IF NOT EXISTS referral_invites (
  invitee_phone TEXT PRIMARY KEY,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS referral_invites_by_referrer ON referral_invites(referrer_id);

CREATE TABLE IF NOT EXISTS referral_programme (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  reward_per_friend INTEGER NOT NULL,
  rate INTEGER NOT NULL
);

-- user_id NULL: a message to every passenger; else to that passenger only.
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS announcement_dismissals (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  dismissed_at TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);

-- What the simulation resumes from after a restart (server/fleet/persistence.ts).
-- Times are on the simulation clock; "saved_at" is when the state was last saved.
CREATE TABLE IF NOT EXISTS simulation_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  settings TEXT NOT NULL,
  saved_at INTEGER NOT NULL
);

-- Each car: where it is, what it does, the leg it drives and how far along.
CREATE TABLE IF NOT EXISTS fleet_cars (
  driver_id TEXT PRIMARY KEY,
  phase TEXT NOT NULL,
  order_id INTEGER,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  heading REAL NOT NULL,
  leg_path TEXT,
  leg_duration_s REAL,
  leg_progress_s REAL,
  stops_at_m TEXT NOT NULL DEFAULT '[]',
  trip_offset_m REAL NOT NULL DEFAULT 0,
  rest_until INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The timers of an active order and whether its search ran out.
CREATE TABLE IF NOT EXISTS order_runs (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  search_ends_at INTEGER,
  next_offer_at INTEGER,
  search_expired INTEGER NOT NULL DEFAULT 0,
  boarding_at INTEGER
);

-- "order_id": the trip the message is about, one of the sender's own orders.
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- The trip the message is about, when the passenger wrote from its page.
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL
);

-- Links that let anyone holding them watch a trip (server/shares/). Only the
-- token's hash is kept; "ended_at" is set when the passenger stops sharing.
CREATE TABLE IF NOT EXISTS trip_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS trip_shares_by_order ON trip_shares(order_id);
`;

// A database made before sign-ins had families keeps sessions that cannot be
// told apart; they are dropped, so those passengers sign in once more.
function dropSessionsWithoutFamilies(db: SandboxDatabase): void {
  // table_info gives one row per column and no rows, rather than an error, for a table that does
  // not exist. An empty list therefore means a new database.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(sessions)').all();
  // Both halves matter: without the length test a new database would also count as lacking the
  // column, and the DROP below would fail on a table that is not there.
  if (columns.length > 0 && !columns.some((column) => column.name === 'family')) {
    // No table in the schema refers to sessions, so dropping it removes no other rows, and the
    // users stay. Its indexes go with it; the schema script then creates it afresh.
    db.exec('DROP TABLE sessions');
  }
}

// Spent refresh tokens recorded before renewals could be repeated lack the
// columns that tell when and by what they were replaced; such rows are never
// repeatable, which the defaults express.
function addRenewalRepeatColumns(db: SandboxDatabase): void {
  // Reduced to plain names because two columns are looked for, each on its own.
  const columns = db
    .prepare<[], { name: string }>('PRAGMA table_info(spent_refresh_tokens)')
    .all()
    .map((column) => column.name);
  // No columns means no table yet: ALTER TABLE would fail here, and the schema script will create
  // the table with both columns in place.
  if (columns.length === 0) return;
  // The two columns are tested separately, so a table that has just one of them gets the other and
  // keeps its rows.
  if (!columns.includes('spent_at')) {
    // SQLite accepts a new NOT NULL column only with a non-null default. Rows already there read
    // 0, the start of the epoch, as their time of renewal.
    db.exec('ALTER TABLE spent_refresh_tokens ADD COLUMN spent_at INTEGER NOT NULL DEFAULT 0');
  }
  // Nullable, so it needs no default: older rows read NULL, meaning that no successor is known.
  if (!columns.includes('successor_hash')) {
    db.exec('ALTER TABLE spent_refresh_tokens ADD COLUMN successor_hash TEXT');
  }
}

/** What a passenger's record gained later: the e-mail address and its receipts switch. */
const USER_COLUMNS: readonly [name: string, definition: string][] = [
  ['email', 'TEXT'],
  ['email_notify', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Has no test for a missing table, unlike the steps that run before the schema script. On an
 * absent table the set below would be empty and the first ALTER TABLE would fail, so users must
 * exist by the time this is called.
 */
function addUserColumns(db: SandboxDatabase): void {
  // The table-valued form of table_info can be queried like a table, here for the names alone. The
  // set is read once before the loop; that is enough because each name in USER_COLUMNS occurs
  // once.
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('users')")
      .all()
      .map((column) => column.name),
  );
  // On a new database the schema script has already made both columns, so the loop changes
  // nothing. A column added to users later belongs in both places: the CREATE TABLE for new files
  // and USER_COLUMNS for existing ones.
  for (const [name, definition] of USER_COLUMNS) {
    // Names and definitions are this file's own constants, never input.
    if (!present.has(name)) db.exec(`ALTER TABLE users ADD COLUMN ${name} ${definition}`);
  }
}

// Feedback kept before messages could name a trip lacks the column; such
// messages name none.
function addFeedbackOrderColumn(db: SandboxDatabase): void {
  // As with sessions, an empty list stands for a table that does not exist yet and is left to the
  // schema script.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(feedback)').all();
  if (columns.length > 0 && !columns.some((column) => column.name === 'order_id')) {
    // With foreign keys enforced, SQLite lets a column with a REFERENCES clause be added only if
    // its default is NULL. There is no DEFAULT here, so that holds, and existing rows read NULL.
    db.exec(
      'ALTER TABLE feedback ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL',
    );
  }
}

export function openDatabase(file: string): SandboxDatabase {
  // SQLite creates a missing file but not a missing directory. For "data/app.db" this makes "data"
  // under the working directory; with recursive set, a directory that already exists is no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers and a writer do not block each other. The mode is kept in the
  // file, so setting it again is harmless; an in-memory database cannot use it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be made on every open.
  // The schema's ON DELETE CASCADE and SET NULL clauses have no effect without it.
  db.pragma('foreign_keys = ON');
  // db.transaction only wraps the function; the call at the end runs it. SQLite's table changes
  // are transactional, so if a step throws, all of them are rolled back and the file keeps its
  // former layout.
  db.transaction(() => {
    // Has to precede the schema script: CREATE TABLE IF NOT EXISTS would keep an old sessions
    // table as it is, and the index on its family column would then fail.
    dropSessionsWithoutFamilies(db);
    addRenewalRepeatColumns(db);
    addFeedbackOrderColumn(db);
    // Creates what is missing and leaves existing tables untouched, even when their columns differ
    // from the text. That is why new columns need steps of their own.
    db.exec(SCHEMA);
    addUserColumns(db);
    // Follows the schema script, which creates orders with its first five columns only. A new
    // database gets the remaining columns here too, so both new and old files take the same path.
    migrate(db);
  })();
  return db;
}

/**
 * Columns an order gained after the first version of the table. Each may be
 * null (or has a default), so a database made before them gets them added in
 * place and keeps its rows; rows without a `request` were never placed through
 * the ordering routes and are not shown as orders.
 */
const ORDER_COLUMNS: readonly [name: string, definition: string][] = [
  ['tariff_id', 'TEXT'],
  ['vehicle_class', 'TEXT'],
  ['request', 'TEXT'],
  ['route', 'TEXT'],
  ['pricing', 'TEXT'],
  ['estimated_price', 'INTEGER'],
  ['final_price', 'INTEGER'],
  ['actual_distance_m', 'INTEGER'],
  ['bonus_used', 'INTEGER NOT NULL DEFAULT 0'],
  ['promo_code', 'TEXT'],
  ['scheduled_at', 'INTEGER'],
  ['driver_id', 'TEXT'],
  ['driver', 'TEXT'],
  ['accepted_at', 'TEXT'],
  ['arrived_at', 'TEXT'],
  ['started_at', 'TEXT'],
  ['finished_at', 'TEXT'],
  ['driver_eta_minutes', 'INTEGER'],
  ['driver_eta_set_at', 'TEXT'],
  ['coming_at', 'TEXT'],
  ['waypoints_completed', 'INTEGER NOT NULL DEFAULT 0'],
  // Version 2: what a completed trip earned, and why its final price differs from the quote.
  ['bonus_earned', 'INTEGER NOT NULL DEFAULT 0'],
  ['final_price_reasons', 'TEXT'],
  // Version 3: the parts of the final price.
  ['final_breakdown', 'TEXT'],
  // Version 4: the ride's time the final price counts.
  ['actual_duration_s', 'INTEGER'],
];

/**
 * Must be raised whenever ORDER_COLUMNS gains an entry: a database already at this number is
 * skipped by migrate and would never receive the new column.
 */
export const SCHEMA_VERSION = 4;

function migrate(db: SandboxDatabase) {
  // user_version is an integer that SQLite keeps in the database header for the application's use,
  // 0 in a new file. The simple option returns the bare value instead of a list of rows.
  const version = Number(db.pragma('user_version', { simple: true }));
  // A higher number is left as it is too, so the stored version is never lowered.
  if (version >= SCHEMA_VERSION) return;
  // Version 0 is the first table of orders: five columns, no ordering data;
  // version 1 lacks the columns of version 2. Either gets what it lacks.
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('orders')")
      .all()
      .map((column) => column.name),
  );
  // Goes by the columns found rather than by the version. A database at version 3 with all that
  // version's columns lacks only actual_duration_s, so one ALTER TABLE runs; a new one at version
  // 0 gets the whole list.
  for (const [name, definition] of ORDER_COLUMNS) {
    // Names and definitions are this file's own constants, never input.
    if (!present.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${definition}`);
  }
  // Runs at each upgrade, hence IF NOT EXISTS.
  db.exec('CREATE INDEX IF NOT EXISTS orders_by_status ON orders(status)');
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
