// Test support: a session holder that tests drive by hand. Tests replace the
// real module with `jest.mock('@/service/auth', () => jest.requireActual('@/app/testing/fakeAuth').authModule)`.
import type { ReactNode } from 'react';

import type { AuthState, AuthValue, UserProfile } from '@/service/auth';
import { createStore, useStore } from '@/shared/store';

const SIGNED_OUT: AuthState = {
  user: null,
  ready: true,
  offline: false,
  retrying: false,
  restoringSaved: false,
};

const store = createStore<AuthState>(SIGNED_OUT);

export const fakeAuth = {
  store,
  requestCode: jest.fn<ReturnType<AuthValue['requestCode']>, [string]>(),
  verifyCode: jest.fn<Promise<void>, [string, string]>(),
  retryRestore: jest.fn<void, []>(),
  signIn(user: UserProfile = { id: 7, phone: '+79123456789' }) {
    store.set((state) => ({ ...state, user }));
  },
  signOut() {
    store.set((state) => ({ ...state, user: null }));
  },
  /** A restored, signed-out holder, with the given fields changed. */
  reset(state: Partial<AuthState> = {}) {
    store.set({ ...SIGNED_OUT, ...state });
    fakeAuth.requestCode.mockReset();
    fakeAuth.verifyCode.mockReset();
    fakeAuth.retryRestore.mockReset();
  },
};

function useAuth(): AuthValue {
  const state = useStore(store);
  return {
    ...state,
    requestCode: fakeAuth.requestCode,
    verifyCode: fakeAuth.verifyCode,
    updateProfile: async () => {},
    refreshProfile: async () => {},
    logout: async () => fakeAuth.signOut(),
    retryRestore: fakeAuth.retryRestore,
  };
}

function AuthProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// As on a phone: whether a session is saved is learnt by the provider's restore.
const readSavedSessionAtOnce = (): boolean | undefined => undefined;

export const authModule = { AuthProvider, useAuth, readSavedSessionAtOnce };
