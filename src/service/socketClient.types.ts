import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;

/** A new connection to `url`, opened as the options say (at once unless `autoConnect` is false). */
export type OpenSocket = (url: string, options: SocketClientOptions) => Socket;
