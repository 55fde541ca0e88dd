/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { ERROR_MESSAGES } from '@/domain/errors';
import { latch, waitUntil } from '@/service/testing/harness';
import { placeOrderAtSandbox } from '@/service/testing/orders';

import type * as FeedbackModule from './FeedbackScreen';
import { setupAccountScreens } from './testing/accountRig';

// The path is given in full inside the factory because Jest moves this call ahead of the imports.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * rig is the service side, with its proxy, sandbox and session; app() gives the mounted screen and
 * the device fakes of the current test.
 */
const { rig, app } = setupAccountScreens('+7964');

/**
 * The tests expect exactly this number in the "tel:" link, so it has to equal the support phone
 * the screen is given.
 */
const SUPPORT_PHONE = '+70000000000';
const CALL_US = 'Позвоните в диспетчерскую — мы поможем.';

/**
 * Requires the screen anew for each test, and mounts it without an order: the message is then a
 * general one.
 */
async function openFeedback() {
  const { FeedbackScreen } = require('./FeedbackScreen') as typeof FeedbackModule;
  await app().mount(FeedbackScreen);
  return app().screen;
}

const type = (text: string) =>
  app().rtl.fireEvent.changeText(app().screen.getByTestId('feedback-input'), text);
const send = () => app().rtl.fireEvent.press(app().screen.getByTestId('feedback-send'));
/**
 * Carries both flags the tests look at: disabled for a blank text, busy while a message is on its
 * way.
 */
const sendState = () => app().screen.getByTestId('feedback-send').props.accessibilityState;
const field = () => app().screen.getByTestId('feedback-input').props.value as string;
/**
 * Reads the requests recorded by the proxy, so it shows what really left the app. Other calls made
 * by the screen are filtered out by method and path.
 */
const sent = () =>
  rig.proxy.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/support/feedback')
    .map((r) => JSON.parse(r.body));

/**
 * Alerts come after an answer, hence the wait. Of several with the same title the newest is
 * returned.
 */
async function lastAlert(title: string) {
  await waitUntil(() => app().fakes.alerts.shown.some((a) => a.title === title), `alert ${title}`);
  return app()
    .fakes.alerts.shown.filter((a) => a.title === title)
    .at(-1);
}

it('keeps "Отправить" disabled while the text is only spaces and line breaks', async () => {
  await openFeedback();
  expect(sendState().disabled).toBe(true);
  type('  \n \n  ');
  expect(sendState().disabled).toBe(true);
  // Pressed while still disabled, so the empty list at the end shows that the press sent nothing.
  send();
  type('Хорошо');
  expect(sendState().disabled).toBe(false);
  expect(sent()).toEqual([]);
});

it('sends the text without surrounding blanks, inner line breaks kept, then empties the field and thanks', async () => {
  await openFeedback();
  type('\n  Водитель приехал быстро.\nСпасибо!  \n');
  // The answer is held back so that the busy state lasts long enough to be seen; a quick answer
  // could end it before the check. For other paths the function returns undefined and nothing is
  // held.
  const answer = latch();
  rig.proxy.holdAnswer = (request) =>
    request.path === '/api/support/feedback' ? answer.promise : undefined;
  send();
  await waitUntil(() => sendState().busy === true, 'the busy button');
  answer.release();
  const alert = await lastAlert('Спасибо!');
  expect(alert?.message).toBe('Мы получили ваше сообщение и скоро ответим.');
  // Only the outer blanks are gone: the line break between the two sentences is part of the
  // message and stays.
  expect(sent()).toEqual([{ message: 'Водитель приехал быстро.\nСпасибо!' }]);
  await waitUntil(() => field() === '', 'the empty field');
  // Disabled again because the emptied field counts as blank, not because something is still being
  // sent.
  expect(sendState()).toMatchObject({ busy: false, disabled: true });
});

it('refuses a text over 4000 characters with a clear message, sends nothing and keeps it', async () => {
  await openFeedback();
  // 21 characters repeated 500 times make 10,500, well over 4000 even after trimming.
  const huge = 'Очень длинный отзыв. '.repeat(500);
  type(huge);
  send();
  const alert = await lastAlert('Не удалось отправить');
  expect(alert?.message).toBe('Сообщение длиннее 4000 символов — сократите его.');
  // No request at all: the length is checked before sending, so the refusal doesn't come from the
  // service.
  expect(sent()).toEqual([]);
  expect(field()).toBe(huge);
});

