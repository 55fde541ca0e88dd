import { currentLanguage, t, type Language, type StartKey } from '@/i18n';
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

type ChannelEntry = Omit<ChannelSpec, 'name'> & { name: StartKey };

const ARRIVED_BUZZ = [0, 300, 150, 300];
const FOUND_BUZZ = [0, 250, 120, 250];
/** The car's news comes loud and shows on the lock screen. */
const CAR_NEWS = { importance: 'max', lockscreenPublic: true } as const;

/**
 * The channels of each language. A channel's sound cannot change once the
 * phone has it, and the car's two channels sound a recorded Russian voice, so
 * English has two channels of its own with the phone's default sound.
 */
const CHANNELS: Readonly<Record<Language, readonly ChannelEntry[]>> = {
  ru: [
    { id: 'orders', name: 'channel.orders', importance: 'high' },
    { id: 'service', name: 'channel.service', importance: 'default' },
    {
      id: 'order-arrived-v2',
      name: 'channel.carArrived',
      ...CAR_NEWS,
      sound: 'car_arrived.mp3',
      vibrationPattern: ARRIVED_BUZZ,
    },
    {
      id: 'order-found-v2',
      name: 'channel.driverFound',
      ...CAR_NEWS,
      sound: 'driver_found.mp3',
      vibrationPattern: FOUND_BUZZ,
    },
  ],
  en: [
    { id: 'orders', name: 'channel.orders', importance: 'high' },
    { id: 'service', name: 'channel.service', importance: 'default' },
    {
      id: 'order-arrived-en',
      name: 'channel.carArrived',
      ...CAR_NEWS,
      vibrationPattern: ARRIVED_BUZZ,
    },
    {
      id: 'order-found-en',
      name: 'channel.driverFound',
      ...CAR_NEWS,
      vibrationPattern: FOUND_BUZZ,
    },
  ],
};

/**
 * The channels of the active language with their names in it (the phone's
 * settings list them so).
 */
export function passengerChannels(): ChannelSpec[] {
  return CHANNELS[currentLanguage()].map((channel) => ({ ...channel, name: t(channel.name) }));
}

/** The channel a car's news goes to in the active language. */
export function carChannelId(news: 'arrived' | 'found'): string {
  const id = news === 'arrived' ? 'order-arrived' : 'order-found';
  return passengerChannels().find((channel) => channel.id.startsWith(id))?.id ?? 'orders';
}

/** The other languages' channels that the active one does not share. */
function unusedChannelIds(): string[] {
  const used = new Set(passengerChannels().map((channel) => channel.id));
  return Object.values(CHANNELS)
    .flat()
    .map((channel) => channel.id)
    .filter((id, index, ids) => !used.has(id) && ids.indexOf(id) === index);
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
  // The phone's settings list only the channels the app posts to.
  for (const id of unusedChannelIds()) await notifications.deleteChannel(id).catch(() => undefined);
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
