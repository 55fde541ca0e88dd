/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { StyleSheet } from 'react-native';

import type * as DraftModule from '@/order/draft';
import type * as EstimateModule from '@/order/estimate';
import { control, waitUntil } from '@/service/testing/harness';

import type * as PaymentModule from './PaymentScreen';
import { normalizePromoCode, promoCodeProblem } from './promoCode';
import { cardExpiry, cardTitle, type SavedCard } from './savedCards';
import { setupAccountScreens } from './testing/accountRig';

// Jest lifts this call above the imports, so the factory loads the stub with requireActual instead
// of using an imported name that might not be set yet. Navigation is then asserted through
// app().router.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * app is a function and is called afresh at each use; holding its result across tests would keep
 * the screen of an earlier one. rig is taken once and shared by the whole file.
 */
const { rig, app } = setupAccountScreens('+7966');

/**
 * Three years ahead of the clock, so cards saved with it are unexpired whenever the suite runs.
 * The fixed years in the table below are only formatted, so they needn't move.
 */
const YEAR = new Date().getFullYear() + 3;

/**
 * Loaded when called, not imported at the top, so a test gets the draft module of the same
 * registry as its screen. A top-level import could hold a second draft that the screen never
 * reads; the import above is of types only.
 */
const draftModule = () => require('@/order/draft') as typeof DraftModule;
/**
 * Reads the draft anew on each call, so call it after the press under test instead of keeping an
 * earlier result.
 */
const draft = () => draftModule().getOrderDraft();

/**
 * Mounts the screen for the current test. Set up whatever it should find at the start, such as the
 * draft, saved cards and settings, before calling this. The wait watches requests at the proxy,
 * not what is drawn, so tests still wait for the row, note or section they assert on.
 */
async function openPayment() {
  const { PaymentScreen } = require('./PaymentScreen') as typeof PaymentModule;
  await app().mount(PaymentScreen);
  // The three loads have answered once the settings decide the card rows' look.
  await waitUntil(() => rig.proxy.count('GET', '/api/settings/client') > 0, 'the settings');
  return app().screen;
}

/** A card saved at the service outside the screen. */
async function savedCard(number: string, expMonth = 12, expYear = YEAR): Promise<SavedCard> {
  const card = (await rig.service.api.post('/payment/cards', {
    number,
    expMonth,
    expYear,
  })) as SavedCard;
  // Empties the proxy's log, so counts taken later cover only what follows the save. A test that
  // counts requests across a call of savedCard loses the earlier ones.
  rig.proxy.requests = [];
  return card;
}

async function heldCards(): Promise<SavedCard[]> {
  // Asks the service itself, so an assertion on the result is about what is stored there and not
  // about the list the screen holds.
  return (await rig.service.api.get('/payment/cards')) as SavedCard[];
}

const settings = (patch: Record<string, unknown>) =>
  control(rig.sandbox, 'PATCH', '/sandbox/settings/client', patch);

/** The screen hears the service's catalogue changes once its realtime connection is up. */
async function liveSocket() {
  // Call this after the screen is open and before the change it should hear. A change announced
  // before the connection is up would be missed, and the test would wait for it until it timed
  // out.
  const socket = rig.service.socket.getSocket();
  await waitUntil(() => socket.connected, 'the realtime connection');
}

/**
 * getByTestId throws when the element is absent, so a press also asserts that the control is
 * there. Wait first for rows that come from the service.
 */
const press = (testID: string) => app().rtl.fireEvent.press(app().screen.getByTestId(testID));
/**
 * A row without an accessibility state reads as false, but a missing row throws, so false means
 * that the row is there and unmarked.
 */
const checked = (testID: string) =>
  app().screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * The query form gives null when no error is shown, which lets tests wait for an error to appear
 * and also assert that there is none.
 */
const errorText = () => app().screen.queryByTestId('payment-error');

