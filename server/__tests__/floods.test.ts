import net from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';

import { CLIENT_EVENTS, SERVER_EVENTS } from '../../src/domain';

import type { TestSandbox } from './support';
import { connected, nextEvent, rawRequest, startTestSandbox } from './support';

// The flood comes from a second loopback address, so the service tells it from
// the client measured, which stays on 127.0.0.1.
const FLOOD_ADDRESS = '127.0.0.2';
const FLOOD = 200;

/** Small bounds, so a flood "far past them" takes a few hundred sockets, not thousands. */
const SMALL_BOUNDS = {
  realtimeLimits: { socketsPerPassenger: 3, socketsPerAddress: 5, eventsPerSecond: 10 },
  // Global room for 60 connections: without the bound per address, a flood of
  // 200 from one address takes them all.
  httpLimits: { maxConnections: 60, maxConnectionsPerAddress: 10 },
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function socketFrom(sandbox: TestSandbox, token: string, localAddress?: string): Socket {
  return io(`${sandbox.url}/ws`, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    timeout: 10_000,
    ...(localAddress ? { localAddress } : {}),
  });
}

/** How the attempt ended: connected, refused by the service with a code, or dropped. */
function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error: Error & { data?: { code?: string } }) =>
      resolve(error.data?.code ?? 'dropped'),
    );
  });
}

/**
 * Another passenger's REST call on a connection of its own (so no kept-alive
 * connection from before the flood helps it): its status and milliseconds.
 */
