import type { Socket } from 'socket.io-client';

import { CLIENT_EVENTS } from '../../../src/domain';

import type { TestClock, TestSandbox } from '../../__tests__/support';
import { connected, startTestSandbox } from '../../__tests__/support';
import type { SandboxOptions } from '../../sandbox';

/** Points in Донецк: the pickup near the centre, a stop and a destination a few km on. */
export const CENTRE = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
export const STOP = { lat: 48.022, lng: 37.83, address: 'пр. Мира, 10, Донецк' };
export const NEAR = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };
/** Мариуполь: far beyond any car parked in the Донецк area. */
export const MARIUPOL = { lat: 47.097, lng: 37.544, address: 'пр. Мира, 1, Мариуполь' };

let keySeq = 0;

export function orderBody(overrides: Record<string, unknown> = {}) {
  keySeq += 1;
  return {
    pickup: CENTRE,
    destination: NEAR,
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey: `key-${keySeq}`,
    ...overrides,
  };
}

export interface Passenger {
  token: string;
  userId: number;
  phone: string;
}

export interface TripSandbox extends TestSandbox {
  passenger(phone?: string): Promise<Passenger>;
  place(who: Passenger, overrides?: Record<string, unknown>): Promise<Record<string, unknown>>;
  order(who: Passenger, id: unknown): Promise<Record<string, unknown>>;
  /** A connected socket of the passenger, subscribed to the order. */
  follow(who: Passenger, orderId: unknown): Promise<Socket>;
  control(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Moves the clock in steps, so every tick and timer runs in order. */
  run(seconds: number, stepS?: number): void;
}

let phoneSeq = 0;

/** A sandbox with long-lived tokens, since trips run for simulated hours. */
export async function startTripSandbox(
  options: SandboxOptions & { clock?: TestClock } = {},
): Promise<TripSandbox> {
  const sandbox = await startTestSandbox({ accessTokenTtlMs: 7 * 24 * 3600_000, ...options });
  return {
    ...sandbox,
    async passenger(phone) {
      phoneSeq += 1;
      const number = phone ?? `+79${String(100_000_000 + phoneSeq)}`;
      const { accessToken, userId } = await sandbox.signIn(number);
      return { token: accessToken, userId, phone: number };
    },
    async place(who, overrides) {
      const answer = await sandbox.call('POST', '/api/orders', orderBody(overrides), who.token);
      if (answer.status !== 201)
        throw new Error(`order answered ${answer.status}: ${JSON.stringify(answer.body)}`);
      return answer.json;
    },
    async order(who, id) {
      return (await sandbox.call('GET', `/api/orders/${String(id)}`, undefined, who.token)).json;
    },
    async follow(who, orderId) {
      const socket = sandbox.connect(who.token);
      await connected(socket);
      const ack = (await socket
        .timeout(2000)
        .emitWithAck(CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId })) as { ok?: boolean };
      if (!ack.ok) throw new Error(`subscription refused: ${JSON.stringify(ack)}`);
      return socket;
    },
    async control(method, path, body) {
      return (await sandbox.call(method, path, body)).json;
    },
    run(seconds, stepS = 1) {
      for (let done = 0; done < seconds; done += stepS) sandbox.clock.advance(stepS * 1000);
    },
  };
}

/**
 * A new sandbox and a passenger for each test of the file, read through the
 * returned object (`world.sandbox`, `world.rider`). Call at the top level.
 */
export function sandboxForEachTest(options: Parameters<typeof startTripSandbox>[0] = {}) {
  const world = {} as { sandbox: TripSandbox; rider: Passenger };
  beforeEach(async () => {
    world.sandbox = await startTripSandbox(options);
    world.rider = await world.sandbox.passenger();
  });
  afterEach(async () => {
    await world.sandbox.close();
  });
  return world;
}

/** Lets the socket deliver what the server emitted during a clock run. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until `check` holds, or for `timeoutMs` at most (then the caller's own
 * assertion tells what is missing): realtime events may come late on a busy machine.
 */
export async function settleUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; !check() && Date.now() < deadline;) {
    await settle(10);
  }
}
