import { sleep } from '@/domain/format';
import { currentLanguage, t } from '@/i18n';
import { secureKeyValue } from '@/platform/secureKeyValue';
import { isRecord } from '@/shared/isRecord';

import { API_URL } from './config';
import { noteAnswerStatus, noteNoAnswer } from './connectivity';
import { noteServiceDate } from './serviceClock';

/** The one failure type of server calls; `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details?: unknown;

  constructor(code: string, message: string, status: number, details?: unknown) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (details !== undefined) this.details = details;
  }
}

export type ApiOptions = {
  method?: string;
  body?: unknown;
  /** No Authorization header, and a 401 is an ordinary error. */
  anonymous?: boolean;
  /** Time-out of each single attempt. */
  timeoutMs?: number;
  /** Further attempts after a transport failure. */
  retries?: number;
  /** A successful answer is read as bytes (an image, a PDF), not as JSON. */
  binary?: boolean;
};

const ACCESS_KEY = 'auth.access';
const REFRESH_KEY = 'auth.refresh';

const DEFAULT_TIMEOUT_MS = 15000;
const DEFAULT_UPLOAD_TIMEOUT_MS = 60000;
// The renewal has no time-out of its own in the protocol; a hung one would
// hold every waiting call, so it gets the same bound as an ordinary attempt.
const REFRESH_TIMEOUT_MS = 15000;
const RETRY_BASE_DELAY_MS = 300;

let accessToken: string | null = null;
let refreshToken: string | null = null;
// Counts the sessions that have ended. A call or a renewal that began under an
// earlier count belongs to a session that is over: it must neither store
// tokens nor hand its answer to the passenger signed in now (or nobody).
let endedSessions = 0;

