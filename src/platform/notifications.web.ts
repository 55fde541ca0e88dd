import type { NotificationsApi } from './notifications.types';

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('notifications are not available in the browser'));

// The browser build has no push service and posts nothing: the app treats
// notifications as unavailable there.
export const notifications: NotificationsApi = {
  isAvailable: () => false,
  ensureForegroundPresentation() {},
  setChannel: async () => {},
  isPermissionGranted: async () => false,
  requestPermission: async () => false,
  getDevicePushToken: unavailable,
  getRelayPushToken: unavailable,
  getLastTapData: async () => null,
  addTapListener: () => () => {},
  present: async () => {},
};