// Some tests below turn card or bonus payment off or retitle a section and don't put it back, so
// each test starts by restoring the settings and clearing the section overrides.
beforeEach(async () => {
  await settings({ allowCardPayment: true, allowBonusPayment: true });
  await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', {});
});

// Expiry is a two-digit month and the last two digits of the year, so month 3 of 2027 gives 03/27.
// The UNKNOWN row expects the general word for a card, while UNIONPAY expects its own name with
// only the first letter capital.
it.each([
  [{ brand: 'AMEX', last4: '0005', expMonth: 12, expYear: 2030 }, 'Amex •••• 0005', 'до 12/30'],
  [{ brand: 'VISA', last4: '4242', expMonth: 3, expYear: 2027 }, 'Visa •••• 4242', 'до 03/27'],
  [
    { brand: 'MASTERCARD', last4: '4444', expMonth: 1, expYear: 2031 },
    'Mastercard •••• 4444',
    'до 01/31',
  ],
  [{ brand: 'MIR', last4: '0009', expMonth: 9, expYear: 2028 }, 'Мир •••• 0009', 'до 09/28'],
  [{ brand: 'UNKNOWN', last4: '1234', expMonth: 10, expYear: 2029 }, 'Карта •••• 1234', 'до 10/29'],
  [
    { brand: 'UNIONPAY', last4: '0001', expMonth: 5, expYear: 2026 },
    'Unionpay •••• 0001',
    'до 05/26',
  ],
])('names the card %o as %s, %s', (card, title, expiry) => {
  // The id only completes the SavedCard shape; neither expected text contains it.
  const saved = { id: 'c', ...card };
  expect(cardTitle(saved)).toBe(title);
  expect(cardExpiry(saved)).toBe(expiry);
});

// Outer spaces go and letters become capitals, Cyrillic ones too, while inner spaces and markup
// stay. The last two rows hold the limit: 32 characters pass and 33 give the message. Blank text
// becomes an empty code with no problem, since that is how a code is removed.
it.each([
  ['  spring10 ', 'SPRING10', null],
  ['   ', '', null],
  ['vesna-10', 'VESNA-10', null],
  ['весна2024', 'ВЕСНА2024', null],
  // The characters are the service's to judge.
  ['<b>VESNA10</b>', '<B>VESNA10</B>', null],
  ['VESNA 10', 'VESNA 10', null],
  ['A'.repeat(32), 'A'.repeat(32), null],
  ['A'.repeat(33), 'A'.repeat(33), 'Промокод не длиннее 32 символов — проверьте, что вставили'],
])('takes the promo text %j as %j (problem: %s)', (typed, code, problem) => {
  expect(normalizePromoCode(typed)).toBe(code);
  // The length is judged on the normalized text, so spaces typed around a code don't count towards
  // the 32.
  expect(promoCodeProblem(normalizePromoCode(typed))).toBe(problem);
});

