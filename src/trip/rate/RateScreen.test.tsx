/* eslint-disable @typescript-eslint/no-require-imports -- the screen comes from the harness's fresh registry */
import { formatMoney } from '@/domain/format';
import type * as AlertsFake from '@/platform/alerts.fake';
import {
  control,
  latch,
  loadReact,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';
import type * as SafeArea from 'react-native-safe-area-context';

import { setupTripSandbox } from '../testing/tripSandbox';
import type * as RateModule from './index';
import { accessibleState } from '@/shared/testing/accessible';

const trips = setupTripSandbox('+7972');
const { rig } = trips;

updatesArriveOutsideAct();

/**
 * SafeAreaProvider draws its children only once it knows the insets; given here, they are known at
 * the first render without a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let loaded: ReturnType<typeof loadReact>;
let alerts: typeof AlertsFake.alerts;
let unmount: (() => void) | null = null;

// The alerts fake is required after the fresh registry is set up, so that it is the same instance
// the screen shows its alerts on.
beforeEach(() => {
  loaded = loadReact();
  alerts = (require('@/platform/alerts.fake') as typeof AlertsFake).alerts;
});

afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * The screen is required at each call rather than imported at the top, so it shares the React copy
 * that loadReact gave this test. The returned mock counts the ways out taken.
 */
function open(orderId?: string) {
  const { RateScreen } = require('./index') as typeof RateModule;
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof SafeArea;
  const onDone = jest.fn();
  const rendered = loaded.rtl.render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RateScreen orderId={orderId} onDone={onDone} />
    </SafeAreaProvider>,
  );
  unmount = rendered.unmount;
  return onDone;
}

const screen = () => loaded.rtl.screen;
const press = (testID: string) => loaded.rtl.fireEvent.press(screen().getByTestId(testID));
/**
 * Gives the parsed bodies in the order the requests were recorded, null for an empty body. The
 * path part may match anywhere, so an id may follow it.
 */
const sent = (method: string, pathEnd: string) =>
  rig.proxy.requests
    .filter((r) => r.method === method && r.path.includes(pathEnd))
    .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
/**
 * Reads what the service has stored, as opposed to what the screen shows or has sent.
 */
const feedback = (orderId: string) =>
  control(rig.sandbox, 'GET', `/sandbox/orders/${orderId}/feedback`) as Promise<{
    rating: { score: number; comment: string | null } | null;
    driverId: string | null;
    driverMark: string | null;
  }>;
/**
 * A missing checked state counts as not chosen.
 */
const chosen = (kind: string) =>
  accessibleState(screen().getByTestId(`rate-mark-${kind}`)).checked === true;

/**
 * The driver block appears only once the order has loaded, so tests that press a mark must wait
 * for it first.
 */
async function driverShown() {
  await waitUntil(() => screen().queryByTestId('rate-driver') !== null, 'the driver block');
}

