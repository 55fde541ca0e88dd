import type { Namespace } from 'socket.io';

import type { SandboxDatabase } from './db';

/** What every route module of the sandbox shares. */
export interface SandboxContext {
  db: SandboxDatabase;
  /** Epoch milliseconds; injectable so tests can move time without waiting. */
  now: () => number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** The realtime namespace; set once the Socket.IO server is attached. */
  realtime: () => Namespace | undefined;
}
