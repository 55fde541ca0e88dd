/* eslint-disable @typescript-eslint/no-require-imports -- each test takes a fresh run of the app's modules */
import type * as Draft from '@/order/draft';
import { loadReact, waitUntil } from '@/service/testing/harness';
import { advanceOrder, placeOrderAtSandbox } from '@/service/testing/orders';
import { setupTrackerRig } from '@/trip/testing/trackerRig';
import type * as Tracker from '@/trip/tracker';

import type * as Restorer from './useDraftRestorer';

// A cancelled order goes back into the composer as it was ordered; a
// completed one does not. The order is followed by the app's tracker against
// the sandbox, as the home screen follows it.
const { rig, placed, stops } = setupTrackerRig('+7976');

/**
 * The entrance inside the pickup must come back twice: within the point and as the draft's own
 * `entrance`.
 */
const PICKUP = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк', entrance: '3' };
const STOP = { lat: 48.022, lng: 37.83, address: 'пр. Мира, 10, Донецк' };
const DESTINATION = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };

/**
 * The modules are required here, not imported at the top, so the tracker, the draft and the hook
 * come from the same fresh run and share its state. The tracker's stop and the hook's unmount both
 * go on `stops`.
 */
function follow() {
  const tracker = (require('@/trip/tracker') as typeof Tracker).activeOrderTracker;
  stops.push(tracker.start());
  const draft = require('@/order/draft') as typeof Draft;
  const { useDraftRestorer } = require('./useDraftRestorer') as typeof Restorer;
  const { rtl } = loadReact();
  const hook = rtl.renderHook(() => {
    const { cancelledOrder } = (require('@/trip/tracker') as typeof Tracker).useActiveOrder();
    useDraftRestorer(cancelledOrder);
  });
  stops.push(hook.unmount);
  return { tracker, draft };
}

it('puts a cancelled order back into the draft with a fresh key, and leaves a completed one out', async () => {
  // Three hours ahead keeps the time from passing during the test, since a passed pickup time is
  // not put back.
  const scheduledAt = new Date(Date.now() + 3 * 3600_000).toISOString();
  const order = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken, {
    pickup: PICKUP,
    waypoints: [STOP],
    destination: DESTINATION,
    vehicleClass: 'COMFORT',
    tariffId: 'comfort',
    options: ['CHILD_SEAT'],
    extraOptionIds: ['pet'],
    comment: 'Заказ для: Анна, +79123456789\nПодъезд со двора',
    promoCode: 'VESNA10',
    scheduledAt,
    idempotencyKey: 'the-cancelled-order',
  });
  placed.push(order.id);
  const { tracker, draft } = follow();
  const before = draft.getOrderDraft();
  // Cancelling waits until the tracker holds the order, so the test covers an order that was being
  // followed when it ended.
  await waitUntil(() => tracker.store.get().current?.id === order.id, 'the order followed');

  await rig.service.api.post(`/orders/${order.id}/cancel`, {});
  await tracker.reload();
  // The restore runs in an effect after a render, so it has to be waited for; a draft not yet
  // restored is told by its null destination.
  await waitUntil(() => draft.getOrderDraft().destination !== null, 'the draft put back');
  const restored = draft.getOrderDraft();
  // The first line of the order's comment comes back as the rider's name and phone, and only the
  // second stays as the comment.
  expect(restored).toEqual({
    pickup: PICKUP,
    destination: DESTINATION,
    waypoints: [STOP],
    comment: 'Подъезд со двора',
    entrance: '3',
    recipientName: 'Анна',
    recipientPhone: '+79123456789',
    options: ['CHILD_SEAT'],
    extraOptionIds: ['pet'],
    tariffId: 'comfort',
    paymentMethod: 'CASH',
    paymentCardId: null,
    promoCode: 'VESNA10',
    bonusToUse: 0,
    scheduledAt,
    idempotencyKey: expect.any(String),
  });
  // A new order from it is a new order: neither the order's key nor the draft's before.
  expect(restored.idempotencyKey).not.toBe('the-cancelled-order');
  expect(restored.idempotencyKey).not.toBe(before.idempotencyKey);

  // The reset drops what the cancelled order left. `fresh` includes its idempotency key, so even a
  // restore of equal fields would show in the last check.
  draft.reset();
  const fresh = draft.getOrderDraft();
  const next = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken);
  placed.push(next.id);
  await tracker.reload();
  for (let step = 0; step < 4; step += 1) await advanceOrder(rig.sandbox, next.id);
  await tracker.reload();
  // Without this wait the comparison could pass before the tracker had seen the trip end.
  await waitUntil(() => tracker.store.get().finishedOrder?.id === next.id, 'the trip completed');
  expect(draft.getOrderDraft()).toEqual(fresh);
});
