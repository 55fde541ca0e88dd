/* eslint-disable @typescript-eslint/no-require-imports -- each test takes a fresh run of the app's modules */
/**
 * The realtime link cut in each status of a trip: the service moves the order
 * on while no event can reach the app, the polling catches the tracker up, and
 * then the link comes back, reloads on connecting and hears the same change
 * reported again. Every change is told to the passenger exactly once.
 */
import type * as AlertsFake from '@/platform/alerts.fake';
import type * as VibrationFake from '@/platform/vibration.fake';
import { waitUntil } from '@/service/testing/harness';
import { advanceOrder, closeOrder, orderAtSandbox } from '@/service/testing/orders';
import { FAKE_TIMERS, setupTrackerRig } from '@/trip/testing/trackerRig';

import type * as Tracker from './index';

const { rig, stops, placeOrder, activeReloads } = setupTrackerRig('+7962');

type Step =
  'advance' | 'CANCELLED_BY_DRIVER' | 'CANCELLED_BY_DISPATCHER' | 'FALSE_ORDER' | 'cancel';

type Case = {
  /** The status the order is in when the link drops; none: no order yet. */
  cutIn: string | null;
  /** What the service does meanwhile. */
  step: Step | 'place';
  /** The status it ends up in. */
  reached: string;
  /** The notifications the passenger has had by the end, by status. */
  told: Record<string, number>;
  /** The alerts raised by the end. */
  alerted: string[];
};

// A driver cancels only once the car is there; a false order only while searching.
const CASES: [string, Case][] = [
  ['SEARCHING', { cutIn: null, step: 'place', reached: 'SEARCHING', told: {}, alerted: [] }],
  [
    'ACCEPTED',
    {
      cutIn: 'SEARCHING',
      step: 'advance',
      reached: 'ACCEPTED',
      told: { ACCEPTED: 1 },
      alerted: [],
    },
  ],
  [
    'ARRIVED',
    {
      cutIn: 'ACCEPTED',
      step: 'advance',
      reached: 'ARRIVED',
      told: { ACCEPTED: 1, ARRIVED: 1 },
      alerted: [],
    },
  ],
  [
    'IN_PROGRESS',
    {
      cutIn: 'ARRIVED',
      step: 'advance',
      reached: 'IN_PROGRESS',
      told: { ACCEPTED: 1, ARRIVED: 1 },
      alerted: [],
    },
  ],
  [
    'COMPLETED',
    {
      cutIn: 'IN_PROGRESS',
      step: 'advance',
      reached: 'COMPLETED',
      told: { ACCEPTED: 1, ARRIVED: 1 },
      alerted: [],
    },
  ],
  [
    'CANCELLED_BY_PASSENGER while searching',
    {
      cutIn: 'SEARCHING',
      step: 'cancel',
      reached: 'CANCELLED_BY_PASSENGER',
      told: { CANCELLED_BY_PASSENGER: 1 },
      alerted: [],
    },
  ],
  [
    'CANCELLED_BY_PASSENGER with the car on its way',
    {
      cutIn: 'ACCEPTED',
      step: 'cancel',
      reached: 'CANCELLED_BY_PASSENGER',
      told: { ACCEPTED: 1, CANCELLED_BY_PASSENGER: 1 },
      alerted: [],
    },
  ],
  [
    'CANCELLED_BY_DISPATCHER',
    {
      cutIn: 'ACCEPTED',
      step: 'CANCELLED_BY_DISPATCHER',
      reached: 'CANCELLED_BY_DISPATCHER',
      told: { ACCEPTED: 1, CANCELLED_BY_DISPATCHER: 1 },
      alerted: ['Заказ отменён диспетчером'],
    },
  ],
  [
    'CANCELLED_BY_DRIVER',
    {
      cutIn: 'ARRIVED',
      step: 'CANCELLED_BY_DRIVER',
      reached: 'CANCELLED_BY_DRIVER',
      told: { ACCEPTED: 1, ARRIVED: 1 },
      alerted: ['Водитель отменил заказ'],
    },
  ],
  [
    'FALSE_ORDER',
    {
      cutIn: 'SEARCHING',
      step: 'FALSE_ORDER',
      reached: 'FALSE_ORDER',
      told: {},
      alerted: ['Свободных машин не нашлось'],
    },
  ],
];

