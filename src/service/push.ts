import { t, type StartKey } from '@/i18n';
import { deviceFacts } from '@/platform/device';
import { keyValue } from '@/platform/keyValue';
import { notifications } from '@/platform/notifications';
import type { ChannelSpec } from '@/platform/notifications.types';
import { isRecord } from '@/shared/isRecord';

import { del, post } from './api';

/** What a tap on one of the service's notifications tells the app. */
export type NotificationOpenPayload = {
  kind?: string;
  orderId?: string;
  status?: string;
};

export type RegisterPushOptions = {
  /** The system dialog may be shown unless this is false. */
  requestIfNeeded?: boolean;
};

const PUSH_TOKEN_KEY = 'push.token';

const CHANNELS: readonly (Omit<ChannelSpec, 'name'> & { name: StartKey })[] = [
  { id: 'orders', name: 'channel.orders', importance: 'high' },
  { id: 'service', name: 'channel.service', importance: 'default' },
  {
    id: 'order-arrived-v2',
    name: 'channel.carArrived',
    importance: 'max',
    sound: 'car_arrived.mp3',
    vibrationPattern: [0, 300, 150, 300],
    lockscreenPublic: true,
  },
  {
    id: 'order-found-v2',
    name: 'channel.driverFound',
    importance: 'max',
    sound: 'driver_found.mp3',
    vibrationPattern: [0, 250, 120, 250],
    lockscreenPublic: true,
  },
];

/** The channels with their names in the active language (the phone's settings list them so). */
export function passengerChannels(): ChannelSpec[] {
  return CHANNELS.map((channel) => ({ ...channel, name: t(channel.name) }));
}

let presentationReady = false;

/** Notifications exist only in an installed build whose notification service answers. */
function notificationsReady(): boolean {
  if (deviceFacts.inDevelopmentHost || !notifications.isAvailable()) return false;
  if (!presentationReady) {
    notifications.ensureForegroundPresentation();
    presentationReady = true;
  }
  return true;
}

async function obtainPushToken(): Promise<string | null> {
  try {
    return await notifications.getDevicePushToken();
  } catch {
    // The push relay serves phones whose own push service gave no token.
  }
  try {
    return await notifications.getRelayPushToken(deviceFacts.projectId);
  } catch (failure) {
    console.warn('[push] адрес для уведомлений получить не удалось', failure);
    return null;
  }
}

async function ensurePermission(requestIfNeeded: boolean): Promise<boolean> {
  if (await notifications.isPermissionGranted()) return true;
  if (!requestIfNeeded) return false;
  return notifications.requestPermission();
}

/** Creates or updates the channels; false where notifications do not work here. */
async function createChannels(): Promise<boolean> {
  if (!deviceFacts.isPhysicalDevice) return false;
  if (!notificationsReady()) return false;
  for (const channel of passengerChannels()) await notifications.setChannel(channel);
  return true;
}

/**
 * Creates the channels at app start, before anyone signs in, so that the phone's
 * settings list them from the first start and local notifications find them;
 * again after a change of language, which renames them. Never fails:
 * registration creates them again.
 */
export async function preparePassengerChannels(): Promise<void> {
  await createChannels().catch(() => false);
}

async function register(requestIfNeeded: boolean): Promise<void> {
  if (!(await createChannels())) return;
  if (!(await ensurePermission(requestIfNeeded))) return;

  const token = await obtainPushToken();
  if (token === null) return;
  try {
    await post('/push/token', { token, app: 'PASSENGER', platform: 'android' });
  } catch {
    // The service learns the token at the next registration.
  }
  // Stored even when the service refused it, so that sign-out still removes it there.
  await keyValue.setItem(PUSH_TOKEN_KEY, token).catch(() => undefined);
}

/** Channels, permission, token and registration; never fails towards its caller. */
export async function registerPassengerPush(options: RegisterPushOptions = {}): Promise<void> {
  try {
    await register(options.requestIfNeeded !== false);
  } catch {
    // A channel or permission failure ends the registration; nobody acts on it.
  }
}

export async function unregisterPassengerPush(): Promise<void> {
  const token = await keyValue.getItem(PUSH_TOKEN_KEY).catch(() => null);
  if (token === null) return;
  // An empty record names no token to remove at the service; it only goes.
  if (token.trim() === '') {
    await keyValue.removeItem(PUSH_TOKEN_KEY).catch(() => undefined);
    return;
  }
  try {
    await del('/push/token', { token });
  } catch {
    // Removal at the service is best effort; the local copy goes regardless.
  }
  await keyValue.removeItem(PUSH_TOKEN_KEY).catch(() => undefined);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The payload of a tap, or null when the data names neither a kind nor an order. */
export function extractNotificationPayload(data: unknown): NotificationOpenPayload | null {
  if (!isRecord(data)) return null;
  const kind = optionalText(data.kind);
  const orderId = optionalText(data.orderId);
  if (!kind && !orderId) return null;
  const payload: NotificationOpenPayload = {};
  if (kind !== undefined) payload.kind = kind;
  if (orderId !== undefined) payload.orderId = orderId;
  const status = optionalText(data.status);
  if (status !== undefined) payload.status = status;
  return payload;
}

/** Reports the launching tap and every later one; yields the detach operation. */
export function attachPassengerNotificationOpenHandlers(
  handler: (payload: NotificationOpenPayload) => void,
): () => void {
  if (!notificationsReady()) return () => {};
  let attached = true;
  const deliver = (data: unknown) => {
    const payload = extractNotificationPayload(data);
    if (payload) handler(payload);
  };
  notifications
    .getLastTapData()
    .then((data) => {
      if (attached) deliver(data);
    })
    .catch(() => undefined);
  const stopListening = notifications.addTapListener(deliver);
  return () => {
    attached = false;
    stopListening();
  };
}
