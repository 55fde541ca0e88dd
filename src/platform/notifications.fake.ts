/*
 * Replaces the notification service in tests with one mutable object: tests set the answers in its
 * fields and read back what the app did from its arrays and counters. The methods read those
 * fields at call time, so a change takes effect on the next call. Taps go to a module-level set of
 * listeners, which reset empties along with the recorded state.
 */
import type { ChannelSpec, LocalNotification, NotificationsApi } from './notifications.types';

type Fake = NotificationsApi & {
  available: boolean;
  granted: boolean;
  /** What the system dialog answers when asked. */
  grantOnRequest: boolean;
  permissionRequests: number;
  channels: ChannelSpec[];
  /** The ids of the channels deleted, in order. */
  deletedChannels: string[];
  presented: LocalNotification[];
  deviceToken: string | Error;
  relayToken: string | Error;
  lastTap: unknown | null;
  /** Simulates a tap on one of the app's notifications. */
  tap(data: unknown): void;
  reset(): void;
};

const listeners = new Set<(data: unknown) => void>();

export const notifications: Fake = {
  available: true,
  granted: false,
  grantOnRequest: false,
  permissionRequests: 0,
  channels: [],
  deletedChannels: [],
  presented: [],
  deviceToken: 'device-token-1',
  relayToken: 'relay-token-1',
  lastTap: null,
  isAvailable: () => notifications.available,
  ensureForegroundPresentation() {},
  async setChannel(spec) {
    // Appends without replacing, so setting the same id twice leaves two entries; deleting that id
    // removes both.
    notifications.channels.push(spec);
  },
  async deleteChannel(id) {
    notifications.channels = notifications.channels.filter((channel) => channel.id !== id);
    // Recorded even when no channel had the id, so a test sees each attempt.
    notifications.deletedChannels.push(id);
  },
  async isPermissionGranted() {
    return notifications.granted;
  },
  async requestPermission() {
    notifications.permissionRequests += 1;
    // Can only add the permission: with grantOnRequest false, an earlier grant stays true.
    if (notifications.grantOnRequest) notifications.granted = true;
    return notifications.granted;
  },
  async getDevicePushToken() {
    const token = notifications.deviceToken;
    // Setting the field to an Error makes the call reject with it.
    if (token instanceof Error) throw token;
    return token;
  },
  async getRelayPushToken() {
    const token = notifications.relayToken;
    if (token instanceof Error) throw token;
    return token;
  },
  async getLastTapData() {
    return notifications.lastTap;
  },
  addTapListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async present(notification) {
    notifications.presented.push(notification);
  },
  tap(data) {
    // Reaches only the listeners attached now; lastTap is left alone and must be set separately.
    for (const listener of [...listeners]) listener(data);
  },
  reset() {
    // Assigns into the same object because importers hold a reference to it; the arrays are new,
    // so one saved earlier keeps its old entries.
    Object.assign(notifications, {
      available: true,
      granted: false,
      grantOnRequest: false,
      permissionRequests: 0,
      deletedChannels: [],
      channels: [],
      presented: [],
      deviceToken: 'device-token-1',
      relayToken: 'relay-token-1',
      lastTap: null,
    });
    listeners.clear();
  },
};
