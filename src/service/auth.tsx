import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import { ApiError, get, patch, post, setSessionLostHandler, tokens } from './api';
import { registerPassengerPush, unregisterPassengerPush } from './push';
import { disconnectSocket, reconnectSocket } from './socket';
import { createStore, useStore } from '@/shared/store';

/** The signed-in passenger as "/auth/me" returns it; only these keys are read. */
export type UserProfile = {
  id: string | number;
  phone: string;
  firstName?: string | null;
  avatarUrl?: string | null;
  bonusBalance?: number;
};

export type RequestCodeAnswer = {
  devCode?: string;
  resendAfterS?: number;
  [key: string]: unknown;
};

type VerifyAnswer = { accessToken?: unknown; refreshToken?: unknown; user?: UserProfile };

export type AuthState = { user: UserProfile | null; ready: boolean };

export type AuthValue = AuthState & {
  requestCode(phone: string): Promise<RequestCodeAnswer>;
  verifyCode(phone: string, code: string): Promise<void>;
  updateProfile(fields: Record<string, unknown>): Promise<void>;
  refreshProfile(): Promise<void>;
  logout(): Promise<void>;
};

const authStore = createStore<AuthState>({ user: null, ready: false });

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

async function restoreSession(): Promise<void> {
  try {
    if (await tokens.load()) {
      beginSession(await get<UserProfile>('/auth/me'));
    }
  } catch {
    setUser(null);
    await tokens.clear().catch(() => undefined);
  } finally {
    authStore.set((state) => ({ ...state, ready: true }));
  }
}

async function requestCode(phone: string): Promise<RequestCodeAnswer> {
  return post<RequestCodeAnswer>('/auth/otp/request', { phone });
}

async function verifyCode(phone: string, code: string): Promise<void> {
  const answer = await post<VerifyAnswer>('/auth/otp/verify', { phone, code, app: 'PASSENGER' });
  const { accessToken, refreshToken, user } = answer ?? {};
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || !user) {
    throw new ApiError('INTERNAL_ERROR', 'Что-то пошло не так', 200, answer);
  }
  // The memory copy is what the session runs on; a keystore failure only costs the restore.
  await tokens.save(accessToken, refreshToken).catch(() => undefined);
  beginSession(user);
}

async function refreshProfile(): Promise<void> {
  setUser(await get<UserProfile>('/auth/me'));
}

async function updateProfile(fields: Record<string, unknown>): Promise<void> {
  await patch('/auth/me', fields);
  await refreshProfile();
}

async function logout(): Promise<void> {
  await unregisterPassengerPush().catch(() => undefined);
  await tokens.clear().catch(() => undefined);
  disconnectSocket();
  setUser(null);
}

const operations = { requestCode, verifyCode, updateProfile, refreshProfile, logout };

const AuthContext = createContext<AuthValue | null>(null);

/** Holds the sign-in state; restores the saved session once when it starts. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const started = useRef(false);
  const { user, ready } = useStore(authStore);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setSessionLostHandler(handleSessionLost);
    void restoreSession();
  }, []);

  const value = useMemo<AuthValue>(() => ({ user, ready, ...operations }), [user, ready]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth вне AuthProvider');
  return value;
}
