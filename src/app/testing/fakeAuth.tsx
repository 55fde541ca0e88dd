// Test support: a session holder that tests drive by hand. Tests replace the
// real module with `jest.mock('@/service/auth', () => jest.requireActual('@/app/testing/fakeAuth').authModule)`.
import type { ReactNode } from 'react';

import type { AuthState, AuthValue, UserProfile } from '@/service/auth';
import { createStore, useStore } from '@/shared/store';

const store = createStore<AuthState>({ user: null, ready: true });

export const fakeAuth = {
  store,
  requestCode: jest.fn<ReturnType<AuthValue['requestCode']>, [string]>(),
  verifyCode: jest.fn<Promise<void>, [string, string]>(),
  signIn(user: UserProfile = { id: 7, phone: '+79123456789' }) {
    store.set((state) => ({ ...state, user }));
  },
  signOut() {
    store.set((state) => ({ ...state, user: null }));
  },
  reset(state: AuthState = { user: null, ready: true }) {
    store.set(state);
    fakeAuth.requestCode.mockReset();
    fakeAuth.verifyCode.mockReset();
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
  };
}

function AuthProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const authModule = { AuthProvider, useAuth };
