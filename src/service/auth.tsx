import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { t } from '@/i18n';
import { appState } from '@/platform/appState';
import { createStore, useStore } from '@/shared/store';

import {
  api,
  ApiError,
  get,
  isServiceUnavailable,
  patch,
  post,
  setSessionLostHandler,
  tokens,
} from './api';
import { registerPassengerPush, unregisterPassengerPush } from './push';
import { disconnectSocket, reconnectSocket } from './socket';

/** The signed-in passenger as "/auth/me" returns it; only these keys are read. */
export type UserProfile = {
  id: string | number;
  phone: string;
  firstName?: string | null;
  avatarUrl?: string | null;
  bonusBalance?: number;
  /** Trips of the passenger that ended completed, as the service counts them. */
  completedTrips?: number;
  /** Where receipts go; absent until the passenger gives one. */
  email?: string | null;
  /** Receipts and news by e-mail; the service keeps it on only with an address. */
  emailNotify?: boolean;
};

export type RequestCodeAnswer = {
  devCode?: string;
  resendAfterS?: number;
  [key: string]: unknown;
};

type VerifyAnswer = { accessToken?: unknown; refreshToken?: unknown; user?: UserProfile };

export type AuthState = {
  user: UserProfile | null;
  /** The saved session has been restored, or there was none. */
  ready: boolean;
  /** The restore keeps the saved session but has not reached the service yet. */
  offline: boolean;
  /** While offline: a new attempt to reach the service is running. */
  retrying: boolean;
  /** A saved session was found and its restore is under way. */
  restoringSaved: boolean;
};

export type AuthValue = AuthState & {
  requestCode(phone: string): Promise<RequestCodeAnswer>;
  verifyCode(phone: string, code: string): Promise<void>;
  updateProfile(fields: Record<string, unknown>): Promise<void>;
  refreshProfile(): Promise<void>;
  logout(): Promise<void>;
  /** While offline: tries to reach the service now instead of after the pause. */
  retryRestore(): void;
};

// A restore that cannot reach the service tries again after these pauses, the
// last one repeating, and at once on return to the foreground or on request.
const RESTORE_PAUSES_MS = [2000, 4000, 8000, 16000, 30000, 60000] as const;
// Signing out tells the service, but never waits long for it.
const SIGN_OUT_NOTICE_MS = 3000;

const authStore = createStore<AuthState>({
  user: null,
  ready: false,
  offline: false,
  retrying: false,
  restoringSaved: false,
});

function setUser(user: UserProfile | null): void {
  authStore.set((state) => ({ ...state, user }));
}

/** What a restored and a fresh sign-in both start with. */
function beginSession(user: UserProfile): void {
  setUser(user);
  reconnectSocket();
  // Not waited for: a push failure never touches the session.
  void registerPassengerPush({ requestIfNeeded: false }).catch(() => undefined);
}

function handleSessionLost(): void {
  setUser(null);
  disconnectSocket();
}

let wakeRestore: (() => void) | null = null;
// Set when the holder closes: a restore still waiting for the service gives up.
let restoreStopped = false;

/** The pause before the next restore attempt, cut short by a return to the foreground or a request. */
function pauseBeforeRetry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let away = appState.current() !== 'active';
    const finish = () => {
      clearTimeout(timer);
      stopListening();
      wakeRestore = null;
      resolve();
    };
    const timer = setTimeout(finish, ms);
    const stopListening = appState.addChangeListener((state) => {
      if (state === 'active' && away) finish();
      away = state !== 'active';
    });
    wakeRestore = finish;
  });
}

function retryRestore(): void {
  wakeRestore?.();
}

function stopRestore(): void {
  restoreStopped = true;
  wakeRestore?.();
}

/**
 * Restores the saved session. Without the service (no answer, a 5xx) the
 * tokens stay and the restore waits and tries again; only a refusal that
 * renewal cannot cure (or unreadable storage) ends signed out.
 */
async function restoreSession(held = false): Promise<void> {
  try {
    // A pair already held from the start's read is not read again, so the
    // service is asked in the same turn rather than after the code running.
    if (!held && !(await tokens.load())) return;
    authStore.set((state) => ({ ...state, restoringSaved: true }));
    for (let attempt = 0; ; attempt += 1) {
      try {
        beginSession(await get<UserProfile>('/auth/me'));
        return;
      } catch (failure) {
        if (!isServiceUnavailable(failure)) throw failure;
      }
      authStore.set((state) => ({ ...state, offline: true, retrying: false }));
      const pauses = RESTORE_PAUSES_MS;
      await pauseBeforeRetry(pauses[Math.min(attempt, pauses.length - 1)] ?? pauses[0]);
      if (restoreStopped) return;
      authStore.set((state) => ({ ...state, retrying: true }));
    }
  } catch {
    setUser(null);
    await tokens.clear().catch(() => undefined);
  } finally {
    authStore.set((state) => ({
      ...state,
      ready: true,
      offline: false,
      retrying: false,
      restoringSaved: false,
    }));
  }
}

