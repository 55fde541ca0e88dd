import type { ErrorCaptureApi } from './errorCapture.types';

/** The thrown value when the browser has it; a script of another origin gives only a message. */
function thrownValue(event: ErrorEvent): unknown {
  return event.error ?? new Error(event.message || 'Script error');
}

// Window listeners add to each other, so the browser's own reporting (the
// console) still runs after ours. A failure in a page does not end it, so no
// uncaught error is fatal here.
export const errorCapture: ErrorCaptureApi = {
  onUncaughtError(handler) {
    globalThis.addEventListener?.('error', (event: ErrorEvent) => {
      try {
        handler(thrownValue(event), false);
      } catch {
        // The capture is best effort.
      }
    });
  },
  onUnhandledRejection(handler) {
    globalThis.addEventListener?.('unhandledrejection', (event: PromiseRejectionEvent) => {
      try {
        handler(event.reason);
      } catch {
        // The capture is best effort.
      }
    });
  },
};
