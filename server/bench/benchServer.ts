/*
 * Benchmark of the sandbox service (not a test): estimate requests per second,
 * route computation through the geography, and realtime fan-out of driver
 * positions to 1 000 passenger sockets for 200 active orders at 1 Hz, with the
 * latency of those events on loopback and the service's memory.
 * Run: npm run bench:server
 */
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
const wallMs = () => performance.timeOrigin + performance.now();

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

async function benchRealtime() {
  const sandbox = await launchSandbox({
    geography,
    otpLimits: BENCH_OTP,
    accessTokenTtlMs: 3600_000,
    fleetSize: ORDERS + 40,
    simulation: { searchDelayS: 1, positionHz: 1 },
  });
  const clients = fork(path.join(__dirname, 'clients.mjs'), [], { stdio: 'inherit' });
  try {
    const emitted = new Map<string, number>();
    sandbox.simulation.onPosition((orderId, position) => {
      emitted.set(`${orderId}|${position.lat}|${position.lng}`, wallMs());
    });
    progress(`placing ${ORDERS} orders`);
    const placed = await placeOrders(sandbox);
    progress(`connecting ${ORDERS * SOCKETS_PER_ORDER} sockets`);
    const subscriptions = placed.flatMap((entry) => Array(SOCKETS_PER_ORDER).fill(entry));
    const next = (kind: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${kind} from the clients`)), 120_000);
        const onMessage = (message: Record<string, unknown>) => {
          if (message.kind === 'failed') reject(new Error(String(message.error)));
          if (message.kind !== kind) return;
          clearTimeout(timer);
          clients.off('message', onMessage);
          resolve(message);
        };
        clients.on('message', onMessage);
        clients.once('exit', (code) => reject(new Error(`the clients exited with ${code}`)));
      });
    const ready = next('ready');
    clients.send({ kind: 'connect', url: sandbox.url, subscriptions });
    const { sockets } = await ready;
    // Let the search (1 s) hand every order to a car.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const driving = sandbox.simulation.cars().filter((car) => car.phase === 'toPickup').length;
    progress(`measuring for ${MEASURE_S} s`);
    clients.send({ kind: 'start' });
    emitted.clear();
    await new Promise((resolve) => setTimeout(resolve, MEASURE_S * 1000));
    const memory = process.memoryUsage();
    const results = next('results');
    clients.send({ kind: 'stop' });
    const { received } = (await results) as { received: [string, number, number, number][] };
    const latencies: number[] = [];
    for (const [orderId, lat, lng, at] of received) {
      const sent = emitted.get(`${orderId}|${lat}|${lng}`);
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

async function main() {
  console.log(`Geography: ${GEOGRAPHY_NAME}`);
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
    `Position latency: p50 ${realtime.p50.toFixed(2)} ms, p99 ${realtime.p99.toFixed(2)} ms, ` +
      `max ${realtime.max.toFixed(2)} ms`,
  );
  console.log(`Sandbox memory: rss ${mib(realtime.rss)}, heap ${mib(realtime.heap)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
