/*
 * Starts a sandbox server on a manual clock and gives tests the means to talk to it over HTTP and
 * sockets. Plain calls and raw requests both end in answerFrom, so assertions read one shape of
 * answer whichever way the request went. Sockets opened through connect are remembered and dropped
 * by close, which a test must call when done. The event helpers only hear what arrives after they
 * are called, so call them before the action that causes the event.
 */
import http from 'node:http';

import type { Socket } from 'socket.io-client';
import { io } from 'socket.io-client';

import type { ManualClock } from '../fleet/clock';
import { createManualClock } from '../fleet/clock';
import type { RunningSandbox, SandboxOptions } from '../sandbox';
import { launchSandbox } from '../sandbox';

/**
 * The body is parsed JSON, the plain text when it does not parse, or undefined when the answer was
 * empty.
 */
export interface Answer {
  status: number;
  body: unknown;
  /** The body as an object, for reading keys in assertions. */
  json: Record<string, unknown>;
}

/** The manual clock: time moves only when told, running the simulation's timers on the way. */
export type TestClock = ManualClock;

/**
 * A fixed start keeps dates in assertions the same on every run.
 */
export function createClock(start = Date.parse('2030-01-01T10:00:00Z')): TestClock {
  return createManualClock(start);
}

export interface TestSandbox extends RunningSandbox {
  clock: TestClock;
  call(method: string, path: string, body?: unknown, token?: string): Promise<Answer>;
  signIn(phone?: string): Promise<{ accessToken: string; refreshToken: string; userId: number }>;
  connect(token: string | undefined): Socket;
}

/**
 * Never throws on a bad body. An empty text gives body undefined and json {}, the text "oops"
 * gives body "oops" and json {}, and "null" gives body null and json {}. A list counts as an
 * object here, so json is then the list itself.
 */
function answerFrom(status: number, text: string): Answer {
  let body: unknown = undefined;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = text;
  }
  const json = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return { status, body, json };
}

async function answerOf(response: Response): Promise<Answer> {
  return answerFrom(response.status, await response.text());
}

export interface RawRequest {
  method?: string;
  path: string;
  /** Sent as given, Host included (fetch would not let a test set it). */
  headers?: Record<string, string>;
  /**
   * Sent without encoding, so a test can send broken JSON.
   */
  body?: string | Buffer;
}

/** One request over loopback with exactly the headers given. */
export function rawRequest(baseUrl: string, request: RawRequest): Promise<Answer> {
  // URL keeps the brackets of an IPv6 host while the socket needs the bare address: "[::1]"
  // becomes "::1".
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // With agent false the request shares no pooled connection with others.
    const outgoing = http.request(
      {
        host: hostname.replace(/^\[|\]$/g, ''),
        port,
        method: request.method ?? 'GET',
        path: request.path,
        headers: request.headers,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, so a character split between two of them is not
        // damaged.
        response.on('end', () =>
          resolve(answerFrom(response.statusCode ?? 0, Buffer.concat(chunks).toString('utf8'))),
        );
      },
    );
    // Only a failed connection rejects; a 4xx or 5xx status still resolves as an answer.
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/** A multipart form with one file part, built by hand so a test can also break it. */
export function multipartForm(bytes: Buffer, field = 'file') {
  // The boundary is fixed, so the file bytes must not contain it.
  const boundary = 'sandbox-test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="avatar.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/** A sandbox on a manual clock: the one given (a restart goes on with a later one) or a new one. */
export async function startTestSandbox(
  options: SandboxOptions & { clock?: TestClock } = {},
): Promise<TestSandbox> {
  const clock = options.clock ?? createClock();
  // The clock comes after the spread, so an undefined clock in the options cannot replace the one
  // made here.
  const sandbox = await launchSandbox({ ...options, clock });
  const sockets: Socket[] = [];

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {};
    // A call without a body sends no content type either, so the server is not told to expect
    // JSON.
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(sandbox.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answerOf(response);
  }

  // Signs in as a passenger in two steps, feeding the devCode of the first answer into the second.
  // It throws at the step that failed, so a test does not go on with the text "undefined" for a
  // token.
  async function signIn(phone = '+79123456789') {
    const requested = await call('POST', '/api/auth/otp/request', { phone });
    if (requested.status !== 200) throw new Error(`code request answered ${requested.status}`);
    const verified = await call('POST', '/api/auth/otp/verify', {
      phone,
      code: requested.json.devCode,
      app: 'PASSENGER',
    });
    if (verified.status !== 200) throw new Error(`verify answered ${verified.status}`);
    const user = verified.json.user as { id: number };
    return {
      accessToken: String(verified.json.accessToken),
      refreshToken: String(verified.json.refreshToken),
      userId: user.id,
    };
  }

  function connect(token: string | undefined): Socket {
    // forceNew gives each call its own connection, so two passengers can be online at once.
    // Without reconnection a refused socket stays refused instead of trying again.
    const socket = io(`${sandbox.url}/ws`, {
      auth: token === undefined ? {} : { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    return socket;
  }

  const close = async () => {
    // Clients leave first, so no open socket is left when the server closes.
    for (const socket of sockets) socket.disconnect();
    await sandbox.close();
  };

  // The close above must follow the spread, or the sandbox's own close would win and leave the
  // sockets open.
  return { ...sandbox, close, clock, call, signIn, connect };
}

export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

/**
 * The reverse of connected: resolves with the connection error, whose data may carry a code, and
 * fails if the server lets the socket in.
 */
export function refused(socket: Socket): Promise<Error & { data?: { code?: string } }> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connection was accepted')));
    socket.once('connect_error', resolve);
  });
}

/** The next event of that name, or a failure after the time given. */
export function nextEvent<T = unknown>(
  socket: Socket,
  event: string,
  timeoutMs = 2000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    // This waits in real time; advancing the sandbox's clock does not shorten it.
    const timer = setTimeout(
      () => reject(new Error(`no ${event} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Collects every event of that name until read. */
export function recordEvents(socket: Socket, event: string): unknown[] {
  // The caller gets the live array, so events that come later appear in it without another call.
  const seen: unknown[] = [];
  socket.on(event, (payload: unknown) => seen.push(payload));
  return seen;
}
