/*
 * Benchmark of the sandbox service (not a test): estimate requests per second,
 * route computation through the geography, realtime fan-out of driver
 * positions to 1 000 passenger sockets for 200 active orders at 1 Hz with the
 * latency of those events on loopback and the service's memory, and another
 * passenger's REST calls during a burst of fresh map tiles and during a flood
 * of sockets from one address.
 * Run: npm run bench:server
 */
import type { ChildProcess } from 'node:child_process';
import { fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SERVICE_CITY_CENTERS } from '../../src/domain';

import { createGeography } from '../geo/geography';
import type { RunningSandbox } from '../sandbox';
import { launchSandbox } from '../sandbox';

const ORDERS = 200;
const SOCKETS_PER_ORDER = 5;
const MEASURE_S = Number(process.env.BENCH_MEASURE_S || 30);
const ESTIMATE_S = Number(process.env.BENCH_ESTIMATE_S || 5);
const BENCH_OTP = {
  perPhone: { max: 1000, windowMs: 60_000 },
  perAddress: { max: 100_000, windowMs: 60_000 },
};

// The sandbox's own: the gazetteer's road graph, built once and shared by the runs.
const geography = createGeography();
const GEOGRAPHY_NAME = 'the street graph of the gazetteer';

const progress = (text: string) => console.error(`… ${text}`);
/**
 * The machine's monotonic clock in milliseconds: the client processes read the
 * same one, so a time stamped here and one stamped there compare directly.
 */
const clockMs = () => Number(process.hrtime.bigint()) / 1e6;
const CLIENTS = path.join(__dirname, 'clients.mjs');