function presentToken(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// A pair the keystore could not take stays in memory and is written again
// after these pauses (the last one repeats) until it is, or until the pair
// changes or is cleared.
const UNSAVED_RETRY_MS = [2000, 5000, 15000, 60000];

let unsavedRetry: ReturnType<typeof setTimeout> | null = null;

function cancelUnsavedRetry(): void {
  if (unsavedRetry !== null) clearTimeout(unsavedRetry);
  unsavedRetry = null;
}

/**
 * Writes the pair, the refresh token first: an app stopped between the two
 * writes then holds the new refresh token beside the old access token, which
 * the next 401 renews, never a new access token beside a refresh token that
 * the renewal has already spent.
 */
async function writePair(access: string, refresh: string): Promise<void> {
  await secureKeyValue.setItem(REFRESH_KEY, refresh);
  await secureKeyValue.setItem(ACCESS_KEY, access);
}

function retryUnsaved(attempt: number): void {
  cancelUnsavedRetry();
  const pause = UNSAVED_RETRY_MS[Math.min(attempt, UNSAVED_RETRY_MS.length - 1)] ?? 60000;
  const access = accessToken;
  const refresh = refreshToken;
  unsavedRetry = setTimeout(() => {
    unsavedRetry = null;
    // A newer pair (or none) has its own write.
    if (access === null || refresh === null) return;
    if (accessToken !== access || refreshToken !== refresh) return;
    writePair(access, refresh).catch(() => retryUnsaved(attempt + 1));
  }, pause);
}

/** Holds the pair as storage gave it; whether there is a session to restore. */
function holdStored(
  access: string | null | undefined,
  refresh: string | null | undefined,
): boolean {
  accessToken = presentToken(access);
  refreshToken = presentToken(refresh);
  return accessToken !== null;
}

/** The session's token pair; memory changes before storage so new calls see it at once. */
export const tokens = {
  get access(): string | null {
    return accessToken;
  },
  get refresh(): string | null {
    return refreshToken;
  },
  async load(): Promise<boolean> {
    const entries = await secureKeyValue.multiGet([ACCESS_KEY, REFRESH_KEY]);
    const stored = new Map(entries);
    return holdStored(stored.get(ACCESS_KEY), stored.get(REFRESH_KEY));
  },
  /**
   * `load` at once, where the keystore answers at once (the browser); undefined
   * where it must wait, or could not be read (then `load` finds out).
   */
  loadNow(): boolean | undefined {
    try {
      const access = secureKeyValue.readNow(ACCESS_KEY);
      const refresh = secureKeyValue.readNow(REFRESH_KEY);
      if (access === undefined || refresh === undefined) return undefined;
      return holdStored(access, refresh);
    } catch {
      return undefined;
    }
  },
  /**
   * Holds the pair and writes it. A write that fails rejects, but the pair
   * stays in force in memory and is written again later: a keystore failure
   * never ends a session.
   */
  async save(access: string, refresh: string): Promise<void> {
    cancelUnsavedRetry();
    accessToken = access;
    refreshToken = refresh;
    try {
      await writePair(access, refresh);
    } catch (failure) {
      if (accessToken === access && refreshToken === refresh) retryUnsaved(0);
      throw failure;
    }
  },
  async clear(): Promise<void> {
    endedSessions += 1;
    cancelUnsavedRetry();
    accessToken = null;
    refreshToken = null;
    await secureKeyValue.multiRemove([ACCESS_KEY, REFRESH_KEY]);
  },
};

/**
 * How a renewal ended. Only the service's refusal of the refresh token ends
 * the session; without an answer, or with an answer that says the service
 * cannot serve now, both tokens stay and the next 401 tries again.
 */
type Renewal =
  | { kind: 'renewed' }
  | { kind: 'refused' }
  | { kind: 'unavailable'; error: ApiError }
  /** The session it was started for ended while it ran; nothing was stored. */
  | { kind: 'ended' };

const RENEWED: Renewal = { kind: 'renewed' };
const REFUSED: Renewal = { kind: 'refused' };
const ENDED: Renewal = { kind: 'ended' };

let sessionLostHandler: (() => void) | null = null;
let renewalInFlight: Promise<Renewal> | null = null;

/** The one handler run when a 401 cannot be cured; each registration replaces the last. */
export function setSessionLostHandler(handler: (() => void) | null): void {
  sessionLostHandler = handler;
}

/** An answer's status and body: its text, or its bytes for a successful binary read. */
type Answer = { status: number; text: string; bytes?: ArrayBuffer };

/** A request that got no HTTP answer; `timedOut` tells our own time-out from other causes. */
class TransportFailure extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'request timed out' : 'request failed');
  }
}

type AttemptInit = {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
};

/**
 * One attempt with its own time-out, no retry and no renewal. The body is read
 * under the same timer; a body that breaks off after the status arrived counts
 * as empty.
 */