async function timedCall(sandbox: TestSandbox, token: string) {
  const started = performance.now();
  try {
    const answer = await rawRequest(sandbox.url, {
      path: '/api/orders/active?as=passenger',
      headers: { host: '127.0.0.1', authorization: `Bearer ${token}`, connection: 'close' },
    });
    return { status: answer.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

let sandbox: TestSandbox;
let flooders: Socket[];
beforeEach(async () => {
  sandbox = await startTestSandbox(SMALL_BOUNDS);
  flooders = [];
});
afterEach(async () => {
  for (const socket of flooders) socket.disconnect();
  await sandbox.close();
});

describe('sockets per passenger and per address', () => {
  it('refuses a passenger more sockets than the bound with the service error on the handshake', async () => {
    const { accessToken } = await sandbox.signIn('+79120000001');
    const sockets = Array.from({ length: 5 }, () => socketFrom(sandbox, accessToken));
    flooders.push(...sockets);
    const outcomes = [];
    // One after another, so which ones are refused is certain.
    for (const socket of sockets) outcomes.push(await outcome(socket));
    expect(outcomes).toEqual([
      'connected',
      'connected',
      'connected',
      'RATE_LIMITED',
      'RATE_LIMITED',
    ]);

    // A closed socket frees its place.
    sockets[0]?.disconnect();
    await sleep(100);
    const again = socketFrom(sandbox, accessToken);
    flooders.push(again);
    expect(await outcome(again)).toBe('connected');
  });

  it('refuses one address more sockets than the bound, whichever passengers open them', async () => {
    const tokens = [];
    for (let index = 0; index < 7; index += 1) {
      tokens.push((await sandbox.signIn(`+7912000001${index}`)).accessToken);
    }
    const outcomes = [];
    for (const token of tokens) {
      const socket = socketFrom(sandbox, token, FLOOD_ADDRESS);
      flooders.push(socket);
      outcomes.push(await outcome(socket));
    }
    expect(outcomes.filter((result) => result === 'connected')).toHaveLength(5);
    expect(outcomes.slice(5)).toEqual(['RATE_LIMITED', 'RATE_LIMITED']);
    // Another address still connects.
    const elsewhere = sandbox.connect(tokens[6]);
    await connected(elsewhere);
  });
});

describe('a flood from one address', () => {
  it('leaves another passenger served while one signed-in passenger opens far more sockets than the bounds', async () => {
    const flooder = await sandbox.signIn('+79120000002');
    const other = await sandbox.signIn('+79120000003');
    const baseline = [];
    for (let index = 0; index < 10; index += 1) {
      baseline.push(await timedCall(sandbox, other.accessToken));
    }

    const attempts = Array.from({ length: FLOOD }, () => {
      const socket = socketFrom(sandbox, flooder.accessToken, FLOOD_ADDRESS);
      flooders.push(socket);
      return outcome(socket);
    });
    const during = [];
    for (let index = 0; index < 10; index += 1) {
      during.push(await timedCall(sandbox, other.accessToken));
    }
    const results = await Promise.all(attempts);
    // The flood's sockets that got in stay open.
    for (let index = 0; index < 10; index += 1) {
      during.push(await timedCall(sandbox, other.accessToken));
    }
    const ownSocket = sandbox.connect(other.accessToken);
    await connected(ownSocket);

    expect(baseline.every((call) => call.status === 200)).toBe(true);
    expect(during.map((call) => call.status)).toEqual(Array(20).fill(200));
    // Answered promptly: none anywhere near a time-out (a starved call never
    // gets a connection), and typically near its own pace. The bound on each
    // call is loose because a busy test machine stalls any one call now and then.
    expect(Math.max(...during.map((call) => call.ms))).toBeLessThan(5000);
    expect(median(during.map((call) => call.ms))).toBeLessThan(
      Math.max(50, 20 * median(baseline.map((call) => call.ms))),
    );
    expect(results.filter((result) => result === 'connected').length).toBeLessThanOrEqual(3);
    expect(results.filter((result) => result === 'RATE_LIMITED').length).toBeGreaterThan(0);
  });

  it('answers idle connections of one address past the bound with the service error, closes them, and keeps serving others', async () => {
    const other = await sandbox.signIn('+79120000004');
    const idle = Array.from({ length: FLOOD }, () =>
      net.connect({ port: sandbox.port, host: '127.0.0.1', localAddress: FLOOD_ADDRESS }),
    );
    // Resolves once all but the bound have been closed, with what they were told.
    const answers: string[] = [];
    const allButTheBoundClosed = new Promise<void>((resolve) => {
      for (const socket of idle) {
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        socket.on('error', () => undefined);
        socket.on('close', () => {
          answers.push(answer);
          if (answers.length >= FLOOD - 10) resolve();
        });
      }
    });
    try {
      await Promise.all(
        idle.map((socket) => new Promise((resolve) => socket.once('connect', resolve))),
      );
      const during = [];
      for (let index = 0; index < 10; index += 1) {
        during.push(await timedCall(sandbox, other.accessToken));
      }
      expect(during.map((call) => call.status)).toEqual(Array(10).fill(200));
      expect(Math.max(...during.map((call) => call.ms))).toBeLessThan(5000);

      await Promise.race([allButTheBoundClosed, sleep(10_000)]);
      const refusals = answers.filter((answer) => answer.includes('"code":"RATE_LIMITED"'));
      expect(refusals.length).toBeGreaterThanOrEqual(FLOOD - 10);
      expect(refusals[0]).toMatch(/^HTTP\/1\.1 429 /);
    } finally {
      for (const socket of idle) socket.destroy();
    }
  });
});

describe('events per socket', () => {
  it('answers events within the bound, and tells and closes a socket past it', async () => {
    const { accessToken } = await sandbox.signIn('+79120000005');
    const socket = sandbox.connect(accessToken);
    await connected(socket);
    const within = await Promise.all(
      Array.from({ length: 5 }, () =>
        socket.timeout(2000).emitWithAck(CLIENT_EVENTS.ORDER_UNSUBSCRIBE, { orderId: '1' }),
      ),
    );
    expect(within).toEqual(Array(5).fill({ ok: true }));

    const told = nextEvent<Record<string, unknown>>(socket, SERVER_EVENTS.ERROR);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    for (let index = 0; index < 1000; index += 1) {
      socket.emit(CLIENT_EVENTS.ORDER_SUBSCRIBE, { orderId: String(index) });
    }
    await expect(told).resolves.toMatchObject({
      ok: false,
      code: 'RATE_LIMITED',
      message: 'Слишком много запросов. Попробуйте позже',
    });
    await expect(closed).resolves.toBe('io server disconnect');
  });
});
