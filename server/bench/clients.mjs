// The passenger side of the realtime benchmark, in its own process so that the
// sandbox's memory and event loop are its own: it opens one socket per
// subscription, follows the order and notes when each position arrives.
import { performance } from 'node:perf_hooks';

import { io } from 'socket.io-client';

const received = [];
const sockets = [];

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
      const at = performance.timeOrigin + performance.now();
      received.push([payload.orderId, payload.position.lat, payload.position.lng, at]);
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

process.on('message', async (message) => {
  if (message.kind === 'connect') {
    try {
      for (let start = 0; start < message.subscriptions.length; start += 100) {
        await Promise.all(
          message.subscriptions
            .slice(start, start + 100)
            .map((entry) => connect(message.url, entry)),
        );
      }
      process.send({ kind: 'ready', sockets: sockets.length });
    } catch (error) {
      process.send({ kind: 'failed', error: String(error) });
    }
  } else if (message.kind === 'start') {
    received.length = 0;
  } else if (message.kind === 'stop') {
    for (const socket of sockets) socket.disconnect();
    // Exit only once the results are through the channel: they are large.
    process.send({ kind: 'results', received }, () => process.exit(0));
  }
});
