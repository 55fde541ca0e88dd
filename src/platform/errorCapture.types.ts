/**
 * Global capture of failures nobody handled. Each hook chains: the platform's
 * previous handler still runs after ours.
 */
export type ErrorCaptureApi = {
  onUncaughtError(handler: (error: unknown, isFatal: boolean) => void): void;
  onUnhandledRejection(handler: (reason: unknown) => void): void;
};
