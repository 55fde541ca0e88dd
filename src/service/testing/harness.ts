/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh module registry */
/**
 * Test support for the service layer: real loopback servers in front of the
 * sandbox, and a fresh copy of the service modules bound to a chosen address.
 * Only tests import this file.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import net from 'node:net';
import path from 'node:path';

import type * as I18nTesting from '@/i18n/testing';
import type * as DeviceFake from '@/platform/device.fake';
import type * as ApiModule from '../api';
import type * as SocketModule from '../socket';
import type * as PushModule from '../push';
import type * as RemoteLogModule from '../remoteLog';
import type * as ServiceClockModule from '../serviceClock';
import type * as SecureKeyValueFake from '@/platform/secureKeyValue.fake';
import type * as KeyValueFake from '@/platform/keyValue.fake';
import type * as NotificationsFake from '@/platform/notifications.fake';
import type * as AppStateFake from '@/platform/appState.fake';
import type * as ErrorCaptureFake from '@/platform/errorCapture.fake';
import type * as ReactModule from 'react';
import type * as RtlModule from '@testing-library/react-native';
import type * as AuthModule from '../auth';
import type * as ServerDataModule from '../serverData';

// The preset replaces fetch with the native-module stand-in; the service
// layer must talk to real sockets here, so the Node implementation goes back.
const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
if (!nodeFetch) throw new Error('Node fetch is not reachable in this test environment');
globalThis.fetch = nodeFetch;

// Captured before any test turns fake timers on.
const realSetTimeout = globalThis.setTimeout;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** A promise that the test settles by hand, e.g. to hold an answer at the proxy. */
export function latch(): { promise: Promise<void>; release(): void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Polls in real time until `check` holds; fails with `what` after `timeoutMs`
 * (generous, as a loaded machine runs the sandbox and the browsers slowly).
 */
export async function waitUntil(check: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * For tests whose hooks and screens change state on network completions, which
 * land between the test's polls rather than inside act(), as in the running
 * app. Set in a beforeAll: the testing library turns the flag on in its own
 * beforeAll, which runs after a file's top-level code.
 */
export function updatesArriveOutsideAct(): void {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: net.Server, sockets: Set<NetSocket>): Promise<void> {
  for (const socket of sockets) socket.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type CannedAnswer = {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** Destroys the connection instead of answering: a transport failure of this one request. */
  destroy?: boolean;
};

export type Proxy = {
  url: string;
  /** "pass" forwards, "drop" destroys every connection, "silent" never answers. */
  mode: 'pass' | 'drop' | 'silent';
  /** While above 0, each new connection is destroyed and this counts down. */
  dropNext: number;
  /** While true the realtime connection is refused: WebSocket upgrades and Socket.IO's HTTP requests. */
  refuseRealtime: boolean;
  /** Answers a request itself instead of forwarding it, when it returns an answer. */
  answer: ((request: RecordedRequest) => CannedAnswer | undefined) | null;
  /**
   * Forwards the request at once but holds the service's answer until the
   * promise it returns settles, when it returns one: the service has acted,
   * the client has not heard yet.
   */
  holdAnswer: ((request: RecordedRequest) => Promise<void> | undefined) | null;
  /**
   * Holds the request itself until the promise it returns settles, when it
   * returns one: a later request may reach the service first.
   */
  holdRequest: ((request: RecordedRequest) => Promise<void> | undefined) | null;
  requests: RecordedRequest[];
  /** WebSocket upgrade requests that were forwarded. */
  upgrades: number;
  count(method: string, path: string): number;
  /** Ends every open connection, as a lost network would. */
  dropConnections(): void;
  close(): Promise<void>;
};

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function rawHead(request: http.IncomingMessage): string {
  const lines = [`${request.method} ${request.url} HTTP/1.1`];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** A recording HTTP and WebSocket proxy in front of `targetPort` on loopback. */
export async function startProxy(targetPort: number): Promise<Proxy> {
  const sockets = new Set<NetSocket>();
  const server = http.createServer();
  const proxy: Proxy = {
    url: '',
    mode: 'pass',
    dropNext: 0,
    refuseRealtime: false,
    answer: null,
    holdAnswer: null,
    holdRequest: null,
    requests: [],
    upgrades: 0,
    count: (method, path) =>
      proxy.requests.filter((r) => r.method === method && r.path === path).length,
    dropConnections() {
      for (const socket of sockets) socket.destroy();
    },
    close: () => closeServer(server, sockets),
  };

  server.on('connection', (socket: NetSocket) => {
    if (proxy.mode === 'drop' || proxy.dropNext > 0) {
      proxy.dropNext = Math.max(0, proxy.dropNext - 1);
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  server.on('request', async (request: http.IncomingMessage, response: http.ServerResponse) => {
    // A kept-alive connection opened before the switch fails the same way.
    if (proxy.mode === 'drop') {
      request.socket.destroy();
      return;
    }
    // Recorded as text, forwarded as the bytes that came: an uploaded photo is no UTF-8.
    const raw = await readBody(request);
    const body = raw.toString('utf8');
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      body,
    };
    proxy.requests.push(recorded);
    if (proxy.mode === 'silent') return;
    if (proxy.refuseRealtime && recorded.path.startsWith('/socket.io/')) {
      request.socket.destroy();
      return;
    }
    const canned = proxy.answer?.(recorded);
    if (canned?.destroy) {
      request.socket.destroy();
      return;
    }
    if (canned) {
      response.writeHead(canned.status, canned.headers ?? {});
      response.end(canned.body ?? '');
      return;
    }
    const delayed = proxy.holdRequest?.(recorded);
    if (delayed) await delayed.catch(() => undefined);
    const held = proxy.holdAnswer?.(recorded);
    // A rejection that comes before the service's answer is handled below, when the answer arrives.
    held?.catch(() => undefined);
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        const pass = () => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        };
        if (held) void held.then(pass, () => response.destroy());
        else pass();
      },
    );
    upstream.on('error', () => response.destroy());
    upstream.end(raw);
  });

  server.on('upgrade', (request: http.IncomingMessage, socket: NetSocket, head: Buffer) => {
    if (proxy.mode !== 'pass' || proxy.refuseRealtime) {
      socket.destroy();
      return;
    }
    proxy.upgrades += 1;
    const upstream = net.connect(targetPort, '127.0.0.1', () => {
      upstream.write(rawHead(request));
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    sockets.add(upstream);
    upstream.on('close', () => {
      sockets.delete(upstream);
      socket.destroy();
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });

  proxy.url = `http://127.0.0.1:${await listen(server)}`;
  return proxy;
}

/** A port that accepts connections and destroys them at once; counts them. */
export async function startDroppingServer(): Promise<{
  url: string;
  connections: number;
  close(): Promise<void>;
}> {
  const sockets = new Set<NetSocket>();
  const server = net.createServer((socket) => {
    state.connections += 1;
    socket.destroy();
  });
  const state = {
    url: '',
    connections: 0,
    close: () => closeServer(server, sockets),
  };
  state.url = `http://127.0.0.1:${await listen(server)}`;
  return state;
}

/** A port with nothing listening on it. */
export async function closedPortUrl(): Promise<string> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type Sandbox = {
  url: string;
  port: number;
  close(): Promise<void>;
  /** Everything the process printed so far, standard output and error together. */
  output(): string;
};

const ROOT = path.resolve(__dirname, '../../..');

/**
 * The sandbox service in a child process on a free loopback port. The app's
 * test environment resolves packages for the phone, which the service's own
 * dependencies do not support, so it runs under plain Node instead.
 */
export function startTestSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: ':memory:',
        SANDBOX_LOG: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (started || !found?.[1]) return;
      started = true;
      const url = found[1];
      resolve({ url, port: Number(new URL(url).port), close, output: () => output });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${output}`)));
  });
}

async function json(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status >= 300) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/** Calls one of the sandbox's loopback control routes; a write always carries a JSON body. */
export function control(sandbox: Sandbox, method: string, path: string, body?: unknown) {
  return json(`${sandbox.url}${path}`, method, body ?? (method === 'GET' ? undefined : {}));
}

export type SessionTokens = {
  accessToken: string;
  refreshToken: string;
  user: { id: string | number; phone: string };
};

/** Signs a passenger in directly at the sandbox, outside the code under test. */
export async function signInAtSandbox(sandbox: Sandbox, phone: string): Promise<SessionTokens> {
  const requested = (await json(`${sandbox.url}/api/auth/otp/request`, 'POST', { phone })) as {
    devCode: string;
  };
  return (await json(`${sandbox.url}/api/auth/otp/verify`, 'POST', {
    phone,
    code: requested.devCode,
    app: 'PASSENGER',
  })) as SessionTokens;
}

/**
 * A fresh module registry whose configuration points at `apiUrl`. Everything,
 * React and the fakes included, comes from that one registry.
 */
export function loadService(apiUrl: string, extra: Record<string, unknown> = {}) {
  jest.resetModules();
  // The fresh registry's texts, as the setup installs them in the first one.
  const texts = require('@/i18n/testing') as typeof I18nTesting;
  texts.installWholeCatalogue();
  texts.switchLanguageNow('ru');
  const device = require('@/platform/device.fake') as typeof DeviceFake;
  device.deviceFacts.buildExtra = { ...device.deviceFacts.buildExtra, ...extra, apiUrl };
  return {
    deviceFacts: device.deviceFacts,
    api: require('../api') as typeof ApiModule,
    socket: require('../socket') as typeof SocketModule,
    push: require('../push') as typeof PushModule,
    remoteLog: require('../remoteLog') as typeof RemoteLogModule,
    serviceClock: require('../serviceClock') as typeof ServiceClockModule,
    secureKeyValue: (require('@/platform/secureKeyValue.fake') as typeof SecureKeyValueFake)
      .secureKeyValue,
    keyValue: (require('@/platform/keyValue.fake') as typeof KeyValueFake).keyValue,
    notifications: (require('@/platform/notifications.fake') as typeof NotificationsFake)
      .notifications,
    appState: (require('@/platform/appState.fake') as typeof AppStateFake).appState,
    errorCapture: (require('@/platform/errorCapture.fake') as typeof ErrorCaptureFake).errorCapture,
  };
}

export type LoadedService = ReturnType<typeof loadService>;

/** The React side of the same registry; call right after `loadService`. */
export function loadReact() {
  // Cleanup is done by the tests: the renderer is loaded after the hooks are set up.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  return {
    React: require('react') as typeof ReactModule,
    rtl: require('@testing-library/react-native') as typeof RtlModule,
    auth: require('../auth') as typeof AuthModule,
    serverData: require('../serverData') as typeof ServerDataModule,
  };
}

type SandboxProxyOptions = {
  /** Leading digits of this file's phone numbers, so files never share a passenger. */
  phonePrefix: string;
  /** Ends pooled keep-alive connections before each test, so none carries over. */
  freshConnections?: boolean;
  /**
   * "loaded" gives each test a fresh service registry at the proxy; "signedIn"
   * also signs a new passenger in at the sandbox and stores the session.
   */
  service?: 'loaded' | 'signedIn';
  /** Build config merged into the fresh registry's `extra`. */
  extra?: Record<string, unknown>;
};

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not set up for this test file`);
  return value;
}

/**
 * One sandbox and one recording proxy for the whole file, the proxy put back
 * to forwarding before each test. Call at the top level of a test file.
 */
export function setupSandboxProxy(options: SandboxProxyOptions) {
  let sandbox: Sandbox | undefined;
  let proxy: Proxy | undefined;
  let service: LoadedService | undefined;
  let session: SessionTokens | undefined;
  let phoneSeq = 0;
  const nextPhone = () => `${options.phonePrefix}${String((phoneSeq += 1)).padStart(7, '0')}`;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    proxy = await startProxy(sandbox.port);
  });

  afterAll(async () => {
    await proxy?.close();
    await sandbox?.close();
  });

  beforeEach(async () => {
    const current = required(proxy, 'the proxy');
    if (options.freshConnections) {
      current.dropConnections();
      await sleep(20);
    }
    current.mode = 'pass';
    current.dropNext = 0;
    current.refuseRealtime = false;
    current.answer = null;
    current.holdAnswer = null;
    current.holdRequest = null;
    current.requests = [];
    current.upgrades = 0;
    if (!options.service) return;
    service = loadService(current.url, options.extra);
    if (options.service !== 'signedIn') return;
    session = await signInAtSandbox(required(sandbox, 'the sandbox'), nextPhone());
    await service.api.tokens.save(session.accessToken, session.refreshToken);
  });

  return {
    get sandbox() {
      return required(sandbox, 'the sandbox');
    },
    get proxy() {
      return required(proxy, 'the proxy');
    },
    /** This test's fresh registry; needs the `service` option. */
    get service() {
      return required(service, 'the service');
    },
    /** This test's signed-in passenger; needs `service: 'signedIn'`. */
    get session() {
      return required(session, 'the session');
    },
    nextPhone,
  };
}