describe('the methods', () => {
  it('without cards offers cash and "Привязать карту" only, and no note', async () => {
    const screen = await openPayment();
    // The matcher joins the texts inside the row without separators, so the expected string is
    // icon, title and subtitle run together. The icon counts although it is hidden from screen
    // readers.
    expect(screen.getByTestId('payment-cash')).toHaveTextContent('💵НаличнымиВодителю в машине');
    expect(checked('payment-cash')).toBe(true);
    // Excluding a further hyphen leaves out the radio marks, whose test ids are the row's id plus
    // "-mark". Without that, each card would match twice.
    expect(screen.queryAllByTestId(/^payment-card-[^-]+$/)).toEqual([]);
    expect(screen.queryByTestId('payment-note')).toBeNull();
    press('payment-add-card');
    expect(app().router.router.push).toHaveBeenCalledWith('/add-card');
  });

  it('lists the saved cards in the service’s order; a tap chooses one, cash goes back to cash', async () => {
    const visa = await savedCard('4242424242424242', 3, YEAR);
    const amex = await savedCard('378282246310005', 12, YEAR + 1);
    const screen = await openPayment();
    // Waiting for the card saved last is enough for both, because a single list answer carries
    // them together.
    await waitUntil(() => screen.queryByTestId(`payment-card-${amex.id}`) !== null, 'the cards');
    const rows = screen.getAllByTestId(/^payment-card-[0-9a-f]+$/).map((row) => row.props.testID);
    expect(rows).toEqual([`payment-card-${visa.id}`, `payment-card-${amex.id}`]);
    // The year is cut to its last two digits: with YEAR at 2029 the card expires in 2030, and
    // slice(2) of "2030" gives "30".
    expect(screen.getByTestId(`payment-card-${amex.id}`)).toHaveTextContent(
      `💳Amex •••• 0005до 12/${String(YEAR + 1).slice(2)}`,
    );
    // Until the settings answer, cards count as off.
    await waitUntil(
      () =>
        screen.queryByText(
          'Деньги списываются после поездки. Удерживать нажатие на карте — отвязать её',
        ) !== null,
      'the note for cards',
    );

    // Pressed only after the note for cards is shown. Before that the cards count as off, and a
    // tap would bring an error instead of choosing the card.
    press(`payment-card-${amex.id}`);
    expect(draft()).toMatchObject({ paymentMethod: 'CARD', paymentCardId: amex.id });
    expect(checked(`payment-card-${amex.id}`)).toBe(true);
    expect(checked('payment-cash')).toBe(false);

    press('payment-cash');
    expect(draft()).toMatchObject({ paymentMethod: 'CASH', paymentCardId: null });
    expect(checked('payment-cash')).toBe(true);
  });

  it('while the service takes no cards: the chosen card stays marked, dimmed, and a tap only says so', async () => {
    const visa = await savedCard('4242424242424242');
    // The card is chosen in the draft before the service stops taking cards, so the screen opens
    // on a choice that can no longer be made by a tap.
    draftModule().setPayment('CARD', visa.id);
    await settings({ allowCardPayment: false });
    const screen = await openPayment();
    const row = `payment-card-${visa.id}`;
    await waitUntil(() => screen.queryByTestId(row) !== null, 'the card');
    await waitUntil(
      () => screen.queryByTestId('payment-note')?.props.children !== undefined,
      'the note',
    );
    expect(screen.getByTestId('payment-note')).toHaveTextContent(
      'Служба сейчас принимает только наличные — картой оплатить нельзя',
    );
    expect(checked(row)).toBe(true);
    // The opacity sits on a view inside the row, not on the row itself, so the search goes through
    // its descendants. A component and its native view may both carry the style, hence at least
    // one match instead of an exact number. The 0.45 must equal the dimmed style in PaymentScreen.
    const dimmed = screen.getByTestId(row).findAll((node) => {
      return StyleSheet.flatten(node.props.style)?.opacity === 0.45;
    });
    expect(dimmed.length).toBeGreaterThan(0);

    press(row);
    expect(errorText()).toHaveTextContent('Оплата картой у службы сейчас отключена');
    expect(draft()).toMatchObject({ paymentMethod: 'CARD', paymentCardId: visa.id });
    press('payment-cash');
    // Choosing cash clears the message left by the refused tap on the card.
    expect(errorText()).toBeNull();
  });

  it('loads the cards again on coming back, so a card added meanwhile is there', async () => {
    const screen = await openPayment();
    // The card is saved between blur and focus, so only a load started by the return can bring it
    // in.
    app().router.screenFocus.blur();
    const added = await savedCard('5555555555554444');
    app().router.screenFocus.focus();
    await waitUntil(
      () => screen.queryByTestId(`payment-card-${added.id}`) !== null,
      'the new card',
    );
    // The log was emptied by savedCard after the first load, so this one request is the reload on
    // focus.
    expect(rig.proxy.count('GET', '/api/payment/cards')).toBe(1);
  });

  it('a failed card list says so with a retry that loads it', async () => {
    await savedCard('4242424242424242');
    // Returning undefined lets other requests through, so the settings still answer and
    // openPayment can finish. The test looks at the path and not the method, so save cards before
    // setting this answer.
    rig.proxy.answer = (request) =>
      request.path === '/api/payment/cards' ? { status: 503, body: '' } : undefined;
    const screen = await openPayment();
    await waitUntil(() => screen.queryByTestId('payment-cards-failed') !== null, 'the failure');
    expect(screen.getByTestId('payment-cards-failed')).toHaveTextContent(
      /Не удалось загрузить карты/,
    );
    // Lifted before the retry is pressed; otherwise the second load would get the same 503.
    rig.proxy.answer = null;
    press('payment-cards-retry');
    await waitUntil(
      () => screen.queryAllByTestId(/^payment-card-[0-9a-f]+$/).length === 1,
      'the card',
    );
    expect(screen.queryByTestId('payment-cards-failed')).toBeNull();
  });
});

