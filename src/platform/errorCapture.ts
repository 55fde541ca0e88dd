import type { ErrorCaptureApi } from './errorCapture.types';

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

type RejectionTrackingOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

type Runtime = {
  ErrorUtils?: {
    getGlobalHandler(): GlobalErrorHandler | undefined;
    setGlobalHandler(handler: GlobalErrorHandler): void;
  };
  HermesInternal?: {
    hasPromise?: () => boolean;
    enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
  } | null;
};

const runtime = globalThis as unknown as Runtime;

/** Our handler must never keep the platform's own from running. */
function runQuietly(run: () => void): void {
  try {
    run();
  } catch {
    // The capture is best effort.
  }
}

export const errorCapture: ErrorCaptureApi = {
  onUncaughtError(handler) {
    const errorUtils = runtime.ErrorUtils;
    if (!errorUtils) return;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      runQuietly(() => handler(error, isFatal === true));
      previous?.(error, isFatal);
    });
  },

  onUnhandledRejection(handler) {
    // Only one rejection tracker can be installed. The platform installs one in
    // development builds only, which shows the rejection on screen; ours keeps
    // that visible in development with a warning.
    const options: RejectionTrackingOptions = {
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        runQuietly(() => handler(rejection));
        if (__DEV__) console.warn('Possible unhandled promise rejection:', rejection);
      },
      onHandled: () => {},
    };
    const hermes = runtime.HermesInternal;
    if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
      hermes.enablePromiseRejectionTracker(options);
      return;
    }
    runQuietly(() => {
      // The Promise polyfill used without the Hermes engine has its own tracker.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const tracking = require('promise/setimmediate/rejection-tracking') as {
        enable(options: RejectionTrackingOptions): void;
      };
      tracking.enable(options);
    });
  },
};