describe('RateScreen', () => {
  it('sends five stars without a comment when nothing is touched, thanks, and leads home', async () => {
    const completed = await trips.orderIn('COMPLETED');
    const onDone = open(completed.id);
    expect(screen().getByText('5 из 5')).toBeTruthy();
    expect(screen().getAllByText('★')).toHaveLength(5);
    press('rate-send');
    await waitUntil(() => alerts.shown.length === 1, 'the thanks');
    expect(alerts.shown[0]).toMatchObject({ title: 'Спасибо', message: 'Оценка отправлена' });
    // The body has no comment key at all when nothing was typed; the service then stores null.
    expect(sent('POST', '/rate')).toEqual([{ score: 5 }]);
    // Leaving waits for the passenger to close the thanks, not for the answer to the rating.
    expect(onDone).not.toHaveBeenCalled();
    alerts.press('Спасибо', 'OK');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect((await feedback(completed.id)).rating).toEqual({ score: 5, comment: null });
  });

  it('shows the final price of the trip and why it differs from the quote', async () => {
    // Completed at once, short of its route: the final price is below the quote.
    const completed = await trips.orderIn('COMPLETED');
    // Guards the test's own premise: with equal prices the note would be null and there would be
    // nothing to check.
    expect(completed.finalPrice).not.toBe(completed.estimatedPrice);
    open(completed.id);
    await waitUntil(() => screen().queryByTestId('rate-price') !== null, 'the price');
    expect(screen().getByTestId('rate-price')).toHaveTextContent(
      formatMoney(completed.finalPrice as number),
    );
    // The quote in the note is the estimated price, and the ending is the text of the
    // ROUTE_CHANGED reason.
    expect(screen().getByTestId('rate-price-note')).toHaveTextContent(
      `Итог отличается от расчёта ${formatMoney(completed.estimatedPrice as number)}: маршрут изменился в пути`,
    );
  });

  it('sends the chosen stars with the trimmed comment, leaves out a blank one, and shows the refusal of a second rating', async () => {
    const completed = await trips.orderIn('COMPLETED');
    open(completed.id);
    press('rate-star-2');
    expect(screen().getByText('2 из 5')).toBeTruthy();
    expect(screen().getAllByText('★')).toHaveLength(2);
    expect(screen().getAllByText('☆')).toHaveLength(3);
    // Markup stays text; a pasted right-to-left override and NUL, which the
    // service refuses, are dropped as they arrive.
    const hostile = '  <script>alert("x")</script> Водитель\u202e курил\u0000\n ';
    loaded.rtl.fireEvent.changeText(screen().getByTestId('rate-comment'), hostile);
    press('rate-send');
    await waitUntil(() => alerts.shown.length === 1, 'the thanks');
    // The outer blanks and the newline are trimmed and the two control characters are gone, while
    // the inner space and the markup stay as typed.
    expect(sent('POST', '/rate')).toEqual([
      { score: 2, comment: '<script>alert("x")</script> Водитель курил' },
    ]);
    expect((await feedback(completed.id)).rating?.comment).toBe(
      '<script>alert("x")</script> Водитель курил',
    );

    // The same trip again: the service's message, above the buttons, and it can be sent again.
    loaded.rtl.fireEvent.changeText(screen().getByTestId('rate-comment'), '   \n  ');
    press('rate-send');
    await waitUntil(() => screen().queryByText('Вы уже оценили эту поездку') !== null, 'the error');
    // The blank comment is left out rather than sent empty, and the two stars chosen earlier still
    // stand after the first rating.
    expect(sent('POST', '/rate').at(-1)).toEqual({ score: 2 });
    // After a refusal the button must be usable again, or the passenger could not retry.
    expect(screen().getByTestId('rate-send').props.accessibilityState).toMatchObject({
      busy: false,
      disabled: false,
    });
    expect(screen().getByTestId('rate-comment').props.maxLength).toBe(1000);
  });

  it('marks the driver at once: twice on the favourite removes it, the block replaces it with one request', async () => {
    const completed = await trips.orderIn('COMPLETED');
    open(completed.id);
    await driverShown();
    // Taken from the service, so the paths checked below do not rely on the screen's own idea of
    // the driver.
    const driverId = (await feedback(completed.id)).driverId ?? '';
    expect(screen().getByText((completed.driver as { firstName: string }).firstName)).toBeTruthy();

    press('rate-mark-FAVORITE');
    // Checked without waiting: the mark shows before the service has answered.
    expect(chosen('FAVORITE')).toBe(true);
    await waitUntil(() => sent('PUT', '/preferences/').length === 1, 'the PUT');
    expect((await feedback(completed.id)).driverMark).toBe('FAVORITE');
    press('rate-mark-FAVORITE');
    expect(chosen('FAVORITE')).toBe(false);
    await waitUntil(() => sent('DELETE', '/preferences/').length === 1, 'the DELETE');
    expect((await feedback(completed.id)).driverMark).toBeNull();

    press('rate-mark-FAVORITE');
    await waitUntil(() => sent('PUT', '/preferences/').length === 2, 'the second PUT');
    press('rate-mark-BLOCKED');
    // One press moves the choice from one mark to the other, with no moment when both are set.
    expect([chosen('FAVORITE'), chosen('BLOCKED')]).toEqual([false, true]);
    await waitUntil(() => sent('PUT', '/preferences/').length === 3, 'the block');
    expect(sent('PUT', '/preferences/')).toEqual([
      { kind: 'FAVORITE' },
      { kind: 'FAVORITE' },
      { kind: 'BLOCKED' },
    ]);
    // Still the one DELETE from removing the favourite: the block overwrites the old mark without
    // deleting it first.
    expect(sent('DELETE', '/preferences/')).toHaveLength(1);
    // Three PUTs and one DELETE share one path; the kind of mark travels only in the body.
    expect(
      rig.proxy.requests.filter((r) => r.path.includes('/preferences/')).map((r) => r.path),
    ).toEqual(Array(4).fill(`/api/passenger/drivers/preferences/${driverId}`));
    expect((await feedback(completed.id)).driverMark).toBe('BLOCKED');
  });

  it('sends the marks one at a time, so the last press is what the service keeps', async () => {
    const completed = await trips.orderIn('COMPLETED');
    open(completed.id);
    await driverShown();
    // The first request is slow on its way: a later one could overtake it.
    const slow = latch();
    // Only the first PUT is held back; any later request passes at once and could overtake it.
    rig.proxy.holdRequest = (request) =>
      request.method === 'PUT' && sent('PUT', '/preferences/').length === 1
        ? slow.promise
        : undefined;
    press('rate-mark-FAVORITE');
    await waitUntil(() => sent('PUT', '/preferences/').length === 1, 'the PUT');
    press('rate-mark-FAVORITE');
    press('rate-mark-BLOCKED');
    press('rate-mark-BLOCKED');
    // The presses set the favourite, clear it, set the block and clear it, so nothing is chosen
    // while the first request is still on its way.
    expect([chosen('FAVORITE'), chosen('BLOCKED')]).toEqual([false, false]);
    // Leaves time for a request that wrongly does not wait for the first one to show up in the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    slow.release();
    await waitUntil(
      () => rig.proxy.requests.filter((r) => r.path.includes('/preferences/')).length === 2,
      'the last mark sent after the first',
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Four presses make two requests: the block set and cleared in between is never sent, only the
    // final state, which is no mark.
    expect(
      rig.proxy.requests.filter((r) => r.path.includes('/preferences/')).map((r) => r.method),
    ).toEqual(['PUT', 'DELETE']);
    expect((await feedback(completed.id)).driverMark).toBeNull();
    expect([chosen('FAVORITE'), chosen('BLOCKED')]).toEqual([false, false]);
  });

  it('sends one rating for two quick presses of "Отправить"', async () => {
    const completed = await trips.orderIn('COMPLETED');
    open(completed.id);
    // Both taps land before the screen is drawn again.
    loaded.rtl.act(() => {
      // Inside one act the second press meets the button as it was first drawn, so a disabled
      // state that needs a new render cannot stop it.
      press('rate-send');
      press('rate-send');
    });
    await waitUntil(() => alerts.shown.length >= 1, 'the thanks');
    // A second rating, or its refusal, would arrive within this pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent('POST', '/rate')).toEqual([{ score: 5 }]);
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Спасибо']);
    expect(screen().queryByText('Вы уже оценили эту поездку')).toBeNull();
  });

  it('puts the mark back when the service refuses it, and shows nothing else', async () => {
    const completed = await trips.orderIn('COMPLETED');
    open(completed.id);
    await driverShown();
    // Only PUT is answered here with an error; undefined lets the other requests through, so the
    // order and its driver still load.
    rig.proxy.answer = (request) =>
      request.method === 'PUT' ? { status: 500, body: '{"code":"INTERNAL_ERROR"}' } : undefined;
    press('rate-mark-BLOCKED');
    expect(chosen('BLOCKED')).toBe(true);
    // The press shows at once and is undone only when the refusal arrives, hence the wait.
    await waitUntil(() => !chosen('BLOCKED'), 'the mark put back');
    expect(alerts.shown).toEqual([]);
    // No message inside the screen either: the mark going back is the only sign of the failure.
    expect(screen().queryByRole('alert')).toBeNull();
    expect((await feedback(completed.id)).driverMark).toBeNull();
  });

  it('hides the driver block when the order cannot be loaded, and still sends the rating', async () => {
    const completed = await trips.orderIn('COMPLETED');
    // The exact path keeps the failure to loading the order, so the rating sent for the same id
    // still reaches the service.
    rig.proxy.answer = (request) =>
      request.method === 'GET' && request.path === `/api/orders/${completed.id}`
        ? { status: 404, body: '{"code":"ORDER_NOT_FOUND","message":"Заказ не найден"}' }
        : undefined;
    open(completed.id);
    // At least one, so that a repeated load does not break the test.
    await waitUntil(
      () => rig.proxy.count('GET', `/api/orders/${completed.id}`) >= 1,
      'the order request',
    );
    press('rate-star-4');
    press('rate-send');
    await waitUntil(() => alerts.shown.length === 1, 'the thanks');
    expect(screen().queryByTestId('rate-driver')).toBeNull();
    expect((await feedback(completed.id)).rating).toEqual({ score: 4, comment: null });
  });

  it('without an order id sends nothing, and "Пропустить" still leads home', async () => {
    const onDone = open(undefined);
    press('rate-send');
    expect(screen().queryByTestId('rate-driver')).toBeNull();
    // Gives a stray request time to appear before the list is checked; neither the order nor a
    // rating may be asked for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rig.proxy.requests).toEqual([]);
    press('rate-skip');
    // A total of one also shows that pressing send without an order did not lead home.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