/** The next message of the kind given from a client process. */
function waitFor<T = Record<string, unknown>>(
  child: ChildProcess,
  answerKind: string,
  timeoutMs = 300_000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ${answerKind} from the clients`)),
      timeoutMs,
    );
    const onMessage = (answer: Record<string, unknown>) => {
      if (answer.kind === 'failed') reject(new Error(String(answer.error)));
      if (answer.kind !== answerKind) return;
      clearTimeout(timer);
      child.off('message', onMessage);
      resolve(answer as T);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`the clients exited with ${code}`)));
  });
}

/** Sends a message to a client process and waits for its answer of the kind given. */
function ask<T = Record<string, unknown>>(
  child: ChildProcess,
  message: Record<string, unknown>,
  answerKind: string,
): Promise<T> {
  const answer = waitFor<T>(child, answerKind);
  child.send(message);
  return answer;
}

async function call(base: string, method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(base + route, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

async function signIn(base: string, index: number): Promise<string> {
  const phone = `+79${String(500_000_000 + index)}`;
  const requested = await call(base, 'POST', '/api/auth/otp/request', { phone });
  const verified = await call(base, 'POST', '/api/auth/otp/verify', {
    phone,
    code: requested.devCode,
  });
  return String(verified.accessToken);
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function benchEstimates() {
  const sandbox = await launchSandbox({ geography, otpLimits: BENCH_OTP });
  try {
    const token = await signIn(sandbox.url, 0);
    const body = {
      pickup: { lat: 48.0159, lng: 37.8028 },
      destination: { lat: 48.0475, lng: 37.9255 },
      waypoints: [{ lat: 48.03, lng: 37.86 }],
      extraOptionIds: ['child-seat'],
      promoCode: 'VESNA10',
    };
    const until = performance.now() + ESTIMATE_S * 1000;
    let done = 0;
    const worker = async () => {
      while (performance.now() < until) {
        await call(sandbox.url, 'POST', '/api/orders/estimate', body, token);
        done += 1;
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: 16 }, worker));
    return done / ((performance.now() - started) / 1000);
  } finally {
    await sandbox.close();
  }
}

function benchRoute() {
  const from = SERVICE_CITY_CENTERS['Мариуполь'];
  const to = SERVICE_CITY_CENTERS['Горловка'];
  const first = performance.now();
  const plan = geography.route([from, to]);
  const coldMs = performance.now() - first;
  const runs = 200;
  const started = performance.now();
  for (let index = 0; index < runs; index += 1) {
    // Each run moves the ends a little, so no cache answers for the work.
    const shift = index * 1e-4;
    geography.route([
      { lat: from.lat + shift, lng: from.lng },
      { lat: to.lat, lng: to.lng + shift },
    ]);
  }
  return { coldMs, meanMs: (performance.now() - started) / runs, distanceM: plan.distanceM };
}

/** Places one order per car near it, with a destination in another city: long trips. */
async function placeOrders(sandbox: RunningSandbox) {
  const cars = sandbox.simulation.cars().slice(0, ORDERS);
  const tariffOf = { ECONOMY: 'economy', COMFORT: 'comfort', MINIVAN: 'minivan', CARGO: 'cargo' };
  const placed: { token: string; orderId: string }[] = [];
  for (const [index, car] of cars.entries()) {
    const token = await signIn(sandbox.url, index + 1);
    // About 3 km from the car, so the drive to the pickup outlasts the measurement.
    const pickup = {
      lat: car.position.lat + 0.027 * (index % 2 === 0 ? 1 : -1),
      lng: car.position.lng,
      address: `Точка ${index}`,
    };
    const far = SERVICE_CITY_CENTERS[car.city === 'Мариуполь' ? 'Горловка' : 'Мариуполь'];
    const order = await call(
      sandbox.url,
      'POST',
      '/api/orders',
      {
        pickup,
        destination: { lat: far.lat, lng: far.lng, address: 'Другой город' },
        vehicleClass: car.vehicleClass,
        tariffId: tariffOf[car.vehicleClass],
        paymentMethod: 'CASH',
        idempotencyKey: `bench-${index}`,
      },
      token,
    );
    placed.push({ token, orderId: String(order.id) });
  }
  return placed;
}

/**
 * Stamps every driver position as it leaves the server: when engine.io hands a
 * socket's packets to its transport, which writes them to the connection then
 * and there. Keyed by the socket and the position, as the client reports them.
 */
function stampDepartures(sandbox: RunningSandbox): Map<string, number> {
  const left = new Map<string, number>();
  let lastData = '';
  let lastKey = '';
  sandbox.io.engine.on(
    'flush',
    (socket: { id: string }, packets: { type: string; data?: unknown }[]) => {
      const at = clockMs();
      for (const packet of packets) {
        if (packet.type !== 'message' || typeof packet.data !== 'string') continue;
        // A room's event is encoded once for all its sockets.
        if (packet.data !== lastData) {
          lastData = packet.data;
          lastKey = '';
          const start = packet.data.indexOf('[');
          // An event: "2", the namespace, then the JSON of [name, payload].
          if (packet.data.startsWith('2/ws,') && start > 0) {
            const [event, payload] = JSON.parse(packet.data.slice(start)) as [
              string,
              { orderId?: string; position?: { lat: number; lng: number } },
            ];
            if (event === 'order:driver_position' && payload.position) {
              lastKey = `${payload.orderId}|${payload.position.lat}|${payload.position.lng}`;
            }
          }
        }
        if (lastKey) left.set(`${socket.id}|${lastKey}`, at);
      }
    },
  );
  return left;
}

async function benchRealtime() {
  const sandbox = await launchSandbox({
    geography,
    otpLimits: BENCH_OTP,
    accessTokenTtlMs: 3600_000,
    fleetSize: ORDERS + 40,
    simulation: { searchDelayS: 1, positionHz: 1 },
    // A thousand sockets from this one machine, by design of the benchmark.
    realtimeLimits: { socketsPerAddress: 2 * ORDERS * SOCKETS_PER_ORDER },
    httpLimits: { maxConnectionsPerAddress: 2 * ORDERS * SOCKETS_PER_ORDER },
  });
  const clients = fork(CLIENTS, [], { stdio: 'inherit' });
  try {
    const left = stampDepartures(sandbox);
    progress(`placing ${ORDERS} orders`);
    const placed = await placeOrders(sandbox);
    progress(`connecting ${ORDERS * SOCKETS_PER_ORDER} sockets`);
    const subscriptions = placed.flatMap((entry) => Array(SOCKETS_PER_ORDER).fill(entry));
    const { sockets } = await ask(
      clients,
      { kind: 'connect', url: sandbox.url, subscriptions },
      'ready',
    );
    // Let the search (1 s) hand every order to a car.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const driving = sandbox.simulation.cars().filter((car) => car.phase === 'toPickup').length;
    progress(`measuring for ${MEASURE_S} s`);
    clients.send({ kind: 'start' });
    left.clear();
    await new Promise((resolve) => setTimeout(resolve, MEASURE_S * 1000));
    const memory = process.memoryUsage();
    const { received } = (await ask(clients, { kind: 'stop' }, 'results')) as unknown as {
      received: [string, string, number, number, number][];
    };
    const latencies: number[] = [];
    for (const [socketId, orderId, lat, lng, at] of received) {
      const sent = left.get(`${socketId}|${orderId}|${lat}|${lng}`);
      if (sent !== undefined) latencies.push(at - sent);
    }
    latencies.sort((a, b) => a - b);
    return {
      sockets: Number(sockets),
      driving,
      events: latencies.length,
      perSecond: latencies.length / MEASURE_S,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      max: latencies[latencies.length - 1] ?? NaN,
      rss: memory.rss,
      heap: memory.heapUsed,
    };
  } finally {
    clients.kill();
    await sandbox.close();
  }
}

interface Timed {
  status: number;
  ms: number;
}

function summary(calls: Timed[]) {
  const ms = calls.map((call) => call.ms).sort((a, b) => a - b);
  const failures: Record<string, number> = {};
  for (const call of calls) {
    if (call.status !== 200) failures[call.status] = (failures[call.status] ?? 0) + 1;
  }
  return {
    calls: calls.length,
    failed: Object.values(failures).reduce((sum, count) => sum + count, 0),
    failures,
    p50: percentile(ms, 0.5),
    p99: percentile(ms, 0.99),
    max: ms[ms.length - 1] ?? NaN,
  };
}

/** Fresh tiles of zoom 17 around Донецк: the costliest to draw. */
function freshTiles(count: number): string[] {
  return Array.from(
    { length: count },
    (_, index) => `/tiles/17/${79200 + (index % 30)}/${45500 + Math.floor(index / 30)}.png`,
  );
}

const TILE_BURST = 300;
const TILE_IN_FLIGHT = 50;
const FLOOD_SOCKETS = 5000;
const BASELINE_S = 5;

/**
 * Another passenger's REST calls (GET /api/orders/active, each on a connection
 * of its own) measured by one client process while a second one loads the
 * sandbox: first alone, then during a burst of fresh tiles, then while one
 * signed-in passenger opens thousands of sockets from one other address. The
 * sandbox runs with its own bounds.
 */
async function benchAbuse() {
  const sandbox = await launchSandbox({
    geography,
    otpLimits: BENCH_OTP,
    accessTokenTtlMs: 3600_000,
  });
  const measurer = fork(CLIENTS, [], { stdio: 'inherit' });
  const loader = fork(CLIENTS, [], { stdio: 'inherit' });
  try {
    const measured = await signIn(sandbox.url, 9001);
    const flooder = await signIn(sandbox.url, 9002);
    /** The measured passenger's calls while `load` runs. */
    const during = async <T>(load: () => Promise<T>) => {
      const results = waitFor<{ results: Timed[] }>(measurer, 'measured');
      await ask(
        measurer,
        {
          kind: 'measure',
          url: sandbox.url,
          path: '/api/orders/active?as=passenger',
          token: measured,
          // Another address than the load's, a call every 5 ms at most.
          localAddress: '127.0.0.3',
          pauseMs: 5,
        },
        'measuring',
      );
      const outcome = await load();
      measurer.send({ kind: 'unmeasure' });
      return { calls: summary((await results).results), outcome };
    };
    progress(`another passenger alone for ${BASELINE_S} s`);
    const alone = await during(
      () => new Promise((resolve) => setTimeout(resolve, BASELINE_S * 1000)),
    );
    progress(`a burst of ${TILE_BURST} fresh tiles, ${TILE_IN_FLIGHT} at a time`);
    const started = clockMs();
    const tiles = await during(() =>
      ask<{ statuses: Record<string, number> }>(
        loader,
        {
          kind: 'burst',
          url: sandbox.url,
          tiles: freshTiles(TILE_BURST),
          inFlight: TILE_IN_FLIGHT,
        },
        'burst-done',
      ),
    );
    const burstMs = clockMs() - started;
    progress(`${FLOOD_SOCKETS} sockets of one passenger from 127.0.0.2`);
    const flood = await during(async () => {
      const opened = await ask<{ counts: Record<string, number>; ms: number }>(
        loader,
        {
          kind: 'flood',
          url: sandbox.url,
          token: flooder,
          count: FLOOD_SOCKETS,
          localAddress: '127.0.0.2',
        },
        'flooded',
      );
      // The sockets that got in stay open a while.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return opened;
    });
    await ask(loader, { kind: 'unflood' }, 'unflooded');
    return { alone, tiles, burstMs, flood, workers: sandbox.tiles.drawnCount };
  } finally {
    measurer.kill();
    loader.kill();
    await sandbox.close();
  }
}

async function main() {
  console.log(`Geography: ${GEOGRAPHY_NAME}`);
  const abuse = await benchAbuse();
  const realtime = await benchRealtime();
  const estimatesPerSecond = await benchEstimates();
  const route = benchRoute();
  console.log(
    `Estimates: ${estimatesPerSecond.toFixed(0)} requests/s (HTTP on loopback, 16 in flight, ` +
      `route with one stop, 4 tariffs, promo code)`,
  );
  console.log(
    `Route Мариуполь → Горловка (${(route.distanceM / 1000).toFixed(1)} km): first ` +
      `${route.coldMs.toFixed(2)} ms, then ${route.meanMs.toFixed(3)} ms each`,
  );
  console.log(
    `Realtime: ${realtime.sockets} passenger sockets, ${realtime.driving} of ${ORDERS} orders ` +
      `driving, ${realtime.events} positions received in ${MEASURE_S} s ` +
      `(${realtime.perSecond.toFixed(0)}/s)`,
  );
  console.log(
    `Position latency, from leaving the server to arriving at the client (one clock): ` +
      `p50 ${realtime.p50.toFixed(2)} ms, p99 ${realtime.p99.toFixed(2)} ms, ` +
      `max ${realtime.max.toFixed(2)} ms`,
  );
  const line = (label: string, calls: ReturnType<typeof summary>) =>
    console.log(
      `Another passenger's GET /api/orders/active ${label}: ${calls.calls} calls, ` +
        `${calls.failed} failed${calls.failed ? ` ${JSON.stringify(calls.failures)}` : ''}, p50 ${calls.p50.toFixed(2)} ms, p99 ${calls.p99.toFixed(2)} ms, ` +
        `max ${calls.max.toFixed(2)} ms`,
    );
  line('alone', abuse.alone.calls);
  line(
    `during ${TILE_BURST} fresh tiles (${(abuse.burstMs / 1000).toFixed(1)} s, ` +
      `${JSON.stringify(abuse.tiles.outcome.statuses)}, ${abuse.workers} drawn)`,
    abuse.tiles.calls,
  );
  line(
    `during ${FLOOD_SOCKETS} sockets from one address (opened in ` +
      `${(abuse.flood.outcome.ms / 1000).toFixed(1)} s: ${JSON.stringify(abuse.flood.outcome.counts)})`,
    abuse.flood.calls,
  );
  console.log(`Sandbox memory: rss ${mib(realtime.rss)}, heap ${mib(realtime.heap)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
