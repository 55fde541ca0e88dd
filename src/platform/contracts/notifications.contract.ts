import type { ChannelSpec, NotificationsApi } from '../notifications.types';

import type { World } from './contract';
import { contract } from './contract';

/** Channels of every shape the app declares: plain, and with sound, vibration and lock-screen rules. */
const CHANNELS: readonly ChannelSpec[] = [
  { id: 'orders', name: 'Поездки', importance: 'high' },
  { id: 'service', name: 'Служебные', importance: 'default' },
  {
    id: 'order-arrived-v2',
    name: 'Машина подъехала',
    importance: 'max',
    sound: 'car_arrived.mp3',
    vibrationPattern: [0, 300, 150, 300],
    lockscreenPublic: true,
  },
];

export type NotificationsWorld = World & {
  /** What the person answers when the system asks for the permission. */
  answerWith(answer: 'granted' | 'denied'): void;
  /** Notifications the system showed, in order. */
  posted(): { title: string; body: string; data?: unknown }[];
  /** The ids of the channels the system knows. */
  channels(): string[];
  /** A tap on one of the app's notifications while it runs. */
  tap(data: Record<string, unknown>): void;
  /** The app is opened by a tap on a notification. */
  launchByTap(data: Record<string, unknown>): void;
  /** What the foreground handler tells the system to do with a notification. */
  foregroundBehavior(): Promise<unknown>;
};

/**
 * "push": the phone's notification service (permission, tokens, channels,
 * taps); "local": notifications shown while the app runs; "foreground": the
 * system asks the app how to show one that comes while it is open.
 */
export type NotificationFeature = 'push' | 'local' | 'foreground';

export const notificationsContract = contract<
  NotificationsApi,
  NotificationsWorld,
  NotificationFeature
>('notifications', [
  {
    name: "takes every one of the app's channels, and again on the next start",
    async run(api, world) {
      for (const channel of [...CHANNELS, ...CHANNELS]) {
        await api.setChannel(channel);
      }
      const known = world.channels();
      if (api.isAvailable()) {
        expect([...new Set(known)].sort()).toEqual(CHANNELS.map((c) => c.id).sort());
      }
    },
  },
  {
    name: 'forgets a deleted channel; deleting one the system does not know is harmless',
    async run(api, world) {
      for (const channel of CHANNELS) await api.setChannel(channel);
      await api.deleteChannel('order-arrived-v2');
      await api.deleteChannel('no-such-channel');
      if (api.isAvailable()) {
        expect(world.channels().sort()).toEqual(['orders', 'service']);
      }
    },
  },
  {
    name: 'sets up the foreground presentation any number of times without failing',
    run(api) {
      api.ensureForegroundPresentation();
      api.ensureForegroundPresentation();
    },
  },
  {
    name: 'a detached tap listener hears nothing more, and detaching twice is harmless',
    run(api, world) {
      const heard: unknown[] = [];
      const detach = api.addTapListener((data) => heard.push(data));
      detach();
      detach();
      world.tap({ orderId: '7' });
      expect(heard).toEqual([]);
    },
  },
  {
    name: 'hands a tap on a notification to the listener with its data',
    needs: ['push'],
    run(api, world) {
      const heard: unknown[] = [];
      const detach = api.addTapListener((data) => heard.push(data));
      world.tap({ kind: 'order', orderId: '7' });
      detach();
      expect(heard).toEqual([{ kind: 'order', orderId: '7' }]);
    },
  },
  {
    name: 'tells the data of the tap that opened the app, and null without one',
    needs: ['push'],
    async run(api, world) {
      expect(await api.getLastTapData()).toBeNull();
      world.launchByTap({ orderId: '9' });
      expect(await api.getLastTapData()).toEqual({ orderId: '9' });
    },
  },
  {
    name: 'is not granted before asking; asking yields what the person answered',
    needs: ['push'],
    async run(api, world) {
      expect(await api.isPermissionGranted()).toBe(false);
      world.answerWith('granted');
      expect(await api.requestPermission()).toBe(true);
      expect(await api.isPermissionGranted()).toBe(true);
    },
  },
  {
    name: 'a refusal stays a refusal',
    needs: ['push'],
    async run(api, world) {
      world.answerWith('denied');
      expect(await api.requestPermission()).toBe(false);
      expect(await api.isPermissionGranted()).toBe(false);
    },
  },
  {
    name: 'where there is no push service, nothing is asked and nothing is granted',
    async run(api, world) {
      if (api.isAvailable()) return;
      world.answerWith('granted');
      expect(await api.requestPermission()).toBe(false);
      expect(await api.isPermissionGranted()).toBe(false);
      await expect(api.getDevicePushToken()).rejects.toThrow();
    },
  },
  {
    name: 'shows a notification at once with its title, body and data',
    needs: ['local'],
    async run(api, world) {
      for (const channel of CHANNELS) await api.setChannel(channel);
      api.ensureForegroundPresentation();
      await api.present({
        title: 'Машина на месте',
        body: 'Белая Лада, А123ВС',
        channelId: 'order-arrived-v2',
        data: { orderId: '7' },
      });
      expect(world.posted()).toEqual([
        { title: 'Машина на месте', body: 'Белая Лада, А123ВС', data: { orderId: '7' } },
      ]);
    },
  },
  {
    name: 'in the foreground a notification shows as a banner and in the list, with sound',
    needs: ['foreground'],
    async run(api, world) {
      api.ensureForegroundPresentation();
      expect(await world.foregroundBehavior()).toMatchObject({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      });
    },
  },
]);