const WALK = ['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS'];

describe('the realtime link cut in each status of a trip', () => {
  it.each(CASES)(
    '%s: caught up by polling, told once',
    async (_, c) => {
      // The connection is made under real timers, so it reconnects by itself
      // while the tracker's polling runs on fake time.
      const socket = rig.service.socket.getSocket();
      jest.useFakeTimers(FAKE_TIMERS);
      const module = require('./index') as typeof Tracker;
      const tracker = module.activeOrderTracker;
      const view = () => module.activeOrderView(tracker.store.get());
      const alerts = (require('@/platform/alerts.fake') as typeof AlertsFake).alerts;
      const vibration = (require('@/platform/vibration.fake') as typeof VibrationFake).vibration;
      const told = () => {
        const counts: Record<string, number> = {};
        for (const notice of rig.service.notifications.presented) {
          const status = String((notice.data as { status?: string }).status);
          counts[status] = (counts[status] ?? 0) + 1;
        }
        return counts;
      };
      const statusIs = (status: string) => () => view().order?.status === status;

      let id = c.cutIn === null ? null : await placeOrder();
      stops.push(tracker.start());
      await waitUntil(() => !view().loading && socket.connected, 'the first reload and the link');
      // The service takes every packet the app sent so far (its subscription included).
      const settled = () => socket.timeout(2000).emitWithAck('order:unsubscribe', { orderId: '0' });
      // The order reaches the status of the cut by events.
      if (id !== null && c.cutIn !== null) {
        await waitUntil(statusIs('SEARCHING'), 'the search');
        await settled();
        for (const status of WALK.slice(1, WALK.indexOf(c.cutIn) + 1)) {
          await advanceOrder(rig.sandbox, id);
          await waitUntil(statusIs(status), `${status} by event`);
        }
      }
      await settled();

      // The link drops and stays refused; the service moves on meanwhile.
      rig.proxy.refuseRealtime = true;
      rig.proxy.dropConnections();
      await waitUntil(() => !socket.connected, 'the link down');
      if (c.step === 'place') id = await placeOrder();
      else if (id === null) throw new Error('no order to move');
      else if (c.step === 'advance') await advanceOrder(rig.sandbox, id);
      else if (c.step === 'cancel') await rig.service.api.post(`/orders/${id}/cancel`, {});
      else await closeOrder(rig.sandbox, id, c.step);
      const orderId = id;
      const ended = !WALK.includes(c.reached);
      const caughtUp = ended ? () => view().order === null : statusIs(c.reached);

      // Nothing comes by event; the 15-second poll finds the change.
      jest.advanceTimersByTime(15_000);
      await waitUntil(caughtUp, `${c.reached} by polling`);
      if (ended) expect(rig.proxy.count('GET', `/api/orders/${orderId}`)).toBe(1);

      // The link comes back: a reload on connecting, then the same change reported again.
      const beforeReconnect = activeReloads();
      rig.proxy.refuseRealtime = false;
      await waitUntil(() => socket.connected, 'the link back', 15_000);
      await waitUntil(() => activeReloads() > beforeReconnect, 'the reload on connecting');
      await tracker.reload();
      tracker.handlers.orderUpdated({
        order: await orderAtSandbox(rig.sandbox, rig.session.accessToken, orderId),
        changedStatus: c.reached,
      });
      jest.advanceTimersByTime(15_000);
      await tracker.reload();

      if (ended) {
        expect(view()).toMatchObject({
          order: null,
          finishedOrder: c.reached === 'COMPLETED' ? { id: orderId, status: 'COMPLETED' } : null,
        });
      } else {
        expect(view().order).toMatchObject({ id: orderId, status: c.reached });
      }
      // Double announcements: none.
      expect(told()).toEqual(c.told);
      const buzzes = Object.values(c.told).reduce((sum, count) => sum + count, 0);
      expect(vibration.patterns).toHaveLength(buzzes);
      expect(alerts.shown.map((alert) => alert.title)).toEqual(c.alerted);
    },
    30_000,
  );
});