/**
 * Where the keystore answers at once (the browser), learns before the first
 * render whether a session is saved: without one the passenger is signed out
 * from the first screen on, with one its restore is under way from the first
 * screen on. Yields which, or undefined where the provider's restore on
 * mounting finds out (the phone).
 */
/** A restore begun before the holder mounted (the browser's start), for the holder to take over. */
let restoreBegunEarly = false;

/**
 * Begins the saved session's restore before the first render, where the
 * start already knows a session is saved (the browser): the service is asked
 * while the rest of the app's code runs instead of after its first pass. The
 * holder's first mount takes this restore over rather than beginning another.
 */
export function restoreSavedSessionEarly(): void {
  if (restoreBegunEarly) return;
  restoreBegunEarly = true;
  setSessionLostHandler(handleSessionLost);
  void restoreSession(tokens.access !== null);
}

export function readSavedSessionAtOnce(): boolean | undefined {
  const saved = tokens.loadNow();
  if (saved !== undefined) {
    authStore.set((state) => ({ ...state, ready: !saved, restoringSaved: saved }));
  }
  return saved;
}

async function requestCode(phone: string): Promise<RequestCodeAnswer> {
  return post<RequestCodeAnswer>('/auth/otp/request', { phone });
}

async function verifyCode(phone: string, code: string): Promise<void> {
  const answer = await post<VerifyAnswer>('/auth/otp/verify', { phone, code, app: 'PASSENGER' });
  const { accessToken, refreshToken, user } = answer ?? {};
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || !user) {
    throw new ApiError('INTERNAL_ERROR', t('service.callFailed'), 200, answer);
  }
  // The memory copy is what the session runs on; a keystore failure only costs the restore.
  await tokens.save(accessToken, refreshToken).catch(() => undefined);
  beginSession(user);
}

async function refreshProfile(): Promise<void> {
  setUser(await get<UserProfile>('/auth/me'));
}

/**
 * Reads the profile again for what may have changed at the service meanwhile
 * (the bonus balance after a trip); without a passenger, or when it fails,
 * the profile stays as it is.
 */
export function refreshProfileQuietly(): void {
  if (authStore.get().user === null) return;
  refreshProfile().catch(() => {
    // The profile shown stays; the next occasion reads it again.
  });
}

/** Every return of the app to the foreground reads the profile again. */
function refreshProfileOnReturn(): () => void {
  let away = appState.current() !== 'active';
  return appState.addChangeListener((state) => {
    const back = state === 'active' && away;
    away = state !== 'active';
    if (back) refreshProfileQuietly();
  });
}

async function updateProfile(fields: Record<string, unknown>): Promise<void> {
  await patch('/auth/me', fields);
  await refreshProfile();
}

/**
 * Ends the sign-in at the service, so its refresh token stops working and its
 * sockets close. Anonymous: a 401 here must not start a renewal. A failure or
 * a slow answer is not waited for beyond a short bound.
 */
async function endSessionAtService(): Promise<void> {
  const refreshToken = tokens.refresh;
  if (refreshToken === null) return;
  await api('/auth/logout', {
    method: 'POST',
    body: { refreshToken },
    anonymous: true,
    timeoutMs: SIGN_OUT_NOTICE_MS,
    retries: 0,
  }).catch(() => undefined);
}

/** Cannot fail: whatever the service answers, the tokens go. */
async function logout(): Promise<void> {
  await unregisterPassengerPush().catch(() => undefined);
  await endSessionAtService();
  await tokens.clear().catch(() => undefined);
  disconnectSocket();
  setUser(null);
}

const operations = {
  requestCode,
  verifyCode,
  updateProfile,
  refreshProfile,
  logout,
  retryRestore,
};

const AuthContext = createContext<AuthValue | null>(null);

/** Holds the sign-in state; restores the saved session once when it starts. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const started = useRef(false);
  const { user, ready, offline, retrying, restoringSaved } = useStore(authStore);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setSessionLostHandler(handleSessionLost);
    if (restoreBegunEarly) restoreBegunEarly = false;
    else void restoreSession();
    const stopReturns = refreshProfileOnReturn();
    return () => {
      stopRestore();
      stopReturns();
    };
  }, []);

  const value = useMemo<AuthValue>(
    () => ({ user, ready, offline, retrying, restoringSaved, ...operations }),
    [user, ready, offline, retrying, restoringSaved],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth вне AuthProvider');
  return value;
}
