/* eslint-disable @typescript-eslint/no-require-imports -- the screens come from the harness's fresh registry */
import type { ReactElement } from 'react';

import type * as DraftModule from '@/order/draft';
import { accessibleName, accessibleState } from '@/shared/testing/accessible';
import type * as AlertsFake from '@/platform/alerts.fake';
import type * as ContactsFake from '@/platform/contacts.fake';
import {
  control,
  latch,
  loadReact,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';
import type * as SafeArea from 'react-native-safe-area-context';

import type * as OptionsModule from './index';

/**
 * Shared by all tests here: service gives the stored draft and the socket, proxy records requests
 * and can hold or replace answers, and sandbox is what control changes on the service's side.
 */
const rig = setupSandboxProxy({ phonePrefix: '+7973', service: 'signedIn' });

// Network answers and storage reads settle while waitUntil polls, so state changes with no
// fireEvent around it to wrap the update in act.
updatesArriveOutsideAct();

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement before it renders its
 * children, and none arrives under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Put back after each test, because some tests patch these values on the service, where they would
 * outlive the test. 4320 minutes are three days.
 */
const SEEDED_SETTINGS = {
  allowScheduled: true,
  minScheduleAheadMinutes: 15,
  maxScheduleAheadMinutes: 4320,
};
const SEEDED_SECTIONS = {
  scheduled: { visible: true, title: 'Предварительный заказ' },
};

/**
 * Assigned anew before each test, so helpers read it when called instead of capturing it once.
 */
let loaded: ReturnType<typeof loadReact>;
let alerts: typeof AlertsFake.alerts;
let unmount: (() => void) | null = null;

// The fake is required after loadReact so that it comes from the same module registry as the
// screens. The imports at the top are types only for this reason: another copy of the fake would
// have its own list of shown alerts.
beforeEach(() => {
  loaded = loadReact();
  alerts = (require('@/platform/alerts.fake') as typeof AlertsFake).alerts;
});

// The screen goes first, so nothing mounted reacts to the disconnect or the restored settings.
// Real timers return here even when a schedule test fails halfway with its clock still fixed.
afterEach(async () => {
  unmount?.();
  unmount = null;
  rig.service.socket.disconnectSocket();
  jest.useRealTimers();
  await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', SEEDED_SETTINGS);
  await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', SEEDED_SECTIONS);
});

/**
 * Loaded on each call and not at the top, so the screens share the React copy that loadReact has
 * just set up.
 */
const options = () => require('./index') as typeof OptionsModule;

/** The draft as a passenger left it earlier: in storage, read back when the screen opens. */
async function storeDraft(fields: Record<string, unknown>) {
  // The fields are laid over a full default draft, so a test names just what matters to it. Call
  // this before mounting, since the screen reads storage as it opens.
  const { defaultOrderDraft } = require('@/order/draft') as typeof DraftModule;
  await rig.service.keyValue.setItem(
    'order.draft',
    JSON.stringify({ ...defaultOrderDraft(), ...fields }),
  );
}

/**
 * Reads storage and not the screen's state, so it shows what was really saved. Before a first
 * write it gives an empty object, whose fields are all undefined.
 */
const storedDraft = () =>
  JSON.parse(rig.service.keyValue.dump()['order.draft'] ?? '{}') as Record<string, unknown>;

/**
 * Remembers one unmount function, the latest. A test that opens a second screen has to unmount the
 * first one itself.
 */
function mount(element: ReactElement) {
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof SafeArea;
  const rendered = loaded.rtl.render(
    <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>,
  );
  unmount = rendered.unmount;
}

const screen = () => loaded.rtl.screen;
const press = (testID: string) => loaded.rtl.fireEvent.press(screen().getByTestId(testID));
const type = (testID: string, text: string) =>
  loaded.rtl.fireEvent.changeText(screen().getByTestId(testID), text);
/**
 * Sends true whichever way the switch stands. SwitchRow's onToggle takes no argument, so the same
 * call also turns off a row that is on.
 */
const toggle = (testID: string) =>
  loaded.rtl.fireEvent(screen().getByTestId(testID), 'valueChange', true);
/** Each switch as a screen reader meets it: its name, and a tick when it is on. */
const switchLabels = () =>
  screen()
    .UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props.accessibilityRole === 'switch' &&
        String(node.props.testID).startsWith('extras-'),
    )
    .map((node) => `${accessibleName(node)}${accessibleState(node).checked ? ' ✓' : ''}`);
