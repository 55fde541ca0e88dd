import { deviceFacts } from '@/platform/device';
import { errorCapture } from '@/platform/errorCapture';

import { authorization, isTemporaryStatus, sendOnce } from './api';
import { API_URL } from './config';

export type RemoteLogLevel = 'error' | 'warn' | 'event';

export type RemoteLogEntry = {
  level: RemoteLogLevel;
  message: string;
  stack?: string;
  context?: Record<string, unknown>;
  appVersion: string;
  deviceModel: string;
  deviceId?: string;
  role: string;
  userId?: string | number;
  [key: string]: unknown;
};

/** A record as a source hands it in, before stamping. */
type RawRecord = {
  level: RemoteLogLevel;
  message: string;
  stack?: string;
  context?: Record<string, unknown>;
  role?: string;
  userId?: string | number;
  [key: string]: unknown;
};

type LogUser = { userId?: string | number; role?: string };

const APP_TAG = 'passenger';
const UPLOAD_DELAY_MS = 4000;
const MAX_QUEUED = 40;
const MAX_BATCH = 20;
const MAX_PER_WINDOW = 30;
const WINDOW_MS = 60000;
const UPLOAD_TIMEOUT_MS = 8000;
const MAX_MESSAGE = 1024;
const MAX_STACK = 16000;
const MAX_DEVICE_MODEL = 128;
const MAX_RAW = 500;
const MAX_REJECTION_TEXT = 400;
const DEFAULT_ROLE = 'PASSENGER';
const FATAL_FALLBACK_MESSAGE = 'A fatal error occurred';

// The map view reports every failed download of its resources; those would
// drown everything else.
const DROPPED_TEXTS = [
  'Failed to load tile',
  'Failed to load glyph',
  'Failed to load sprite',
  'MapLibre',
];

const queue: RemoteLogEntry[] = [];
let uploadTimer: ReturnType<typeof setTimeout> | null = null;
let windowStart = 0;
let acceptedInWindow = 0;
let droppedInWindow = 0;
let logUser: LogUser = {};
let deviceId: string | null = null;
let installed = false;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // Cyclic or otherwise unserialisable: fall through to the plain text form.
  }
  return String(value);
}

function appVersion(): string {
  return deviceFacts.installedVersion || deviceFacts.configVersion || '0';
}

function deviceModel(): string {
  const level = deviceFacts.apiLevel;
  return (level === null ? 'android' : `android ${level}`).slice(0, MAX_DEVICE_MODEL);
}

function stamp(record: RawRecord): RemoteLogEntry {
  const entry: RemoteLogEntry = {
    ...record,
    level: record.level,
    message: record.message.slice(0, MAX_MESSAGE),
    appVersion: appVersion(),
    deviceModel: deviceModel(),
    role: record.role ?? logUser.role ?? DEFAULT_ROLE,
  };
  if (typeof record.stack === 'string') entry.stack = record.stack.slice(0, MAX_STACK);
  else delete entry.stack;
  if (record.context === undefined) delete entry.context;
  if (deviceId !== null) entry.deviceId = deviceId;
  else delete entry.deviceId;
  const userId = record.userId ?? logUser.userId;
  if (userId !== undefined && userId !== null) entry.userId = userId;
  else delete entry.userId;
  return entry;
}

function trimQueue(): void {
  if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
}

function scheduleUpload(): void {
  if (uploadTimer !== null) return;
  uploadTimer = setTimeout(() => {
    uploadTimer = null;
    void uploadQueued();
  }, UPLOAD_DELAY_MS);
}

/** Rolls the fixed window over; the drops of the old one are reported first. */
function rollWindow(now: number): void {
  if (now - windowStart <= WINDOW_MS) return;
  const dropped = droppedInWindow;
  windowStart = now;
  acceptedInWindow = 0;
  droppedInWindow = 0;
  if (dropped > 0) {
    queue.push(
      stamp({
        level: 'warn',
        // catalogue-exempt: a line of the service's log, read by its staff
        message: `Пропущено записей журнала: ${dropped} (превышен потолок)`,
      }),
    );
  }
}

function enqueue(record: RawRecord): void {
  if (DROPPED_TEXTS.some((text) => record.message.includes(text))) return;
  rollWindow(Date.now());
  if (acceptedInWindow >= MAX_PER_WINDOW) {
    droppedInWindow += 1;
    return;
  }
  acceptedInWindow += 1;
  queue.push(stamp(record));
  trimQueue();
  scheduleUpload();
}

