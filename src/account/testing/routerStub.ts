// Test support: the part of expo-router that the account screens use, with a
// focus that tests move by hand. Tests replace the real module with
// `jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub)`.
import { useEffect, useSyncExternalStore } from 'react';

import { createStore } from '@/shared/store';

type Focus = { focused: boolean; generation: number };

const focusStore = createStore<Focus>({ focused: true, generation: 0 });

/** Leaves the screen (as when another is pushed over it) and comes back to it. */
export const screenFocus = {
  blur: () => focusStore.set((focus) => ({ ...focus, focused: false })),
  focus: () => focusStore.set((focus) => ({ focused: true, generation: focus.generation + 1 })),
};

function useFocusEffect(effect: () => void | (() => void)): void {
  const focus = useSyncExternalStore(focusStore.subscribe, focusStore.get);
  useEffect(() => (focus.focused ? effect() : undefined), [effect, focus]);
}

export const routerStub = {
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    dismissTo: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
  },
  useFocusEffect,
  screenFocus,
};

export type RouterStub = typeof routerStub;