/**
 * One row can yield several host nodes with the same role and testID. A Set drops the repeats and
 * keeps the order of first appearance, but two rows with identical words would also merge into
 * one.
 */
const uniq = (list: string[]) => [...new Set(list)];

describe('ExtrasScreen', () => {
  function openExtras() {
    const onClose = jest.fn();
    const onOpenSchedule = jest.fn();
    const { ExtrasScreen } = options();
    mount(<ExtrasScreen onClose={onClose} onOpenSchedule={onOpenSchedule} />);
    return { onClose, onOpenSchedule };
  }

  // The draft starts with the child seat wish on, so the test can show that hiding its row does
  // not clear it.
  it("lists the service's options with prices, then the standard wishes they do not cover, and writes each switch at once", async () => {
    await storeDraft({ tariffId: 'economy', options: ['CHILD_SEAT'] });
    const { onClose } = openExtras();
    await waitUntil(
      () => screen().queryByTestId('extras-option-child-seat') !== null,
      'the catalogue',
    );
    expect(rig.proxy.requests.map((r) => r.path)).toContain(
      '/api/orders/extra-options?tariffId=economy',
    );
    // The row is on screen until the catalogue arrives with a child seat of its own, so its
    // disappearance is awaited.
    await waitUntil(() => screen().queryByTestId('extras-wish-CHILD_SEAT') === null, 'the hiding');
    // Five options come from the service. Their names cover the child seat, pet and luggage
    // wishes, which leaves three standard rows, eight in all; standard wishes carry no price.
    expect(uniq(switchLabels())).toEqual([
      'Детское кресло 9–18 кг +100\u00a0₽',
      'Перевозка животного в переноске +150\u00a0₽',
      'Большой багаж +100\u00a0₽',
      'Тишина в салоне бесплатно',
      'Автомобиль не старше 3 лет +15%',
      'Кондиционер',
      'Помощь с вещами',
      'Доставка без пассажира',
    ]);
    expect(screen().queryByTestId('extras-empty')).toBeNull();

    toggle('extras-option-premium-car');
    toggle('extras-option-child-seat');
    toggle('extras-wish-DELIVERY');
    // The three switches are flipped with no wait between them, so each change must build on the
    // one before or an id would be lost. Ids are kept in the order they were switched on, not in
    // catalogue order.
    await waitUntil(() => (storedDraft().extraOptionIds as unknown[]).length === 2, 'the draft');
    // The hidden child seat wish stays in the draft as it was.
    expect(storedDraft()).toMatchObject({
      extraOptionIds: ['premium-car', 'child-seat'],
      options: ['CHILD_SEAT', 'DELIVERY'],
    });
    expect(uniq(switchLabels())).toContain('Автомобиль не старше 3 лет +15% ✓');
    toggle('extras-option-premium-car');
    await waitUntil(() => (storedDraft().extraOptionIds as unknown[]).length === 1, 'switched off');
    expect(storedDraft().extraOptionIds).toEqual(['child-seat']);

    press('extras-close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows all six standard wishes while the catalogue is on its way, and keeps them when it cannot load', async () => {
    // The latch keeps the catalogue answer back, so the screen can be examined while the load is
    // still pending.
    const held = latch();
    // Returning undefined lets other requests through at once; holding them too would stall the
    // rest of the screen's loading.
    rig.proxy.holdAnswer = (request) =>
      request.path.startsWith('/api/orders/extra-options') ? held.promise : undefined;
    openExtras();
    await waitUntil(
      () => rig.proxy.requests.some((r) => r.path === '/api/orders/extra-options'),
      'the load',
    );
    expect(uniq(switchLabels())).toHaveLength(6);
    expect(screen().queryByTestId('extras-empty')).toBeNull();
    held.release();
    // Eight is the five service options plus the three standard wishes they do not cover, against
    // six before the answer.
    await waitUntil(() => uniq(switchLabels()).length === 8, 'the catalogue in place');
    unmount?.();

    // An unknown tariff: the service refuses, the list stays as it was (empty).
    await storeDraft({ tariffId: 'no-such-tariff' });
    openExtras();
    await waitUntil(
      () => rig.proxy.requests.some((r) => r.path.endsWith('?tariffId=no-such-tariff')),
      'the refused load',
    );
    // A refusal leaves nothing on screen to wait for, so a fixed pause gives it time to arrive
    // before the check that nothing changed. The latch is already open, so the hold still set on
    // the proxy delays nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uniq(switchLabels())).toHaveLength(6);
    expect(alerts.shown).toEqual([]);
  });

  it('never says there are no wishes while a row is listed: a catalogue covering every standard wish, or an empty one', async () => {
    // One name for each standard wish, in the listed order, so that no standard row remains:
    // "Собака" contains "собак", "Климат" contains "климат".
    const names = ['Детское кресло', 'Собака', 'Чемодан', 'Климат', 'Грузчик', 'Курьер'];
    // Builds an answer that stands in for the service on the catalogue path; undefined leaves
    // other requests to the real service.
    const catalogue = (body: string) => (request: { path: string }) =>
      request.path.startsWith('/api/orders/extra-options')
        ? { status: 200, headers: { 'content-type': 'application/json' }, body }
        : undefined;
    // Ids are the indexes, so the first is the number 0 and must be kept although it is falsy. A
    // value of 100 is one rouble.
    rig.proxy.answer = catalogue(
      JSON.stringify(names.map((name, i) => ({ id: i, name, kind: 'FIXED', value: 100 }))),
    );
    openExtras();
    await waitUntil(() => screen().queryByTestId('extras-option-0') !== null, 'the catalogue');
    expect(uniq(switchLabels())).toEqual(names.map((name) => `${name} +1\u00a0₽`));
    expect(screen().queryByTestId('extras-empty')).toBeNull();
    unmount?.();

    rig.proxy.answer = catalogue('[]');
    openExtras();
    await waitUntil(
      () => rig.proxy.requests.some((r) => r.path.startsWith('/api/orders/extra-options')),
      'the empty catalogue',
    );
    await waitUntil(() => screen().queryByTestId('extras-wish-DELIVERY') !== null, 'the wishes');
    expect(uniq(switchLabels())).toHaveLength(6);
    expect(screen().queryByTestId('extras-empty')).toBeNull();
  });

  it('links to the pre-order with its time, under the section title, and hides the link with the section', async () => {
    // Tomorrow at 07:05 local time lies ahead of the real clock whenever the test runs, so the
    // draft does not drop it as past when read back.
    const tomorrow = new Date(Date.now() + 86_400_000);
    tomorrow.setHours(7, 5, 0, 0);
    await storeDraft({ scheduledAt: tomorrow.toISOString() });
    await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', {
      scheduled: { visible: true, title: 'Заказ на время' },
    });
    const { onOpenSchedule } = openExtras();
    await waitUntil(() => screen().queryByText('Заказ на время') !== null, 'the section title');
    await waitUntil(
      () => screen().queryByText('Завтра 07:05') !== null,
      'the stored time read back',
    );
    press('extras-schedule');
    expect(onOpenSchedule).toHaveBeenCalledTimes(1);
    unmount?.();

    await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', {
      scheduled: { visible: false },
    });
    openExtras();
    // The first opening already made one such request, so the second load is recognised by a count
    // of two.
    await waitUntil(
      () => rig.proxy.requests.filter((r) => r.path === '/api/app-sections/CLIENT').length >= 2,
      'the sections',
    );
    // A recorded request does not mean its answer has been rendered, so the missing link is
    // awaited on its own.
    await waitUntil(() => screen().queryByTestId('extras-schedule') === null, 'the link hidden');
  });
});

