// In the browser the realtime protocol client's code (some 50 KB) loads when
// the first connection is made, not with the first screen. Until it has
// arrived, the connection is a stand-in that takes the calls the app's
// connections make (listeners, connect, disconnect, emit) and hands
// them, in order, to the real connection once there is one; the real one
// then opens as the stand-in was told to.
import type * as ClientModule from 'socket.io-client';

import type { OpenSocket, SocketClientOptions } from './socketClient.types';

type Client = typeof ClientModule;
type Socket = ClientModule.Socket;

let loading: Promise<Client> | null = null;

function clientCode(): Promise<Client> {
  loading ??= import('socket.io-client').catch((error: unknown) => {
    // Not fetched (no network): the next connect asks again.
    loading = null;
    throw error;
  });
  return loading;
}

type Step = (socket: Socket) => void;

export const openSocket: OpenSocket = (url, options) => {
  let real: Socket | null = null;
  let loadingNow = false;
  const steps: Step[] = [];
  let opened = options.autoConnect !== false;

  const later = (step: Step) => {
    if (real) step(real);
    else steps.push(step);
  };
  const load = () => {
    if (real || loadingNow) return;
    loadingNow = true;
    clientCode().then(
      ({ io }) => {
        const made = io(url, { ...options, autoConnect: false } satisfies SocketClientOptions);
        real = made;
        for (const step of steps.splice(0)) step(made);
        if (opened && !made.active) made.connect();
      },
      () => {
        loadingNow = false;
      },
    );
  };

  const standIn = {
    get active() {
      return real ? real.active : opened;
    },
    get connected() {
      return real?.connected ?? false;
    },
    on(event: string, listener: Parameters<Socket['on']>[1]) {
      later((socket) => socket.on(event, listener));
      return standIn;
    },
    onAny(listener: Parameters<Socket['onAny']>[0]) {
      later((socket) => socket.onAny(listener));
      return standIn;
    },
    removeAllListeners() {
      later((socket) => socket.removeAllListeners());
      return standIn;
    },
    emit(event: string, ...args: unknown[]) {
      later((socket) => socket.emit(event, ...args));
      return standIn;
    },
    connect() {
      opened = true;
      later((socket) => socket.connect());
      load();
      return standIn;
    },
    disconnect() {
      opened = false;
      later((socket) => socket.disconnect());
      return standIn;
    },
  };
  if (opened) load();
  // Only these members are used by the app's connections; the rest of the
  // client's interface comes with the real connection.
  return standIn as unknown as Socket;
};
