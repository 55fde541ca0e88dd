import { t } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { callPermission } from '@/platform/callPermission';
import { deviceFacts } from '@/platform/device';
import { location } from '@/platform/location';
import { notifications } from '@/platform/notifications';
import { registerPassengerPush, unregisterPassengerPush } from '@/service/push';

import { refusalButtons, whereToAllow } from './permissionPlace';

/**
 * The permission kinds the switches speak of. "voice" and "phone" are both the
 * call permission; "sms" is a pure preference with no phone permission behind it.
 */
export type DevicePermissionKind = 'geolocation' | 'push' | 'voice' | 'phone' | 'sms';

// Any other text is accepted and treated as a permission that is never granted.
type AnyKind = DevicePermissionKind | (string & {});

export type StartupPermissions = { geolocation: boolean; push: boolean };
export type DevicePermissions = { geolocation: boolean; push: boolean; voice: boolean };

/** The system's explanation before it asks for the call permission, in the active language. */
export function callRationale() {
  return {
    title: t('permission.callTitle'),
    message: t('permission.callRationale'),
    buttonPositive: t('permission.allow'),
    buttonNegative: t('permission.deny'),
  };
}

const REFUSAL_KEYS = {
  geolocation: {
    title: 'permission.locationRefusedTitle',
    message: 'permission.locationRefused',
    inBrowser: 'permission.locationRefusedSite',
  },
  push: {
    title: 'permission.pushRefusedTitle',
    message: 'permission.pushRefused',
    inBrowser: 'permission.pushRefusedSite',
  },
  // A browser hands a "tel:" address to the phone without asking: no refusal there.
  call: {
    title: 'permission.callTitle',
    message: 'permission.callRefused',
    inBrowser: 'permission.callRefused',
  },
} as const;

/** Notifications do not exist inside a development host or without the phone's service. */
function notificationsAvailable(): boolean {
  return !deviceFacts.inDevelopmentHost && notifications.isAvailable();
}

function showRefusal(which: keyof typeof REFUSAL_KEYS): void {
  const { title, message, inBrowser } = REFUSAL_KEYS[which];
  alerts.showAlert(t(title), whereToAllow(message, inBrowser), refusalButtons());
}

/** Whether the permission is granted now, without asking; platform failures reach the caller. */
export async function getDevicePermission(kind: AnyKind): Promise<boolean> {
  switch (kind) {
    case 'geolocation':
      return location.isPermissionGranted();
    case 'push':
      return notificationsAvailable() ? notifications.isPermissionGranted() : false;
    case 'voice':
    case 'phone':
      return callPermission.isGranted();
    case 'sms':
      return true;
    default:
      return false;
  }
}

async function grant(kind: AnyKind): Promise<boolean> {
  switch (kind) {
    case 'geolocation': {
      const granted = await location.requestPermission();
      if (!granted) showRefusal('geolocation');
      return granted;
    }
    case 'push': {
      await registerPassengerPush({ requestIfNeeded: true });
      const granted = await getDevicePermission('push');
      if (!granted) showRefusal('push');
      return granted;
    }
    case 'voice':
    case 'phone': {
      const granted = await callPermission.request(callRationale());
      if (!granted) showRefusal('call');
      return granted;
    }
    case 'sms':
      return true;
    default:
      return false;
  }
}

/**
 * What a switch should store after being turned. Turning one off never touches
 * the phone's permission; for notifications it drops the push registration.
 */
export async function setDevicePermission(kind: AnyKind, on: boolean): Promise<boolean> {
  if (on) return grant(kind);
  if (kind === 'push') await unregisterPassengerPush().catch(() => {});
  return false;
}

async function requestStartupPush(): Promise<boolean> {
  if (!notificationsAvailable()) return false;
  try {
    if (await notifications.isPermissionGranted()) return true;
    return await notifications.requestPermission();
  } catch {
    return false;
  }
}

/** Location and notifications asked for together when the home screen opens. */
export async function requestStartupPermissions(): Promise<StartupPermissions> {
  const geolocation = await location.requestPermission().catch(() => false);
  const push = await requestStartupPush();
  return { geolocation, push };
}

export async function readDevicePermissions(): Promise<DevicePermissions> {
  const notGranted = () => false;
  const [geolocation, push, voice] = await Promise.all([
    getDevicePermission('geolocation').catch(notGranted),
    getDevicePermission('push').catch(notGranted),
    getDevicePermission('voice').catch(notGranted),
  ]);
  return { geolocation, push, voice };
}
