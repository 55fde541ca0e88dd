/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import type * as DraftModule from '@/order/draft';
import type * as KeyValueFake from '@/platform/keyValue.fake';
import type * as SecureKeyValueFake from '@/platform/secureKeyValue.fake';
import { latch, waitUntil } from '@/service/testing/harness';

import type * as AddCardModule from './AddCardScreen';
import { CARD_FORM_TEXTS, maskCardNumber, maskExpiry } from './cardForm';
import type { SavedCard } from './savedCards';
import { setupAccountScreens } from './testing/accountRig';

// The stub's `back` is a mock function: tests read its calls to learn whether the screen was left,
// and no real navigation takes place.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

const { rig, app } = setupAccountScreens('+7967');

/**
 * Passes the card check digit. The refusal table below changes the final 2 to 1 to get a number of
 * the same length that fails it.
 */
const VISA = '4242424242424242';
/**
 * Two digits of the year after next, so the expiry lies ahead whenever the tests run. 2030 gives
 * "32"; 2099 gives 2101 % 100 = 1, padded to "01", since the expiry field needs four digits in
 * all.
 */
const YY = String((new Date().getFullYear() + 2) % 100).padStart(2, '0');

async function openAddCard() {
  const { AddCardScreen } = require('./AddCardScreen') as typeof AddCardModule;
  await app().mount(AddCardScreen);
  return app().screen;
}

const type = (testID: string, text: string) =>
  app().rtl.fireEvent.changeText(app().screen.getByTestId(testID), text);
/**
 * Reads the value the screen hands back to the input, that is the masked text and not the raw
 * string given to `type`.
 */
const shown = (testID: string) => app().screen.getByTestId(testID).props.value as string;
const saveState = () => app().screen.getByTestId('add-card-save').props.accessibilityState;
const save = () => app().rtl.fireEvent.press(app().screen.getByTestId('add-card-save'));
/**
 * The bodies of the requests that add a card, in order. The method is checked too, because
 * savedCards reads from the same resource with GET.
 */
const sent = () =>
  rig.proxy.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/payment/cards')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const errorBox = () => app().screen.queryByTestId('add-card-error');
/**
 * Requires the draft from the current registry, the one the mounted screen writes to; a module
 * imported at the top of the file could be another copy with its own state.
 */
const draft = () => (require('@/order/draft') as typeof DraftModule).getOrderDraft();

/**
 * Asks the service itself, so the answer tells what was stored and not what the screen believes.
 */
async function savedCards(): Promise<SavedCard[]> {
  return (await rig.service.api.get('/payment/cards')) as SavedCard[];
}

describe('the masks', () => {
  // Digits are grouped by four and cut at 19: thirty ones keep 4+4+4+4+3. Spaces are dropped
  // silently, since the mask puts them in itself, while a hyphen or a letter brings the notice.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242', null],
    ['4242 4242 4242 4242', '4242 4242 4242 4242', null],
    ['4242424242424242424', '4242 4242 4242 4242 424', null],
    ['424242424', '4242 4242 4', null],
    ['4242-4242', '4242 4242', CARD_FORM_TEXTS.numberLetters],
    ['42a42b', '4242', CARD_FORM_TEXTS.numberLetters],
    ['1'.repeat(30), '1111 1111 1111 1111 111', CARD_FORM_TEXTS.numberTooLong],
    ['', '', null],
  ])('the number %j shows %j (notice: %s)', (typed, text, notice) => {
    expect(maskCardNumber(typed)).toMatchObject({ text, dropped: notice });
  });

  // The slash comes only with the third digit: "03" stays as it is and "032" becomes "03/2", so
  // deleting back to the month leaves no loose slash. Digits past the fourth are cut without a
  // notice, as "032799" shows.
  it.each([
    ['0', '0', null],
    ['03', '03', null],
    ['032', '03/2', null],
    ['0327', '03/27', null],
    ['03/27', '03/27', null],
    ['032799', '03/27', null],
    ['0a3', '03', CARD_FORM_TEXTS.expiryLetters],
  ])('the expiry %j shows %j (notice: %s)', (typed, text, notice) => {
    expect(maskExpiry(typed)).toMatchObject({ text, dropped: notice });
  });
});

