import type { NotificationsApi } from './notifications.types';

const unavailable = (): Promise<never> =>
  Promise.reject(new Error('notifications are not available in the browser'));

function permittedNotification(): typeof Notification | null {
  try {
    const BrowserNotification = globalThis.Notification;
    if (typeof BrowserNotification !== 'function') return null;
    return BrowserNotification.permission === 'granted' ? BrowserNotification : null;
  } catch {
    return null;
  }
}

// The browser build has no push service: the app treats notifications as
// unavailable there, so it neither registers nor asks. A local notification
// still shows through the browser's own notifications where the page was
// allowed them; elsewhere it is dropped. Channels and their sounds do not exist
// in a browser.
export const notifications: NotificationsApi = {
  isAvailable: () => false,
  ensureForegroundPresentation() {},
  setChannel: async () => {},
  deleteChannel: async () => {},
  isPermissionGranted: async () => false,
  requestPermission: async () => false,
  getDevicePushToken: unavailable,
  getRelayPushToken: unavailable,
  getLastTapData: async () => null,
  addTapListener: () => () => {},
  async present({ title, body, data }) {
    const BrowserNotification = permittedNotification();
    if (!BrowserNotification) return;
    new BrowserNotification(title, { body, ...(data ? { data } : {}) });
  },
};