export async function sendOnce(
  url: string,
  init: AttemptInit,
  timeoutMs: number,
  binary = false,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    const sentAtMs = Date.now();
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch {
      throw new TransportFailure(timedOut);
    }
    // Every answer tells the service's time: countdowns against its timestamps use it.
    noteServiceDate(response.headers?.get('date'), sentAtMs, Date.now());
    // Only a successful answer is the file; a refusal is the service's JSON.
    if (binary && response.ok) {
      try {
        return { status: response.status, text: '', bytes: await response.arrayBuffer() };
      } catch {
        // A file cut off is no file: the attempt failed for want of an answer.
        throw new TransportFailure(timedOut);
      }
    }
    let text = '';
    try {
      text = await response.text();
    } catch {
      text = '';
    }
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Statuses that say the service cannot answer now, not that it refuses. */
export function isTemporaryStatus(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** A failure for want of the service (no answer, a 5xx, "try later"), as against a refusal. */
export function isServiceUnavailable(failure: unknown): boolean {
  return failure instanceof ApiError && isTemporaryStatus(failure.status);
}

/** Tells the connectivity store what came back, and whether the service itself said it. */
function noteAnswer(answer: Answer): void {
  const body = answer.status >= 500 ? parseBody(answer.text) : undefined;
  noteAnswerStatus(answer.status, isRecord(body) && typeof body.code === 'string');
}

function errorFromAnswer(status: number, body: unknown, fallbackMessage: string): ApiError {
  const fields = isRecord(body) ? body : {};
  const code = typeof fields.code === 'string' ? fields.code : 'INTERNAL_ERROR';
  const message = typeof fields.message === 'string' ? fields.message : fallbackMessage;
  return new ApiError(code, message, status, body);
}

function resultOf<T>(answer: Answer, fallbackMessage: string): T {
  if (answer.bytes !== undefined) return answer.bytes as T;
  if (answer.status === 204) return undefined as T;
  const body = parseBody(answer.text);
  if (answer.status >= 200 && answer.status <= 299) return body as T;
  throw errorFromAnswer(answer.status, body, fallbackMessage);
}

async function runRenewal(refresh: string): Promise<Renewal> {
  const startedIn = endedSessions;
  let answer: Answer | null = null;
  try {
    answer = await sendOnce(
      `${API_URL}/api/auth/refresh`,
      {
        method: 'POST',
        headers: withLanguage({ 'Content-Type': 'application/json' }),
        body: JSON.stringify({ refreshToken: refresh }),
      },
      REFRESH_TIMEOUT_MS,
    );
  } catch {
    answer = null;
  }
  if (answer === null) noteNoAnswer();
  else noteAnswer(answer);
  // Signed out (or in anew) meanwhile: a fresh pair would undo the sign-out.
  if (endedSessions !== startedIn || refreshToken !== refresh) return ENDED;
  if (answer === null) {
    return {
      kind: 'unavailable',
      error: new ApiError('NETWORK_ERROR', t('service.noConnection'), 0),
    };
  }
  const body = parseBody(answer.text);
  if (answer.status < 200 || answer.status > 299) {
    if (!isTemporaryStatus(answer.status)) return REFUSED;
    return {
      kind: 'unavailable',
      error: errorFromAnswer(answer.status, body, t('service.callFailed')),
    };
  }
  if (!isRecord(body)) return REFUSED;
  const access = presentToken(body.accessToken);
  const next = presentToken(body.refreshToken);
  if (access === null || next === null) return REFUSED;
  try {
    await tokens.save(access, next);
  } catch {
    // The renewed pair is in force in memory and written again later.
  }
  return RENEWED;
}

/** Renews the token pair; all callers that meet a 401 meanwhile share one request. */
function refreshSession(): Promise<Renewal> {
  const refresh = refreshToken;
  if (refresh === null) return Promise.resolve(REFUSED);
  if (renewalInFlight) return renewalInFlight;
  const renewal = runRenewal(refresh).finally(() => {
    renewalInFlight = null;
  });
  renewalInFlight = renewal;
  return renewal;
}

/**
 * A 401 for a request sent with a token that a renewal has replaced since
 * needs no renewal of its own: the service rotates the pair on every renewal,
 * so renewing again would void the token that the other callers are just
 * repeating their requests with. The request is repeated with the current one.
 */
function renewAfterRefusal(sentWith: string | null): Promise<Renewal> {
  if (sentWith !== null && accessToken !== null && accessToken !== sentWith) {
    return Promise.resolve(RENEWED);
  }
  return refreshSession();
}

function signInRequired(): ApiError {
  return new ApiError('UNAUTHORIZED', t('service.signInRequired'), 401);
}

/**
 * What a caller that met a refusal does once the renewal is over: null when
 * it may repeat its request with the token held now, else the failure to
 * report. A refusal ends the session, unless the session the caller started
 * in has ended already (then a newer one must stay untouched).
 */
async function afterRenewal(renewal: Renewal, startedIn: number): Promise<ApiError | null> {
  if (renewal.kind === 'renewed') return endedSessions === startedIn ? null : signInRequired();
  if (renewal.kind === 'unavailable') return renewal.error;
  if (renewal.kind === 'refused' && endedSessions === startedIn) {
    try {
      await tokens.clear();
    } catch {
      // Memory is already empty; a storage failure cannot be cured here.
    }
    sessionLostHandler?.();
  }
  return signInRequired();
}

/**
 * For the realtime handshake that the service refused with the access token
 * `sentWith`: goes through the same single renewal as the REST calls, and a
 * refusal ends the session the same way. True when a token to retry with is
 * held now; false when the service cannot be reached or the session is over.
 */
export async function renewAfterHandshakeRefusal(sentWith: string | null): Promise<boolean> {
  const startedIn = endedSessions;
  return (await afterRenewal(await renewAfterRefusal(sentWith), startedIn)) === null;
}

/**
 * `headers` plus the language the passenger reads: the service answers in it
 * where it can (tariff names, its own messages), in Russian otherwise.
 */
function withLanguage(headers: Record<string, string>): Record<string, string> {
  return { ...headers, 'Accept-Language': currentLanguage() };
}

/** `headers` plus the bearer token held now, if any. */
export function authorization(headers: Record<string, string>): Record<string, string> {
  const token = accessToken;
  return token === null ? headers : { ...headers, Authorization: `Bearer ${token}` };
}

/** One logical call of the service's REST interface. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const anonymous = options.anonymous ?? false;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const retries = options.retries ?? (method === 'GET' ? 2 : 0);
  const binary = options.binary ?? false;
  const url = `${API_URL}/api${path}`;
  const hasBody = options.body !== undefined;
  const body = hasBody ? JSON.stringify(options.body) : undefined;

  // Built afresh for every attempt so that a renewed token is picked up.
  const buildInit = (): AttemptInit => {
    const headers = withLanguage(hasBody ? { 'Content-Type': 'application/json' } : {});
    return {
      method,
      headers: anonymous ? headers : authorization(headers),
      ...(body !== undefined ? { body } : {}),
    };
  };

  const startedIn = endedSessions;
  let answer: Answer | null = null;
  let sentWith: string | null = null;
  for (let attempt = 0; answer === null; attempt += 1) {
    try {
      sentWith = accessToken;
      answer = await sendOnce(url, buildInit(), timeoutMs, binary);
    } catch {
      if (attempt >= retries) break;
      await sleep(RETRY_BASE_DELAY_MS * 2 ** attempt);
    }
  }
  if (answer === null) {
    noteNoAnswer();
    throw new ApiError('NETWORK_ERROR', t('service.noConnection'), 0);
  }
  noteAnswer(answer);

  if (answer.status === 401 && !anonymous) {
    const failure = await afterRenewal(await renewAfterRefusal(sentWith), startedIn);
    if (failure) throw failure;
    try {
      answer = await sendOnce(url, buildInit(), timeoutMs, binary);
    } catch {
      noteNoAnswer();
      throw new ApiError('NETWORK_ERROR', t('service.noConnection'), 0);
    }
    noteAnswer(answer);
  }
  // A call still running at sign-out fails: its answer belongs to nobody now.
  if (!anonymous && endedSessions !== startedIn) throw signInRequired();
  return resultOf<T>(answer, t('service.callFailed'));
}

export function get<T = unknown>(path: string): Promise<T> {
  // A fresh read of the path: an answer kept for opening loads may be older.
  freshReads.set(path, (freshReads.get(path) ?? 0) + 1);
  for (const [key, kept] of keptAnswers) if (kept.path === path) keptAnswers.delete(key);
  return api<T>(path);
}

/** A file of the service (an image, a PDF) as bytes, with the same sign-in and retries as any GET. */
export function getBytes(path: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<ArrayBuffer> {
  return api<ArrayBuffer>(path, { binary: true, timeoutMs });
}

// Loads of the same path started while one is on its way share its answer:
// screens that open together (the menu and the home screen, the update check
// and the ordering settings) then cost the service one request, not several.
// Only for loads on opening: a reload after a change was announced must not
// take an answer that may have been given before the change.
// With `keepForMs`, the answer also serves loads on opening that start within
// that time after it came (the parts of the app that open one after another at
// start); a plain `get` of the same path, a reload, forgets it.
const readsInFlight = new Map<string, Promise<unknown>>();
const keptAnswers = new Map<string, { path: string; until: number; value: unknown }>();
/** Plain reads started per path, so that an answer overtaken by one is not kept. */
const freshReads = new Map<string, number>();

export function getShared<T = unknown>(
  path: string,
  options: { keepForMs?: number; sameForEverySession?: boolean } = {},
): Promise<T> {
  // An answer in another language is not this caller's answer either; nor is
  // one given to another session, unless the service gives every one the same.
  const session = options.sameForEverySession ? '*' : `${endedSessions}:${accessToken ?? ''}`;
  const key = `${session}:${currentLanguage()}:${path}`;
  const kept = keptAnswers.get(key);
  if (kept !== undefined && Date.now() <= kept.until) {
    return Promise.resolve(copyOfAnswer(kept.value) as T);
  }
  let shared = readsInFlight.get(key);
  if (shared === undefined) {
    const keepForMs = options.keepForMs ?? 0;
    const read = api<unknown>(path);
    shared = read.finally(() => readsInFlight.delete(key));
    readsInFlight.set(key, shared);
    if (keepForMs > 0) {
      const readsBefore = freshReads.get(path) ?? 0;
      read.then(
        (value) => {
          // Unless a reload started meanwhile: its answer is the newer one.
          if ((freshReads.get(path) ?? 0) !== readsBefore) return;
          keptAnswers.set(key, { path, until: Date.now() + keepForMs, value });
        },
        () => {},
      );
    }
  }
  // Each caller gets its own copy, so one that changes its answer cannot
  // change another's.
  return shared.then((value) => copyOfAnswer(value) as T);
}

function copyOfAnswer(value: unknown): unknown {
  return value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value));
}

export function post<T = unknown>(path: string, body?: unknown): Promise<T> {
  return api<T>(path, { method: 'POST', body });
}

export function patch<T = unknown>(path: string, body?: unknown): Promise<T> {
  return api<T>(path, { method: 'PATCH', body });
}

export function put<T = unknown>(path: string, body?: unknown): Promise<T> {
  return api<T>(path, { method: 'PUT', body });
}

export function del<T = unknown>(path: string, body?: unknown): Promise<T> {
  return api<T>(path, { method: 'DELETE', body });
}

/** POSTs a multipart form once; the transport sets its content type and boundary. */
export async function uploadFormData<T = unknown>(
  path: string,
  form: FormData,
  timeout: number = DEFAULT_UPLOAD_TIMEOUT_MS,
): Promise<T> {
  const url = `${API_URL}/api${path}`;
  const uploadOnce = async (): Promise<Answer> => {
    try {
      const answer = await sendOnce(
        url,
        { method: 'POST', headers: authorization(withLanguage({})), body: form },
        timeout,
      );
      noteAnswer(answer);
      return answer;
    } catch (failure) {
      const timedOut = failure instanceof TransportFailure && failure.timedOut;
      // An upload's time-out measures the file and the uplink as much as the
      // network: only a failure without it says the service is out of reach.
      if (!timedOut) noteNoAnswer();
      throw new ApiError(
        'NETWORK_ERROR',
        t(timedOut ? 'service.uploadTimedOut' : 'service.noConnection'),
        0,
      );
    }
  };

  const startedIn = endedSessions;
  const sentWith = accessToken;
  let answer = await uploadOnce();
  if (answer.status === 401) {
    const failure = await afterRenewal(await renewAfterRefusal(sentWith), startedIn);
    if (failure) throw failure;
    answer = await uploadOnce();
  }
  if (endedSessions !== startedIn) throw signInRequired();
  return resultOf<T>(answer, t('service.uploadFailed'));
}