describe('removing a card', () => {
  async function longPress(card: SavedCard) {
    const screen = app().screen;
    await waitUntil(() => screen.queryByTestId(`payment-card-${card.id}`) !== null, 'the card');
    // The long press only opens the question. Nothing is deleted until a test presses a button of
    // the alert by its text.
    app().rtl.fireEvent(screen.getByTestId(`payment-card-${card.id}`), 'longPress');
  }

  it('asks first; "Оставить" keeps the card and sends nothing', async () => {
    const visa = await savedCard('4242424242424242');
    await openPayment();
    await longPress(visa);
    // Takes the latest alert. If none was shown the value is undefined and the title check fails,
    // so no separate check is needed.
    const alert = app().fakes.alerts.shown.at(-1);
    expect(alert?.title).toBe('Отвязать карту?');
    expect(alert?.message).toBe('Карта •••• 4242 будет удалена');
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Оставить', 'cancel'],
      ['Отвязать', 'destructive'],
    ]);
    app().fakes.alerts.press('Отвязать карту?', 'Оставить');
    expect(rig.proxy.count('DELETE', `/api/payment/cards/${visa.id}`)).toBe(0);
  });

  it('the card the draft pays with: removed at the service, the draft back to cash, the list reloaded', async () => {
    const visa = await savedCard('4242424242424242');
    const amex = await savedCard('378282246310005');
    draftModule().setPayment('CARD', visa.id);
    const screen = await openPayment();
    await longPress(visa);
    app().fakes.alerts.press('Отвязать карту?', 'Отвязать');
    await waitUntil(() => screen.queryByTestId(`payment-card-${visa.id}`) === null, 'the removal');
    // The second card is there to show that just the chosen one was deleted, and not the whole
    // list.
    expect(await heldCards()).toEqual([expect.objectContaining({ id: amex.id })]);
    expect(draft()).toMatchObject({ paymentMethod: 'CASH', paymentCardId: null });
    expect(checked('payment-cash')).toBe(true);
  });

  it('another card: the draft keeps its card', async () => {
    const visa = await savedCard('4242424242424242');
    const amex = await savedCard('378282246310005');
    draftModule().setPayment('CARD', visa.id);
    const screen = await openPayment();
    // Long-presses the card the draft does not use: only removing the chosen card sends the draft
    // back to cash.
    await longPress(amex);
    app().fakes.alerts.press('Отвязать карту?', 'Отвязать');
    await waitUntil(() => screen.queryByTestId(`payment-card-${amex.id}`) === null, 'the removal');
    expect(draft()).toMatchObject({ paymentMethod: 'CARD', paymentCardId: visa.id });
  });

  it('a refusal shows the service’s message and changes neither the list nor the draft', async () => {
    const visa = await savedCard('4242424242424242');
    draftModule().setPayment('CARD', visa.id);
    const screen = await openPayment();
    // The question has to be open before the card is deleted behind the screen's back. Deleted
    // earlier, the card would not be in the loaded list and there would be no row to press.
    await longPress(visa);
    // Removed meanwhile from another phone: the service no longer knows it.
    await rig.service.api.del(`/payment/cards/${visa.id}`);
    app().fakes.alerts.press('Отвязать карту?', 'Отвязать');
    await waitUntil(() => errorText() !== null, 'the error');
    expect(errorText()).toHaveTextContent('Карта не найдена');
    // The row stays although the service has already dropped the card, because a refused removal
    // does not reload the list.
    expect(screen.queryByTestId(`payment-card-${visa.id}`)).not.toBeNull();
    expect(draft()).toMatchObject({ paymentMethod: 'CARD', paymentCardId: visa.id });
  });

  it('without the service says there is no connection', async () => {
    const visa = await savedCard('4242424242424242');
    await openPayment();
    await longPress(visa);
    // Only DELETE has its connection cut; the list was loaded before, and other requests still
    // pass.
    rig.proxy.answer = (request) =>
      request.method === 'DELETE' ? { status: 0, destroy: true } : undefined;
    app().fakes.alerts.press('Отвязать карту?', 'Отвязать');
    await waitUntil(() => errorText() !== null, 'the error');
    expect(errorText()).toHaveTextContent('Нет связи с сервером');
    rig.proxy.answer = null;
    // The card is still held, so the cut request did not remove it.
    expect(await heldCards()).toHaveLength(1);
  });
});

