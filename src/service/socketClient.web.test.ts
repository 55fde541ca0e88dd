// The browser's stand-in connection against the sandbox: what it is told
// before the protocol client's code has arrived reaches the real connection,
// in the order it was told.
import type { Socket } from 'socket.io-client';

import { ErrorCode } from '@/domain/errors';

import { openSocket } from './socketClient.web';
import { signInAtSandbox, sleep, startTestSandbox, waitUntil } from './testing/harness';
import type { Sandbox } from './testing/harness';

let sandbox: Sandbox;
let token: string;
const opened: Socket[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = (await signInAtSandbox(sandbox, '+79517770001')).accessToken;
}, 60_000);

afterEach(() => {
  for (const socket of opened.splice(0)) socket.disconnect();
});

afterAll(() => sandbox.close());

function open(autoConnect?: boolean): Socket {
  const socket = openSocket(`${sandbox.url}/ws`, {
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    ...(autoConnect === undefined ? {} : { autoConnect }),
  });
  opened.push(socket);
  return socket;
}

describe('the stand-in connection', () => {
  it('opens by itself, and its listeners given at once hear the connection', async () => {
    const socket = open();
    // Nothing has loaded yet, but the connection counts as on its way.
    expect(socket.active).toBe(true);
    expect(socket.connected).toBe(false);
    let heard = 0;
    socket.on('connect', () => {
      heard += 1;
    });
    await waitUntil(() => socket.connected, 'the connection', 10_000);
    expect(heard).toBe(1);
  });

  it.each<[string, (socket: Socket) => void, boolean]>([
    ['closed before the code arrived stays closed', (socket) => socket.disconnect(), false],
    [
      'closed and opened again before the code arrived opens',
      (socket) => {
        socket.disconnect();
        socket.connect();
      },
      true,
    ],
  ])('a connection %s', async (_, act, connects) => {
    const socket = open();
    act(socket);
    expect(socket.active).toBe(connects);
    await sleep(1500);
    expect(socket.connected).toBe(connects);
  });

  it('without autoConnect waits for connect; an emit given before it is sent once open', async () => {
    const socket = open(false);
    expect(socket.active).toBe(false);
    const answers: unknown[] = [];
    // Not the passenger's order: the service acknowledges it with its error code.
    socket.emit('order:subscribe', { orderId: 'no-such-order' }, (answer: unknown) =>
      answers.push(answer),
    );
    await sleep(500);
    expect(socket.connected).toBe(false);
    expect(answers).toEqual([]);
    socket.connect();
    await waitUntil(() => answers.length > 0, 'the acknowledgement', 10_000);
    expect(JSON.stringify(answers)).toContain(ErrorCode.ORDER_NOT_FOUND);
  });
});
