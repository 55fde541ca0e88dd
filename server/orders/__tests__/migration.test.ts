/*
 * Builds SQLite files with the tables of an earlier schema, opens them through `openDatabase` and
 * checks that they reach `SCHEMA_VERSION` with their rows intact. The first test then starts a
 * whole sandbox on the migrated file, to show that the API can work with rows that lack later
 * columns. Each test writes into its own temporary folder and closes one connection before opening
 * the next on the same file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SCHEMA_VERSION, openDatabase } from '../../db';

import { orderBody, startTripSandbox } from './tripSupport';

// The tables as the first version of the sandbox made them: orders had five columns.
const FIRST_VERSION = `
CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL UNIQUE,
  first_name TEXT, avatar_file TEXT, bonus_balance INTEGER NOT NULL DEFAULT 0,
  sms_notify INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL);
CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT,
  passenger_id INTEGER NOT NULL REFERENCES users(id), status TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX orders_by_passenger ON orders(passenger_id);
INSERT INTO users (phone, created_at) VALUES ('+79123456789', '2029-01-01T00:00:00.000Z');
INSERT INTO orders (passenger_id, status, created_at, updated_at)
  VALUES (1, 'SEARCHING', '2029-01-01T00:00:00.000Z', '2029-01-01T00:00:00.000Z');
`;

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-'));
});
afterEach(() => {
  // The recursive removal also takes files SQLite may leave beside the database.
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a database made by the first version', () => {
  it('opens, keeps its rows and takes orders', async () => {
    const file = path.join(folder, 'old.db');
    const old = new Database(file);
    old.exec(FIRST_VERSION);
    old.close();

    // The script sets no `user_version`, so the old file still has SQLite's default of 0 here.
    const reopened = openDatabase(file);
    expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 1 });
    reopened.close();

    // The phone is that of the inserted user, so the rider signs in as the owner of old order 1.
    // The new order therefore gets id 2, and the list shows one item although the table holds two
    // rows.
    const sandbox = await startTripSandbox({ dbFile: file });
    try {
      const rider = await sandbox.passenger('+79123456789');
      // The old row has no order data: it is not shown, and does not block a new order.
      const active = await sandbox.call('GET', '/api/orders/active', undefined, rider.token);
      expect(active.body).toBeNull();
      const placed = await sandbox.call('POST', '/api/orders', orderBody(), rider.token);
      expect(placed.status).toBe(201);
      expect(placed.json.id).toBe('2');
      const list = await sandbox.call('GET', '/api/orders', undefined, rider.token);
      expect((list.json.items as unknown[]).length).toBe(1);
    } finally {
      await sandbox.close();
    }
  });

  it('is migrated once: opening again changes nothing', () => {
    const file = path.join(folder, 'twice.db');
    openDatabase(file).close();
    // Both later openings meet a file already at the current version, so the column count must
    // stay equal between them.
    const again = openDatabase(file);
    const columns = again.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('orders')").get();
    again.close();
    const third = openDatabase(file);
    expect(third.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('orders')").get()).toEqual(
      columns,
    );
    third.close();
  });
});

it('gives feedback kept before messages named their trip the column, keeping the messages', () => {
  const file = path.join(folder, 'feedback.db');
  const old = new Database(file);
  old.exec(`${FIRST_VERSION}
    CREATE TABLE feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL,
      message TEXT NOT NULL, created_at TEXT NOT NULL);
    INSERT INTO feedback (user_id, message, created_at) VALUES (1, 'Спасибо', '2029-01-01');`);
  old.close();
  const reopened = openDatabase(file);
  // The old message has no trip to point to, so its new column reads as null.
  expect(reopened.prepare('SELECT message, order_id AS orderId FROM feedback').all()).toEqual([
    { message: 'Спасибо', orderId: null },
  ]);
  reopened.close();
});