describe('the form', () => {
  it('takes the card only with 13 digits or more and a whole expiry', async () => {
    await openAddCard();
    expect(saveState().disabled).toBe(true);
    // Twelve digits, one short of the least the form takes; with a whole expiry beside it, the
    // number alone holds the button back.
    type('add-card-number', '424242424242');
    type('add-card-expiry', `12${YY}`);
    expect(saveState().disabled).toBe(true);
    type('add-card-number', '4242424242424');
    expect(saveState().disabled).toBe(false);
    // The number is long enough by now, so one, three and no digits of expiry each have to disable
    // the button on their own.
    for (const expiry of ['1', '123', '']) {
      type('add-card-expiry', expiry);
      expect(saveState().disabled).toBe(true);
    }
    // The loop has left the expiry empty, so this press lands on a disabled button and must send
    // nothing.
    save();
    expect(sent()).toEqual([]);
  });

  it('saves the card, pays the draft with it and goes back; the number is kept nowhere', async () => {
    await openAddCard();
    type('add-card-number', VISA);
    type('add-card-expiry', `03${YY}`);
    // A holder of spaces alone counts as none: the body compared below has no `holder` field at
    // all.
    type('add-card-holder', '   ');
    // Holds the service's answer back until released. Without it the save could finish before the
    // test looks, and the busy state would never be seen.
    const answer = latch();
    rig.proxy.holdAnswer = (request) =>
      request.path === '/api/payment/cards' ? answer.promise : undefined;
    save();
    await waitUntil(() => saveState().busy === true, 'the busy button');
    expect(saveState().disabled).toBe(true);
    answer.release();
    await waitUntil(() => app().router.router.back.mock.calls.length === 1, 'the way back');

    // The typed "03" goes out as the number 3 and the two-digit year as a full one: "32" becomes
    // 2032.
    expect(sent()).toEqual([{ number: VISA, expMonth: 3, expYear: 2000 + Number(YY) }]);
    const [card] = await savedCards();
    expect(card).toMatchObject({ brand: 'VISA', last4: '4242', expMonth: 3 });
    expect(draft()).toMatchObject({ paymentMethod: 'CARD', paymentCardId: card?.id });

    // Both stores are dumped whole, the secure one included, so the number is looked for under
    // whatever key it might have been written.
    const stored = [
      (require('@/platform/keyValue.fake') as typeof KeyValueFake).keyValue.dump(),
      (
        require('@/platform/secureKeyValue.fake') as typeof SecureKeyValueFake
      ).secureKeyValue.dump(),
    ];
    expect(JSON.stringify(stored)).not.toContain(VISA);
    const otherRequests = rig.proxy.requests.filter((r) => r.path !== '/api/payment/cards');
    // With an empty list the loop below would pass without having checked anything.
    expect(otherRequests.length).toBeGreaterThan(0);
    for (const request of otherRequests) {
      expect(request.path + request.body).not.toContain(VISA);
      // Looks for the grouped form too, because the field holds the number with spaces and that
      // text could leak just as well.
      expect(request.path + request.body).not.toContain('4242 4242');
    }
  });

  it('sends the holder trimmed', async () => {
    await openAddCard();
    type('add-card-number', VISA);
    type('add-card-expiry', `11${YY}`);
    type('add-card-holder', '  IVAN PETROV ');
    save();
    await waitUntil(() => sent().length === 1, 'the request');
    expect(sent()[0]).toMatchObject({ holder: 'IVAN PETROV' });
  });

  it('letters and 30 digits are left out, said so, and the digits kept', async () => {
    const screen = await openAddCard();
    type('add-card-number', '4242 42ab42');
    expect(shown('add-card-number')).toBe('4242 4242');
    expect(screen.getByTestId('add-card-notice')).toHaveTextContent(CARD_FORM_TEXTS.numberLetters);
    // A clean expiry leaves the number's notice standing: each field keeps its own. When both have
    // one, they are joined by a line break, the number's first.
    type('add-card-expiry', `12${YY}`);
    expect(screen.getByTestId('add-card-notice')).toHaveTextContent(CARD_FORM_TEXTS.numberLetters);
    type('add-card-expiry', `1x2${YY}`);
    expect(screen.getByTestId('add-card-notice')).toHaveTextContent(
      `${CARD_FORM_TEXTS.numberLetters}\n${CARD_FORM_TEXTS.expiryLetters}`,
    );
    // Each field's notice goes once that field is typed without dropped characters, so both must
    // be retyped before the box disappears.
    type('add-card-expiry', `12${YY}`);
    type('add-card-number', '4242 4242 5');
    expect(screen.queryByTestId('add-card-notice')).toBeNull();
    type('add-card-number', '4'.repeat(30));
    expect(shown('add-card-number')).toBe('4444 4444 4444 4444 444');
    expect(screen.getByTestId('add-card-notice')).toHaveTextContent(CARD_FORM_TEXTS.numberTooLong);
  });

  // These inputs all pass the form, which counts digits and does not judge them: "13" plus a year
  // is a whole expiry. The reason shown is therefore the service's own text, under a general
  // heading.
  it.each([
    ['a month 13', VISA, `13${YY}`, { expMonth: 13 }, 'Месяц срока действия — число от 1 до 12'],
    [
      'an expiry in the past',
      VISA,
      '0120',
      { expMonth: 1, expYear: 2020 },
      'Срок действия карты истёк',
    ],
    ['a wrong check digit', '4242424242424241', `12${YY}`, {}, 'Номер карты набран с ошибкой'],
  ])(
    'shows the service’s refusal of %s unchanged and keeps what was typed',
    async (_, number, expiry, body, reason) => {
      await openAddCard();
      type('add-card-number', number);
      type('add-card-expiry', expiry);
      save();
      await waitUntil(() => errorBox() !== null, 'the refusal');
      expect(errorBox()).toHaveTextContent(`Проверьте правильность заполнения полей\n${reason}`);
      // Exactly one request, carrying the value as typed: month 13 is neither corrected nor held
      // back before the service sees it.
      expect(sent()).toEqual([expect.objectContaining({ number, ...body })]);
      // The expected text is run through the same masks, because the fields show "4242 4242…" and
      // "13/…" where plain digits were typed.
      expect(shown('add-card-number')).toBe(maskCardNumber(number).text);
      expect(shown('add-card-expiry')).toBe(maskExpiry(expiry).text);
      expect(saveState()).toMatchObject({ busy: false, disabled: false });
      expect(await savedCards()).toEqual([]);
      expect(draft().paymentMethod).toBe('CASH');
      expect(app().router.router.back).not.toHaveBeenCalled();
    },
  );

  it('without the service says there is no connection and keeps the form', async () => {
    await openAddCard();
    type('add-card-number', VISA);
    type('add-card-expiry', `12${YY}`);
    rig.proxy.mode = 'drop';
    // The connection breaks only after the form is filled, so it is the save that meets the
    // failure; cutting what is already open keeps it from going out on an earlier connection.
    rig.proxy.dropConnections();
    save();
    await waitUntil(() => errorBox() !== null, 'the failure');
    expect(errorBox()).toHaveTextContent('Нет связи с сервером');
    expect(shown('add-card-number')).toBe('4242 4242 4242 4242');
  });
});
