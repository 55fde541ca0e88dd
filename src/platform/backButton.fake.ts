import type { BackButtonApi } from './backButton.types';

const handlers: (() => boolean)[] = [];

export const backButton: BackButtonApi & {
  /** Presses the button: the latest handler first; yields whether one used it. */
  press(): boolean;
  reset(): void;
} = {
  onPress(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index !== -1) handlers.splice(index, 1);
    };
  },
  press() {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]?.()) return true;
    }
    return false;
  },
  reset() {
    handlers.length = 0;
  },
};