describe('OrderForScreen', () => {
  function openOrderFor() {
    const onClose = jest.fn();
    const { OrderForScreen } = options();
    mount(<OrderForScreen onClose={onClose} />);
    return onClose;
  }
  // Looks the button up on each call, since typing renders it again with a new state.
  const doneDisabled = () =>
    screen().getByTestId('order-for-done').props.accessibilityState?.disabled as boolean;

  // Goes through the ways a form can be incomplete before completing it: a number starting with 8,
  // one starting with 7, then a good number with a blank name.
  it('stores the trimmed name and the canonical phone with "Готово", only for a complete form', async () => {
    const onClose = openOrderFor();
    expect(screen().getByTestId('order-for-phone').props.value).toBe('');
    expect(screen().queryByTestId('order-for-clear')).toBeNull();
    expect(doneDisabled()).toBe(true);
    type('order-for-name', '  Иван ');
    type('order-for-phone', '8000000000');
    expect(doneDisabled()).toBe(true);
    // The refused number stays in the field, with the reason beside it.
    expect(screen().getByTestId('order-for-phone').props.value).toBe('8000000000');
    expect(screen().getByTestId('order-for-phone-hint').props.children).toBe(
      'Нужен номер мобильного: после +7 он начинается с 9',
    );
    type('order-for-phone', '+79000000000');
    // The field already stands for what follows +7, so the pasted 7 takes the first of ten places
    // and the last 0 is dropped. The result does not start with 9, so the button stays disabled.
    expect(screen().getByTestId('order-for-phone').props.value).toBe('7900000000');
    expect(doneDisabled()).toBe(true);
    type('order-for-phone', '900 000-00-00');
    expect(screen().getByTestId('order-for-phone').props.value).toBe('9000000000');
    expect(screen().queryByTestId('order-for-phone-hint')).toBeNull();
    type('order-for-name', '   ');
    expect(doneDisabled()).toBe(true);
    press('order-for-done');
    expect(onClose).not.toHaveBeenCalled();

    type('order-for-name', '  Иван ');
    expect(doneDisabled()).toBe(false);
    press('order-for-done');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The screen closes at once while the draft reaches storage a little later, so the saved name
    // is awaited.
    await waitUntil(() => storedDraft().recipientName === 'Иван', 'the stored rider');
    expect(storedDraft().recipientPhone).toBe('+79000000000');
  });

  it('"Контакты" asks for the address book only when pressed and fills the name and number', async () => {
    const contacts = (require('@/platform/contacts.fake') as typeof ContactsFake).contacts;
    // next sets the outcome of the coming pick and picks counts how many were made, so a count of
    // zero after opening shows that the address book was not touched.
    contacts.next = { kind: 'denied' };
    openOrderFor();
    expect(contacts.picks).toBe(0);
    press('order-for-contacts');
    await waitUntil(() => alerts.shown.length === 1, 'the refusal');
    expect(alerts.shown[0]).toMatchObject({
      title: 'Нет доступа к контактам',
      buttons: [{ text: 'Отмена' }, { text: 'Открыть настройки' }],
    });

    contacts.next = { kind: 'picked', contact: { name: 'Мама', phones: ['8 (912) 345-67-89'] } };
    press('order-for-contacts');
    await waitUntil(
      () => screen().getByTestId('order-for-name').props.value === 'Мама',
      'the name',
    );
    // The leading 8 is the domestic form of +7, so it is dropped and the field shows the ten
    // digits after it.
    expect(screen().getByTestId('order-for-phone').props.value).toBe('9123456789');
    expect(doneDisabled()).toBe(false);

    // A failing address book changes nothing and says nothing.
    contacts.next = new Error('the picker is gone');
    press('order-for-contacts');
    // A failed pick leaves no trace on screen, so the counter is the one sign that it took place.
    await waitUntil(() => contacts.picks === 3, 'the third pick');
    expect(screen().getByTestId('order-for-name').props.value).toBe('Мама');
    expect(alerts.shown).toHaveLength(1);
  });

  it('shows no "Контакты" where there is no address book', () => {
    const contacts = (require('@/platform/contacts.fake') as typeof ContactsFake).contacts;
    // Set before mounting, so the screen already finds no address book on its first render.
    contacts.available = false;
    openOrderFor();
    expect(screen().queryByTestId('order-for-contacts')).toBeNull();
    expect(screen().queryByText('Контакты')).toBeNull();
  });

  it('opens on the stored rider, keeps a hostile name as text, and "Сбросить" clears the rider', async () => {
    await storeDraft({ recipientName: 'Анна', recipientPhone: '+79001112233' });
    const onClose = openOrderFor();
    await waitUntil(
      () => screen().getByTestId('order-for-name').props.value === 'Анна',
      'the name',
    );
    expect(screen().getByTestId('order-for-phone').props.value).toBe('9001112233');
    expect(screen().getByTestId('order-for-name').props.maxLength).toBe(60);

    // changeText reaches the handler directly and ignores maxLength, which a real input enforces.
    // The field therefore holds the whole text, and the cut has to happen when the name is stored.
    const hostile = '<img src=x onerror=alert(1)>\n'.repeat(40);
    type('order-for-name', hostile);
    expect(screen().getByTestId('order-for-name').props.value).toBe(hostile);
    press('order-for-close');
    expect(onClose).toHaveBeenCalledTimes(1);
    // "Закрыть" stores nothing.
    expect(storedDraft().recipientName).toBe('Анна');

    // "Готово" stores it as one line of text, no longer than the field takes.
    press('order-for-done');
    await waitUntil(() => storedDraft().recipientName !== 'Анна', 'the stored name');
    const stored = storedDraft().recipientName as string;
    // The markup is 28 characters and its line break becomes a space, so two copies fill 58 and
    // the cut at 60 leaves "<i" of the third.
    expect(stored.startsWith('<img src=x onerror=alert(1)> <img')).toBe(true);
    expect(stored).not.toMatch(/\n/);
    expect(stored.length).toBeLessThanOrEqual(60);

    press('order-for-clear');
    // Close, done and clear have each called onClose once. The screen stays mounted through all
    // three because onClose is a mock that removes nothing.
    expect(onClose).toHaveBeenCalledTimes(3);
    await waitUntil(() => storedDraft().recipientName === '', 'the cleared rider');
    expect(storedDraft().recipientPhone).toBe('');
  });
});

