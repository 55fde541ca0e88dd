/*
 * Holds one handler per kind of failure in module variables, and lets a test fire them by hand.
 */
import type { ErrorCaptureApi } from './errorCapture.types';

let uncaught: ((error: unknown, isFatal: boolean) => void) | null = null;
let rejection: ((reason: unknown) => void) | null = null;

export const errorCapture: ErrorCaptureApi & {
  throwUncaught(error: unknown, isFatal?: boolean): void;
  rejectUnhandled(reason: unknown): void;
  reset(): void;
} = {
  onUncaughtError(handler) {
    // A second registration replaces the first.
    uncaught = handler;
  },
  onUnhandledRejection(handler) {
    rejection = handler;
  },
  throwUncaught(error, isFatal = false) {
    // Without a handler this does nothing; an error thrown by the handler reaches the test.
    uncaught?.(error, isFatal);
  },
  rejectUnhandled(reason) {
    rejection?.(reason);
  },
  reset() {
    uncaught = null;
    rejection = null;
  },
};