/** The service could not take the batch now (a 5xx, "try later"); it stays queued. */
class NotTaken extends Error {}

async function send(entries: RemoteLogEntry[]): Promise<void> {
  // Delivered when the service took the batch or refused it (a 4xx: sending
  // it again would be refused again); kept when no answer came or the service
  // could not take it now. No renewal on a 401: the service keeps records sent
  // without a valid token.
  const answer = await sendOnce(
    `${API_URL}/api/client-logs`,
    {
      method: 'POST',
      headers: authorization({ 'Content-Type': 'application/json' }),
      body: JSON.stringify({ app: APP_TAG, entries }),
    },
    UPLOAD_TIMEOUT_MS,
  );
  if (isTemporaryStatus(answer.status)) throw new NotTaken(`client-logs answered ${answer.status}`);
}

/** Sends one batch from the front of the queue; a failed one goes back in front. */
export async function uploadQueued(): Promise<void> {
  if (queue.length === 0) return;
  const batch = queue.splice(0, MAX_BATCH);
  try {
    await send(batch);
  } catch {
    queue.unshift(...batch);
    // On overflow the newest records are the ones lost.
    if (queue.length > MAX_QUEUED) queue.length = MAX_QUEUED;
  }
  if (queue.length > 0) scheduleUpload();
}

export function setRemoteLogSession(user: {
  userId?: string | number | null;
  role?: string | null;
}) {
  logUser = {
    ...(user.userId !== undefined && user.userId !== null ? { userId: user.userId } : {}),
    role: user.role ?? DEFAULT_ROLE,
  };
}

export function clearRemoteLogSession(): void {
  logUser = {};
}

export function logAppEvent(message: string, context?: Record<string, unknown>): void {
  enqueue({ level: 'event', message, ...(context !== undefined ? { context } : {}) });
}

export function logAppError(
  message: string,
  error?: unknown,
  context?: Record<string, unknown>,
): void {
  const isErrorObject = error instanceof Error;
  const given = error !== undefined && error !== null;
  const fullContext =
    given && !isErrorObject ? { ...context, raw: textForm(error).slice(0, MAX_RAW) } : context;
  enqueue({
    level: 'error',
    message: isErrorObject ? `${message}: ${error.message}` : message,
    ...(isErrorObject && typeof error.stack === 'string' ? { stack: error.stack } : {}),
    ...(fullContext !== undefined ? { context: fullContext } : {}),
  });
}

function stackOf(value: unknown): { stack?: string } {
  return value instanceof Error && typeof value.stack === 'string' ? { stack: value.stack } : {};
}

function captureUncaught(error: unknown, isFatal: boolean): void {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  enqueue({
    level: 'error',
    message: message !== '' ? message : FATAL_FALLBACK_MESSAGE,
    ...stackOf(error),
    context: { fatal: isFatal, kind: 'uncaught' },
  });
  void uploadQueued();
}

function captureRejection(reason: unknown): void {
  const message =
    reason instanceof Error
      ? reason.message
      : `Unhandled rejection: ${textForm(reason).slice(0, MAX_REJECTION_TEXT)}`;
  enqueue({
    level: 'error',
    message,
    ...stackOf(reason),
    context: { kind: 'unhandled-rejection' },
  });
  void uploadQueued();
}

function wrapConsoleError(): void {
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    try {
      const text = args.map(textForm).join(' ').slice(0, MAX_MESSAGE);
      // Our own upload failures must not feed the queue they came from.
      if (text !== '' && !text.includes('client-logs')) {
        enqueue({ level: 'error', message: text, context: { kind: 'console-error' } });
      }
    } catch {
      // Logging must never break the caller's log line.
    }
    original(...args);
  };
}

function findDeviceId(): string | null {
  try {
    return deviceFacts.androidId || deviceFacts.runId || null;
  } catch {
    return null;
  }
}

/** Installs the capture once; later calls do nothing. */
export function installRemoteLogging(): void {
  if (installed) return;
  installed = true;
  deviceId = findDeviceId();
  // The adapter chains: the platform's previous handlers still run after these.
  errorCapture.onUncaughtError(captureUncaught);
  errorCapture.onUnhandledRejection(captureRejection);
  wrapConsoleError();
}