describe('ScheduleScreen', () => {
  // Only the clock is fixed: the service is reached over real sockets and timers.
  const REAL_TIMERS = [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'nextTick',
    'queueMicrotask',
    'hrtime',
    'performance',
  ] as const;
  const at = (month: number, day: number, hours = 0, minutes = 0) =>
    new Date(2030, month - 1, day, hours, minutes).getTime();

  // The clock is fixed before mounting, so the screen's first reading of the time is already the
  // given one. It then stands still until a test moves it, which makes checks at the exact minute
  // repeatable.
  function openSchedule(now: number) {
    jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });
    const onClose = jest.fn();
    const { ScheduleScreen } = options();
    mount(<ScheduleScreen onClose={onClose} />);
    return onClose;
  }
  const settingsLoaded = () =>
    waitUntil(() => rig.proxy.count('GET', '/api/settings/client') >= 1, 'the settings');
  // Joins title and message, so one comparison covers both the texts and the order in which the
  // alerts came.
  const alertTexts = () => alerts.shown.map((a) => `${a.title}: ${a.message ?? ''}`);

  it('checks the time against the bounds at "Готово" and stores the moment in UTC', async () => {
    const onClose = openSchedule(at(3, 5, 10));
    await settingsLoaded();
    expect(screen().getByTestId('schedule-now').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen().getByTestId('schedule-date').props.value).toBe('05.03');
    // 4320 minutes from 5 March 10:00 end on 8 March at 10:00, so the 8th is still offered and the
    // 9th is not.
    expect(
      ['5', '6', '7', '8'].map((d) => screen().queryByTestId(`schedule-day-${d}`) !== null),
    ).toEqual([true, true, true, true]);
    expect(screen().queryByTestId('schedule-day-9')).toBeNull();

    // 10:10 is ten minutes ahead, short of the fifteen required. The summary still words it,
    // because the bounds are checked when done is pressed and not while typing.
    type('schedule-time', '1010');
    expect(screen().getByTestId('schedule-time').props.value).toBe('10:10');
    expect(screen().getByText('Подача сегодня, 5 марта в 10:10')).toBeTruthy();
    press('schedule-done');
    // Refused: the screen stays with what was typed.
    expect(screen().getByTestId('schedule-time').props.value).toBe('10:10');
    type('schedule-time', '18');
    press('schedule-done');
    type('schedule-time', '2400');
    press('schedule-done');
    expect(alertTexts()).toEqual([
      'Слишком рано: Ближайшее время подачи — через 15 мин.',
      'Проверьте время: Впишите время в формате ЧЧ:ММ, например 18:30',
      'Проверьте время: Часы 0–23, минуты 0–59',
    ]);
    expect(onClose).not.toHaveBeenCalled();

    // Exactly fifteen minutes ahead, the earliest time accepted.
    type('schedule-time', '1015');
    press('schedule-done');
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitUntil(() => storedDraft().scheduledAt !== undefined, 'the stored time');
    expect(storedDraft().scheduledAt).toBe(new Date(at(3, 5, 10, 15)).toISOString());
  });

  it('takes days from the chips and the typed date, and quick offsets from now', async () => {
    const onClose = openSchedule(at(3, 5, 14));
    await settingsLoaded();
    press('schedule-day-6');
    expect(screen().getByTestId('schedule-date').props.value).toBe('06.03');
    expect(accessibleState(screen().getByTestId('schedule-day-6'))).toEqual({ checked: true });
    // Thirty minutes from 14:00 is 14:30 today, so the day chosen a moment ago is replaced along
    // with the time.
    press('schedule-quick-30');
    // The chip moves the day back to today; the date field keeps what it showed.
    expect(screen().getByTestId('schedule-time').props.value).toBe('14:30');
    expect(screen().getByTestId('schedule-date').props.value).toBe('06.03');
    expect(accessibleState(screen().getByTestId('schedule-day-5'))).toEqual({ checked: true });

    // There is no such date, so the text stays in the field while the chosen day remains the 5th.
    type('schedule-date', '3102');
    expect(screen().getByTestId('schedule-date').props.value).toBe('31.02');
    expect(accessibleState(screen().getByTestId('schedule-day-5'))).toEqual({ checked: true });
    type('schedule-date', '0703');
    expect(accessibleState(screen().getByTestId('schedule-day-7'))).toEqual({ checked: true });
    type('schedule-time', '0930');
    expect(screen().getByText(/^Подача (пт|чт|ср|вт|пн|сб|вс), 7 марта в 09:30$/)).toBeTruthy();

    // Clearing the time is what selects "now": with the field empty there is no summary, and done
    // stores null.
    press('schedule-now');
    expect(screen().getByTestId('schedule-time').props.value).toBe('');
    expect(screen().queryByTestId('schedule-summary')).toBeNull();
    press('schedule-done');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Waits for the key and not for a value, because the expected value is null and storage holds
    // no draft until something is written.
    await waitUntil(() => 'scheduledAt' in storedDraft(), 'the stored now');
    expect(storedDraft().scheduledAt).toBeNull();
  });

  it('refuses a stored time that the clock has passed while the screen was open', async () => {
    // A stored time already past is dropped as the draft is read back, so the
    // case arises when the clock moves on with the screen open.
    await storeDraft({ scheduledAt: new Date(at(3, 5, 10, 20)).toISOString() });
    const onClose = openSchedule(at(3, 5, 10));
    await waitUntil(
      () => screen().queryByText('Подача сегодня, 5 марта в 10:20') !== null,
      'the stored time',
    );
    expect(screen().getByTestId('schedule-date').props.value).toBe('05.03');
    // At 10:00 the stored 10:20 was twenty minutes ahead and acceptable. Ten minutes later it is
    // ten ahead, under the minimum of fifteen, so done must measure against the current clock and
    // not the time of opening.
    jest.setSystemTime(at(3, 5, 10, 10));
    press('schedule-done');
    expect(alertTexts()).toEqual(['Слишком рано: Ближайшее время подачи — через 15 мин.']);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen().getByTestId('schedule-time').props.value).toBe('10:20');
  });

  // 30,000 minutes are 20 days and 20 hours, so the limit falls on 26 March while the chips stop
  // at the 18th. A typed 24 March at 08:00 is accepted; 27 March, with the same time still in the
  // field, is too far.
  it('offers 14 days at most but accepts a typed date beyond them within the limit', async () => {
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', {
      maxScheduleAheadMinutes: 30_000,
    });
    const onClose = openSchedule(at(3, 5, 10));
    await waitUntil(() => screen().queryByTestId('schedule-day-18') !== null, 'the longer list');
    expect(screen().queryByTestId('schedule-day-19')).toBeNull();
    type('schedule-date', '2403');
    type('schedule-time', '0800');
    press('schedule-done');
    expect(alerts.shown).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
    type('schedule-date', '2703');
    press('schedule-done');
    expect(alertTexts()).toEqual(['Слишком далеко: Выберите время поближе.']);
  });

  it('shows only the unavailable view when the service takes no pre-orders, or does not say it does', async () => {
    await storeDraft({ scheduledAt: new Date(Date.now() + 3_600_000).toISOString() });
    // null stands for a service that does not say whether it takes pre-orders, and must lead to
    // the same view as a plain false.
    for (const allowScheduled of [false, null]) {
      await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { allowScheduled });
      const onClose = openSchedule(Date.now());
      await waitUntil(() => screen().queryByText('Предзаказы недоступны') !== null, 'the view');
      expect(
        screen().getByText('Служба сейчас принимает только заказы на ближайшее время'),
      ).toBeTruthy();
      expect(screen().queryByTestId('schedule-done')).toBeNull();
      press('schedule-understood');
      expect(onClose).toHaveBeenCalledTimes(1);
      unmount?.();
      // The real clock is restored within the loop, so the next round fixes its clock at the
      // actual moment and not at the one frozen before.
      jest.useRealTimers();
    }
    // Leaving through this view writes nothing over the draft: the time stored at the start is
    // still there after both rounds.
    expect(storedDraft().scheduledAt).toEqual(expect.any(String));
  });
});
