/**
 * After a whole trip through the app's API client (sign-in, a renewal, a card,
 * an order driven to its end, a rating, sign-out), no token, phone number or
 * card number may stand in the clear in the sandbox's log lines, in its
 * database files, or in what the app keeps in its plain store. Tokens may live
 * only in the app's keystore, under their own keys. The service keeps the
 * passenger's phone in its users table and beside a sign-in code it sent
 * (it signs in by it): there it is allowed, nowhere else in the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import {
  control,
  loadService,
  startProxy,
  startTestSandbox,
  waitUntil,
  type Proxy,
  type Sandbox,
} from '../testing/harness';

const PHONE = '+79493217654';
const CARD = '4111111111111111';

let dir: string;
let sandbox: Sandbox;
let proxy: Proxy;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvoro-secrets-'));
  sandbox = await startTestSandbox({ DB_FILE: path.join(dir, 'sandbox.db'), SANDBOX_LOG: '1' });
  proxy = await startProxy(sandbox.port);
});

afterAll(async () => {
  await proxy.close();
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The forms a secret may be written in: as sent, and its digits alone. */
function formsOf(secret: string): string[] {
  const digits = secret.replace(/\D/g, '');
  return digits.length >= 10 && digits !== secret ? [secret, digits] : [secret];
}

function findIn(haystack: string, secrets: Record<string, string>): string[] {
  return Object.entries(secrets).flatMap(([name, secret]) =>
    formsOf(secret)
      .filter((form) => haystack.includes(form))
      .map(() => name),
  );
}

it('a whole trip leaves no secret in the clear outside the keystore', async () => {
  const app = loadService(proxy.url);
  const { api } = app;
  const seenTokens: string[] = [];
  const noteTokens = () => {
    for (const token of [api.tokens.access, api.tokens.refresh]) {
      if (token !== null && !seenTokens.includes(token)) seenTokens.push(token);
    }
  };

  const code = await api.post<{ devCode: string }>('/auth/otp/request', { phone: PHONE });
  const signedIn = await api.post<{ accessToken: string; refreshToken: string }>(
    '/auth/otp/verify',
    { phone: PHONE, code: code.devCode, app: 'PASSENGER' },
  );
  await api.tokens.save(signedIn.accessToken, signedIn.refreshToken);
  noteTokens();

  await control(sandbox, 'POST', '/sandbox/expire-access-tokens');
  await api.get('/auth/me');
  noteTokens();
  expect(seenTokens).toHaveLength(4);

  await api.post('/payment/cards', { number: CARD, expMonth: 12, expYear: 2035 });
  const order = await api.post<{ id: string }>('/orders', {
    pickup: { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74, Донецк' },
    destination: { lat: 48.0386, lng: 37.7426, address: 'пл. Привокзальная, 1, Донецк' },
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey: `secrets-${Date.now()}`,
  });
  for (let step = 0; step < 8; step += 1) {
    const current = await api.get<{ status: string }>(`/orders/${order.id}`);
    if (current.status === 'COMPLETED') break;
    await control(sandbox, 'POST', `/sandbox/orders/${order.id}/advance`);
  }
  expect(await api.get(`/orders/${order.id}`)).toMatchObject({ status: 'COMPLETED' });
  await api.post(`/orders/${order.id}/rate`, { score: 5 });
  await api.api('/auth/logout', {
    method: 'POST',
    body: { refreshToken: api.tokens.refresh },
    anonymous: true,
  });

  const secrets: Record<string, string> = { phone: PHONE, card: CARD };
  seenTokens.forEach((token, i) => (secrets[`token ${i + 1}`] = token));

  // The request log printed one line per request; let it flush.
  await waitUntil(() => sandbox.output().includes('/rate'), 'the log line of the rating');
  const log = sandbox.output();
  expect(log.split('\n').filter((line) => line.trim() !== '').length).toBeGreaterThan(10);
  expect(findIn(log, secrets)).toEqual([]);

  // Every file of the database (the journal files too), as bytes: a text
  // column or a free page may hold what a query no longer shows.
  const files = fs.readdirSync(dir).filter((name) => name.startsWith('sandbox.db'));
  expect(files).toContain('sandbox.db');
  const withoutPhone = { ...secrets };
  delete withoutPhone.phone;
  for (const name of files) {
    const bytes = fs.readFileSync(path.join(dir, name)).toString('latin1');
    expect([name, findIn(bytes, withoutPhone)]).toEqual([name, []]);
  }
  const Database = jest.requireActual<typeof BetterSqlite3>('better-sqlite3');
  const db = new Database(path.join(dir, 'sandbox.db'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const holding = tables
      .map(({ name }) => name)
      .filter((name) => {
        const rows = db.prepare(`SELECT * FROM "${name}"`).all();
        return findIn(JSON.stringify(rows), { phone: PHONE }).length > 0;
      });
    // The passenger's record and the sign-in code sent to the phone (the code
    // itself kept as a hash, the row gone once it expires) are keyed by it.
    expect(holding.sort()).toEqual(['otp_codes', 'users']);
  } finally {
    db.close();
  }

  // The app: nothing secret in the plain store; the keystore holds only the
  // two token keys (after sign-out, nothing).
  const plain = JSON.stringify(app.keyValue.dump());
  expect(findIn(plain, secrets)).toEqual([]);
  await api.tokens.save(seenTokens[2] ?? '', seenTokens[3] ?? '');
  expect(Object.keys(app.secureKeyValue.dump()).sort()).toEqual(['auth.access', 'auth.refresh']);
  await api.tokens.clear();
  expect(app.secureKeyValue.dump()).toEqual({});
});