describe('the promo code', () => {
  const typePromo = (text: string) =>
    app().rtl.fireEvent.changeText(app().screen.getByTestId('payment-promo-input'), text);
  const field = () => app().screen.getByTestId('payment-promo-input').props.value as string;
  // Gives the parsed bodies of the check requests in the log, so a test can assert both how many
  // were sent and that the code went out normalized.
  const checks = () =>
    rig.proxy.requests
      .filter((request) => request.path === '/api/promo-codes/check')
      .map((request) => JSON.parse(request.body) as unknown);

  it('starts from the draft’s code, asks the service about the typed one and stores it once accepted, then closes', async () => {
    draftModule().setPromoCode('MINUS100');
    await openPayment();
    expect(field()).toBe('MINUS100');
    expect(app().screen.getByTestId('payment-promo-input').props.maxLength).toBe(32);
    typePromo('  vesna10 ');
    press('payment-promo-apply');
    // "  vesna10 " is trimmed and capitalized to VESNA10. It enters the draft only after the
    // service's answer, hence the wait.
    await waitUntil(() => draft().promoCode === 'VESNA10', 'the accepted code');
    expect(checks()).toEqual([{ code: 'VESNA10' }]);
    expect(app().router.router.back).toHaveBeenCalledTimes(1);
  });

  it('an all-blank text removes the code without asking', async () => {
    draftModule().setPromoCode('MINUS100');
    await openPayment();
    typePromo('   ');
    press('payment-promo-apply');
    // Asserted straight after the press, with no wait, since removing a code needs no answer from
    // the service.
    expect(draft().promoCode).toBe('');
    expect(checks()).toEqual([]);
    expect(app().router.router.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown code', 'нетакого', 'Промокод не найден'],
    ['markup', '<script>alert(1)</script>', 'Промокод не найден'],
    ['an expired code', 'leto2020', 'Срок действия промокода истёк'],
    ['a used-up code', 'ZAKONCHILSYA', 'Промокод больше не действует'],
  ])(
    'refused by the service (%s): its reason, the text kept, the draft unchanged, the screen open',
    async (_, typed, message) => {
      // Starts from a code that differs from the typed one, so a refused code written to the
      // draft, or a draft cleared by the refusal, would show.
      draftModule().setPromoCode('MINUS100');
      await openPayment();
      typePromo(typed);
      press('payment-promo-apply');
      await waitUntil(() => errorText() !== null, 'the reason');
      expect(errorText()).toHaveTextContent(message);
      expect(checks()).toHaveLength(1);
      // The field keeps the text exactly as typed, for example leto2020 in small letters, although
      // the normalized form was sent.
      expect(field()).toBe(typed);
      expect(draft().promoCode).toBe('MINUS100');
      expect(app().router.router.back).not.toHaveBeenCalled();
    },
  );

  it('without the service says so and keeps the text; a text far too long is refused at once', async () => {
    await openPayment();
    typePromo('VESNA10');
    // Set once the screen has opened, so the loads at mount are not dropped and only the check
    // fails.
    rig.proxy.mode = 'drop';
    press('payment-promo-apply');
    await waitUntil(() => errorText() !== null, 'the failure');
    expect(errorText()).toHaveTextContent('Нет связи с сервером');
    expect([field(), draft().promoCode]).toEqual(['VESNA10', '']);
    rig.proxy.mode = 'pass';

    // fireEvent hands the text over without applying the field's maxLength, so this reaches the
    // length check behind it. The message is expected at once, without a wait, because that check
    // runs on the device.
    typePromo('Q'.repeat(5000));
    press('payment-promo-apply');
    expect(errorText()).toHaveTextContent(
      'Промокод не длиннее 32 символов — проверьте, что вставили',
    );
    // Nothing went to the service for it (the refused try above never reached it).
    expect(checks()).toEqual([]);
    expect(app().router.router.back).not.toHaveBeenCalled();
  });

  it('is left out while the service hides the section, and takes the section’s title', async () => {
    await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', {
      promo: { visible: false },
    });
    const screen = await openPayment();
    // The field may be drawn until the section settings arrive, so the test waits for it to go
    // instead of asserting straight away.
    await waitUntil(
      () => screen.queryByTestId('payment-promo-input') === null,
      'the hidden section',
    );
    app().unmount();
    await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', {
      promo: { title: 'Код подарка' },
    });
    // Nothing here empties the proxy's log between the two mounts, so openPayment's own wait can
    // be met by the first mount's request. Waiting for the title is what shows that the new
    // section settings arrived.
    const again = await openPayment();
    await waitUntil(() => again.queryByText('Код подарка') !== null, 'the title');
  });
});

