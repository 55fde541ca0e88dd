/*
 * Drives the phone's notifications through expo-notifications, which is loaded by whichever method
 * needs it first. When the module is missing, permission checks, tap reading and posting answer
 * with false, null or nothing, while channel and token calls throw. Taps are reduced to their data
 * object both for the launching tap and for later ones, so callers handle one shape.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import type * as ExpoNotifications from 'expo-notifications';

import type { ChannelSpec, NotificationsApi } from './notifications.types';
import { optionalModule } from './optionalModule';

type NotificationsModule = typeof ExpoNotifications;

/**
 * The notification module, loaded on first use. A development host has no push
 * service for this app (the module complains as soon as it is loaded there), and
 * a build without the native part cannot load it at all: both count as
 * unavailable.
 */
const expoNotifications = optionalModule(
  () =>
    Constants.executionEnvironment === ExecutionEnvironment.StoreClient
      ? null
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('expo-notifications') as NotificationsModule),
  'notifications are not available',
);
/**
 * The two accessors share one cached result: a failed load is remembered too, and neither tries
 * again during the run.
 */
const notificationsModule = expoNotifications.get;
const requireModule = expoNotifications.require;

/**
 * Optional settings are left out rather than passed as undefined, so the phone's defaults hold. A
 * spec with only an id, a name and "high" gives just the name and AndroidImportance.HIGH; adding a
 * vibrationPattern also sets enableVibrate.
 */
function channelInput(module: NotificationsModule, spec: ChannelSpec) {
  const importance = {
    default: module.AndroidImportance.DEFAULT,
    high: module.AndroidImportance.HIGH,
    max: module.AndroidImportance.MAX,
  }[spec.importance];
  return {
    name: spec.name,
    importance,
    ...(spec.sound ? { sound: spec.sound } : {}),
    ...(spec.vibrationPattern
      ? { vibrationPattern: spec.vibrationPattern, enableVibrate: true }
      : {}),
    ...(spec.lockscreenPublic
      ? { lockscreenVisibility: module.AndroidNotificationVisibility.PUBLIC }
      : {}),
  };
}

function tapData(response: { notification: { request: { content: { data?: unknown } } } }) {
  return response.notification.request.content.data ?? null;
}

/**
 * Set only after the handler was installed, so a failed attempt is tried again on the next call
 * and a successful one is not repeated.
 */
let foregroundPresentationSet = false;

export const notifications: NotificationsApi = {
  isAvailable: () => notificationsModule() !== null,

  ensureForegroundPresentation() {
    const module = notificationsModule();
    if (!module || foregroundPresentationSet) return;
    try {
      module.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      foregroundPresentationSet = true;
    } catch {
      // Without the handler foreground notifications stay silent; nothing else breaks.
    }
  },

  async setChannel(spec) {
    const module = requireModule();
    // Android keeps the sound and vibration of a channel that already exists, so a spec that
    // changes them needs a new id to take effect.
    await module.setNotificationChannelAsync(spec.id, channelInput(module, spec));
  },

  async deleteChannel(id) {
    await requireModule().deleteNotificationChannelAsync(id);
  },

  async isPermissionGranted() {
    const module = notificationsModule();
    if (!module) return false;
    return (await module.getPermissionsAsync()).granted;
  },

  async requestPermission() {
    const module = notificationsModule();
    if (!module) return false;
    return (await module.requestPermissionsAsync()).granted;
  },

  async getDevicePushToken() {
    const token = await requireModule().getDevicePushTokenAsync();
    // The library types the token's data loosely, so anything but a non-empty string is refused
    // here instead of being handed on as a token.
    if (typeof token.data !== 'string' || token.data === '') {
      throw new Error('the push service gave no token');
    }
    return token.data;
  },

  async getRelayPushToken(projectId) {
    const module = requireModule();
    // Without a project id no options are passed, which leaves the library to find the project in
    // the app's configuration.
    const token = await module.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    if (!token.data) throw new Error('the push relay gave no token');
    return token.data;
  },

  async getLastTapData() {
    const module = notificationsModule();
    if (!module) return null;
    const response = await module.getLastNotificationResponseAsync();
    // A tap without data also yields null, so the caller cannot tell it from no tap at all.
    return response ? tapData(response) : null;
  },

  addTapListener(listener) {
    const module = notificationsModule();
    // The caller still gets a detach function, so its cleanup needs no check for a missing module.
    if (!module) return () => {};
    const subscription = module.addNotificationResponseReceivedListener((response) =>
      listener(tapData(response)),
    );
    return () => subscription.remove();
  },

  async present(notification) {
    const module = notificationsModule();
    // Dropped silently when the module is missing, but a failure to schedule rejects to the
    // caller.
    if (!module) return;
    await module.scheduleNotificationAsync({
      content: {
        title: notification.title,
        body: notification.body,
        ...(notification.sound ? { sound: notification.sound } : {}),
        ...(notification.data ? { data: notification.data } : {}),
      },
      // A trigger with only a channel posts at once, on that channel: its sound,
      // vibration and lock-screen rules apply (a null trigger would use the default channel).
      trigger: { channelId: notification.channelId },
    });
  },
};
