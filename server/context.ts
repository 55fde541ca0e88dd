import type { Namespace } from 'socket.io';

import type { SandboxDatabase } from './db';

/** What every route module of the sandbox shares. */
export interface SandboxContext {
  db: SandboxDatabase;
  /** Epoch milliseconds; injectable so tests can move time without waiting. */
  now: () => number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /**
   * The address the app loads a path of this service from: absolute under the
   * configured public address, else the path itself, relative to the service.
   * Never built from request headers, which the caller chooses.
   */
  publicUrl: (path: string) => string;
  /** The realtime namespace; set once the Socket.IO server is attached. */
  realtime: () => Namespace | undefined;
}