it('a refusal of the service shows its message with the call offer, keeps the text, and "Позвонить" dials', async () => {
  await openFeedback();
  // The service takes five messages in a quarter of an hour from one passenger.
  for (let n = 1; n <= 5; n += 1) {
    type(`Отзыв ${n}`);
    send();
    // Each message has to be answered before the next is typed, since a success empties the field.
    // Counting the alerts makes the wait exact: n thanks after n messages.
    await waitUntil(() => app().fakes.alerts.shown.length === n, `thanks ${n}`);
  }
  type('Шестой отзыв');
  send();
  const alert = await lastAlert('Не удалось отправить');
  // The service's own message comes first and the offer to call follows on a new line. Without an
  // answer from the service, as in the next test, the offer stands alone.
  expect(alert?.message).toBe(`${ERROR_MESSAGES.RATE_LIMITED}\n${CALL_US}`);
  expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Отмена', 'cancel'],
    ['Позвонить', undefined],
  ]);
  expect(field()).toBe('Шестой отзыв');
  app().fakes.alerts.press('Не удалось отправить', 'Позвонить');
  expect(app().fakes.linking.opened).toEqual([`tel:${SUPPORT_PHONE}`]);
});

it('without the service offers the call and keeps the text', async () => {
  await openFeedback();
  rig.proxy.mode = 'drop';
  // Connections already open are cut too; otherwise one left from mounting the screen could still
  // carry the message.
  rig.proxy.dropConnections();
  type('Не работает кнопка');
  send();
  const alert = await lastAlert('Не удалось отправить');
  expect(alert?.message).toBe(CALL_US);
  expect(field()).toBe('Не работает кнопка');
  // After a failure the button has to come back by itself, with the text kept, so that the
  // passenger can try again.
  await waitUntil(
    () => sendState().busy === false && sendState().disabled === false,
    'ready again',
  );
});

it('"Позвонить в диспетчерскую" opens the dialler with the support phone', async () => {
  await openFeedback();
  app().rtl.fireEvent.press(app().screen.getByTestId('feedback-call'));
  expect(app().fakes.linking.opened).toEqual([`tel:${SUPPORT_PHONE}`]);
});

it("opened for a trip, shows the order's number and sends the message about that order", async () => {
  const placed = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken);
  const { FeedbackScreen } = require('./FeedbackScreen') as typeof FeedbackModule;
  await app().mount(() => (
    <FeedbackScreen orderId={placed.id} orderNumber={String(placed.number)} />
  ));
  // The number is only for showing. The request below carries the order's id and not its number.
  expect(app().screen.getByTestId('feedback-order').props.children).toBe(
    `Заказ №${String(placed.number)}`,
  );
  type('Водитель ехал слишком быстро');
  send();
  await lastAlert('Спасибо!');
  expect(sent()).toEqual([{ message: 'Водитель ехал слишком быстро', orderId: placed.id }]);
});

it("from a trip's page, sends the message about that trip", async () => {
  const order = (await rig.service.api.post('/orders', {
    pickup: { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' },
    destination: { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' },
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey: `feedback-trip-${Date.now()}`,
  })) as { id: string };
  // Cancelled at once, so the message is about a trip that is over and no active order is left
  // behind.
  await rig.service.api.post(`/orders/${order.id}/cancel`, {});
  const { FeedbackScreen } = require('./FeedbackScreen') as typeof FeedbackModule;
  const { React } = app();
  // Opened with an id but no number: the heading then speaks of the trip in general, and the id is
  // still sent.
  await app().mount(() => React.createElement(FeedbackScreen, { orderId: order.id }));
  expect(app().screen.getByText(/^Сообщение о поездке/)).toBeTruthy();
  type('Водитель не приехал');
  send();
  await lastAlert('Спасибо!');
  expect(sent()).toEqual([{ message: 'Водитель не приехал', orderId: order.id }]);
});
