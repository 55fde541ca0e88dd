/*
 * Keeps the app's state in a module variable that a test moves with `set`; by the time listeners
 * hear of a change, `current` already returns it.
 */
import type { AppStateApi, AppStateValue } from './appState.types';

const listeners = new Set<(state: AppStateValue) => void>();
let state: AppStateValue = 'active';

export const appState: AppStateApi & { set(next: AppStateValue): void; reset(): void } = {
  current: () => state,
  addChangeListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Moves the fake app to another state and tells every listener. */
  set(next) {
    state = next;
    // Iterates a copy, so a listener added during the round waits for the next change.
    for (const listener of [...listeners]) listener(next);
  },
  reset() {
    state = 'active';
    listeners.clear();
  },
};
