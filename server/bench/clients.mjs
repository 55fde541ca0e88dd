// The client side of the service benchmark, in processes of their own so that
// the sandbox's memory and event loop are its own. One process does one job at
// a time, told by messages:
// - connect / start / stop: opens one socket per subscription, follows the
//   order and notes when each position arrives;
// - measure / unmeasure: one passenger's REST call again and again, each on a
//   connection of its own, noting how long each took;
// - burst: fetches map tiles, some at a time;
// - flood / unflood: opens sockets for one passenger from another loopback
//   address, as fast as it can, and holds those that got in.
// Times are process.hrtime, the machine's monotonic clock, which the sandbox
// reads too: a time stamped there and one stamped here are on one clock.
import http from 'node:http';

import { io } from 'socket.io-client';

const now = () => Number(process.hrtime.bigint()) / 1e6;

const received = [];
const sockets = [];
let measuring = null;
let flooders = [];

function connect(url, { token, orderId }) {
  return new Promise((resolve, reject) => {
    const socket = io(`${url}/ws`, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    socket.on('order:driver_position', (payload) => {
      const at = now();
      received.push([
        socket.io.engine.id,
        payload.orderId,
        payload.position.lat,
        payload.position.lng,
        at,
      ]);
    });
    socket.once('connect_error', reject);
    socket.once('connect', () => {
      socket.timeout(10_000).emit('order:subscribe', { orderId }, (error, answer) => {
        if (error || !answer?.ok) reject(new Error(`subscription refused for ${orderId}`));
        else resolve();
      });
    });
  });
}

/** One request on a connection of its own; resolves with its status and milliseconds. */
function timedRequest(url, path, token, localAddress) {
  const { hostname, port } = new URL(url);
  const started = now();
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path,
        agent: false,
        localAddress,
        headers: { authorization: `Bearer ${token}`, connection: 'close' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode, ms: now() - started }));
      },
    );
    request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
    request.on('error', () => resolve({ status: 0, ms: now() - started }));
    request.end();
  });
}

/** The calls one after another, a pause of `pauseMs` between, as a passenger's app makes them. */
async function measure({ url, path, token, localAddress, pauseMs }) {
  const run = { results: [], stopped: false };
  measuring = run;
  while (!run.stopped) {
    run.results.push(await timedRequest(url, path, token, localAddress));
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return run.results;
}

/** One GET on the agent's connections; resolves with the status, or "failed". */
function get(url, agent) {
  return new Promise((resolve) => {
    const request = http.get(url, { agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    request.on('error', () => resolve('failed'));
  });
}

/** The tiles `inFlight` at a time, on as many kept-alive connections and no more. */
async function burst({ url, tiles, inFlight }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  const statuses = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < tiles.length) {
        const tile = tiles[next];
        next += 1;
        const status = await get(url + tile, agent);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return statuses;
}

function floodSocket(url, token, localAddress) {
  return new Promise((resolve) => {
    const socket = io(`${url}/ws`, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      timeout: 20_000,
      localAddress,
    });
    flooders.push(socket);
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error?.data?.code ?? 'dropped'));
  });
}

async function flood({ url, token, count, localAddress }) {
  const started = now();
  const outcomes = await Promise.all(
    Array.from({ length: count }, () => floodSocket(url, token, localAddress)),
  );
  const counts = {};
  for (const outcome of outcomes) counts[outcome] = (counts[outcome] ?? 0) + 1;
  return { counts, ms: now() - started };
}

process.on('message', async (message) => {
  try {
    if (message.kind === 'connect') {
      for (let start = 0; start < message.subscriptions.length; start += 100) {
        await Promise.all(
          message.subscriptions
            .slice(start, start + 100)
            .map((entry) => connect(message.url, entry)),
        );
      }
      process.send({ kind: 'ready', sockets: sockets.length });
    } else if (message.kind === 'start') {
      received.length = 0;
    } else if (message.kind === 'stop') {
      for (const socket of sockets) socket.disconnect();
      // Only once the results are through the channel: they are large.
      process.send({ kind: 'results', received });
    } else if (message.kind === 'measure') {
      process.send({ kind: 'measuring' });
      const results = await measure(message);
      process.send({ kind: 'measured', results });
    } else if (message.kind === 'unmeasure') {
      if (measuring) measuring.stopped = true;
    } else if (message.kind === 'burst') {
      process.send({ kind: 'burst-done', statuses: await burst(message) });
    } else if (message.kind === 'flood') {
      process.send({ kind: 'flooded', ...(await flood(message)) });
    } else if (message.kind === 'unflood') {
      for (const socket of flooders) socket.disconnect();
      flooders = [];
      process.send({ kind: 'unflooded' });
    }
  } catch (error) {
    process.send({ kind: 'failed', error: String(error) });
  }
});