describe('bonuses', () => {
  // Amounts are in kopecks, so 25_000 is shown as 250 ₽. The phone number is part of the path and
  // is encoded for its "+".
  const balance = (kopecks: number) =>
    control(
      rig.sandbox,
      'PUT',
      `/sandbox/passengers/${encodeURIComponent(rig.session.user.phone)}/bonus-balance`,
      {
        balance: kopecks,
      },
    );
  // Given fields override the zero defaults, so a test names only what matters to it; null
  // withdraws the offer. The module is loaded at the call, for the same reason as the draft
  // module.
  const publish = (offer: Record<string, unknown> | null) =>
    (require('@/order/estimate') as typeof EstimateModule).publishBonusOffer(
      offer === null ? null : { balance: 0, maxForOrder: 0, minPerOrder: 0, reason: '', ...offer },
    );

  it('a balance that drops to 0 takes the section away, even with an offer', async () => {
    await balance(25_000);
    publish({ balance: 25_000, maxForOrder: 10_000 });
    const screen = await openPayment();
    await waitUntil(() => screen.queryByTestId('payment-bonus-balance') !== null, 'the section');
    // The order matters: connection first, then the new balance, then the catalogue event that
    // makes the screen load it. The offer still names 25 000, so the section goes because of the
    // balance alone.
    await liveSocket();
    await balance(0);
    // Every screen load is repeated on a catalogue change, the profile's included.
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', {});
    await waitUntil(() => screen.queryByTestId('payment-bonus-balance') === null, 'no section');
  });

  it('without an offer: a switch that spends the whole balance, with the note', async () => {
    await balance(25_000);
    const screen = await openPayment();
    await waitUntil(() => screen.queryByTestId('payment-bonus-switch') !== null, 'the switch');
    expect(screen.getByTestId('payment-bonus-balance')).toHaveTextContent('250 ₽');
    expect(screen.getByTestId('payment-bonus-line')).toHaveTextContent(
      'Выберите, сколько списать с этой поездки',
    );
    app().rtl.fireEvent(screen.getByTestId('payment-bonus-switch'), 'valueChange', true);
    // The whole 25 000 kopecks go into the draft at once, as there is no offer to cap them.
    expect(draft().bonusToUse).toBe(25_000);
    expect(screen.getByTestId('payment-bonus-line')).toHaveTextContent(
      'Спишем 250 ₽ с этой поездки',
    );
    expect(screen.getByTestId('payment-bonus-note')).toHaveTextContent(
      'Спишем максимум из разрешённого — итог увидите в расчёте цены',
    );
    app().rtl.fireEvent(screen.getByTestId('payment-bonus-switch'), 'valueChange', false);
    expect(draft().bonusToUse).toBe(0);
    expect(screen.queryByTestId('payment-bonus-note')).toBeNull();
  });

  it('with an offer that allows spending: "Выбрать" and the offer’s reason', async () => {
    await balance(25_000);
    // A maxForOrder above 0 is what turns the switch into a button. It is below the balance here,
    // so the test can tell the two amounts apart.
    publish({ balance: 25_000, maxForOrder: 20_000, reason: 'Не больше 30 % поездки' });
    const screen = await openPayment();
    await waitUntil(() => screen.queryByTestId('payment-bonus-pick') !== null, 'the button');
    expect(screen.getByTestId('payment-bonus-pick')).toHaveTextContent('Выбрать');
    expect(screen.getByTestId('payment-bonus-line')).toHaveTextContent('Не больше 30 % поездки');
    expect(screen.queryByTestId('payment-bonus-switch')).toBeNull();

    // "Выбрать" opens the picker, as the home screen's bonus row does.
    press('payment-bonus-pick');
    await waitUntil(() => screen.queryByTestId('bonus-picker') !== null, 'the picker');
    expect(screen.getByTestId('bonus-max')).toHaveTextContent('Максимум 200\u00a0₽');
    press('bonus-max');
    press('bonus-done');
    // The draft gets the offer's maximum of 20 000 and not the balance of 25 000, which is why the
    // line then says 200 ₽.
    expect(draft().bonusToUse).toBe(20_000);
    await waitUntil(() => screen.queryByTestId('bonus-picker') === null, 'the picker closed');
    expect(screen.getByTestId('payment-bonus-pick')).toHaveTextContent('Изменить');
    expect(screen.getByTestId('payment-bonus-line')).toHaveTextContent(
      'Спишем 200 ₽ с этой поездки',
    );
  });

  it('an offer that allows nothing keeps the switch; bonuses turned off at the service hide it all', async () => {
    await balance(25_000);
    // With maxForOrder at 0 there is nothing to pick, so the section falls back to the switch
    // although an offer exists.
    publish({ balance: 25_000, maxForOrder: 0 });
    const screen = await openPayment();
    await waitUntil(() => screen.queryByTestId('payment-bonus-switch') !== null, 'the switch');
    await liveSocket();
    // Unlike a balance change, this one needs no separate catalogue event: changing the settings
    // is enough for the connected screen to hear of it.
    await settings({ allowBonusPayment: false });
    await waitUntil(() => screen.queryByTestId('payment-bonus-balance') === null, 'no section');
  });
});

it('"Готово" closes the screen and leaves the draft as chosen', async () => {
  await openPayment();
  press('payment-done');
  expect(app().router.router.back).toHaveBeenCalledTimes(1);
  // Nothing was chosen in this test, so cash is the draft's starting method, left as it was.
  expect(draft().paymentMethod).toBe('CASH');
});
