/*
 * Checks the order composer in two layers: the functions that turn state into a button look and
 * row texts, then the components that draw them. The function tests start from a baseline with
 * everything allowed and change a few fields per case. The footer is fed with the real result of
 * orderButtonLook, while the options body gets rows written by hand, so its test does not depend
 * on composerRows. Amounts go in as kopecks and come out as roubles with a non-breaking space.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '@/app/theme/theme';

import { readBonusOffer } from '@/service/records';

import { ComposerFooter } from './ComposerFooter';
import { ComposerOptions } from './ComposerOptions';
import type { ComposerDraft, ComposerSettings, Sections } from './composerRows';
import { composerRows } from './composerRows';
import { orderButtonLook } from './orderButton';
import type { OrderButtonInput } from './orderButton';

describe('orderButtonLook', () => {
  // The state in which an order can be placed. Each case is spread over it, so a row of the table
  // names only what differs.
  const ready: OrderButtonInput = {
    hasDestination: true,
    price: 34500,
    loadingOrder: false,
    creating: false,
    maintenanceMode: false,
    scheduled: false,
    showPrice: true,
  };

  // The columns are the case name, the change, the label, then pressable, dimmed and busy. Exactly
  // one of the three flags is true in each row: placing an order is busy but not dimmed, while
  // waiting for the estimate is dimmed but not busy.
  it.each<[string, Partial<OrderButtonInput>, string, boolean, boolean, boolean]>([
    // Asking where to, the button takes the press: it opens the destination's search.
    ['no destination', { hasDestination: false, price: null }, 'Куда едем?', true, false, false],
    ['awaiting the estimate', { price: null }, 'Считаем…', false, true, false],
    ['ready', {}, 'Заказать 345\u00a0₽', true, false, false],
    ['ready, prices hidden', { showPrice: false }, 'Заказать', true, false, false],
    ['a pre-order', { scheduled: true }, 'Ко времени 345\u00a0₽', true, false, false],
    [
      'the first order load running',
      { loadingOrder: true },
      'Заказать 345\u00a0₽',
      false,
      true,
      false,
    ],
    ['maintenance', { maintenanceMode: true }, 'Заказать 345\u00a0₽', false, true, false],
    ['placing', { creating: true }, 'Заказать 345\u00a0₽', false, false, true],
  ])('%s', (_, change, label, pressable, dimmed, busy) => {
    // Compared with false strictly, because the other rows leave hasDestination undefined; a plain
    // negation would expect the search in all of them.
    const opensSearch = change.hasDestination === false;
    // toEqual compares the whole look, so a new field with a value has to be added here as well.
    expect(orderButtonLook({ ...ready, ...change })).toEqual({
      label,
      pressable,
      dimmed,
      busy,
      opensSearch,
    });
  });
});

describe('composerRows', () => {
  // Everything is allowed and no notice is active, so a row goes missing only when a test switches
  // it off, hides it or changes the offer.
  const settings: ComposerSettings = {
    allowBonusPayment: true,
    allowTariffChoice: true,
    showTariffCarousel: true,
    allowScheduled: true,
    showPriceBeforeOrder: true,
    allowOrderForOther: true,
    allowWishes: true,
    allowComment: true,
    allowWaypoints: true,
    maintenanceMode: false,
    surge: { active: false },
  };
  // Returning the fallback as the title makes the expected texts the built-in ones.
  const allSections: Sections = { isVisible: () => true, title: (_, fallback) => fallback };
  const draft: ComposerDraft = {
    scheduledAt: null,
    recipientName: '',
    options: [],
    extraOptionIds: [],
    bonusToUse: 0,
  };
  // The balance is 500 ₽ but this order takes at most 300 ₽, and the row must name the lower
  // figure.
  const offer = readBonusOffer({ balance: 50000, maxForOrder: 30000 });

  it('offers every row with the default texts', () => {
    // The last argument is the ready-made time text; null leaves the schedule row with its title
    // alone.
    expect(composerRows(settings, allSections, draft, offer, null)).toEqual({
      schedule: 'Предварительный заказ',
      orderFor: 'Заказать другому',
      wishes: { text: 'Пожелания', count: 0 },
      bonus: { text: 'Списать бонусы (до 300\u00a0₽)', pressable: true },
      comment: true,
    });
  });

  it('words what the draft holds: the time, the rider, the wishes of both kinds, the bonuses', () => {
    const rows = composerRows(
      settings,
      {
        // Only the 'scheduled' key gets a title of its own, which shows that the row joins the
        // section's title to the time text. The draft's scheduledAt is still null here: the
        // wording follows the text passed in.
        isVisible: () => true,
        title: (key, fallback) => (key === 'scheduled' ? 'Ко времени' : fallback),
      },
      {
        ...draft,
        recipientName: ' Аня ',
        options: ['PET', 'LUGGAGE'],
        extraOptionIds: [7],
        bonusToUse: 15000,
      },
      offer,
      'Завтра 07:05',
    );
    // The spaces around the name are trimmed, the two options and one extra id add up to 3, and
    // 15000 kopecks read as 150 ₽.
    expect(rows).toMatchObject({
      schedule: 'Ко времени · Завтра 07:05',
      orderFor: 'Другому: Аня',
      wishes: { text: 'Пожелания · 3', count: 3 },
      bonus: { text: 'Спишем 150\u00a0₽ бонусами' },
    });
  });

  // A zero balance removes the row even though the order would accept 300 ₽. A zero limit with
  // money on the balance keeps the row but makes it unpressable, worded by the service's reason or
  // else by a default sentence.
  it.each([
    ['no offer', null, null],
    ['a balance of 0', readBonusOffer({ balance: 0, maxForOrder: 30000 }), null],
    [
      'nothing to spend, with the service’s reason',
      readBonusOffer({ balance: 50000, maxForOrder: 0, reason: 'Бонусы — от 500\u00a0₽' }),
      { text: 'Бонусы — от 500\u00a0₽', pressable: false },
    ],
    [
      'nothing to spend and no reason: it says so rather than offer up to 0 ₽',
      readBonusOffer({ balance: 50000, maxForOrder: 0 }),
      { text: 'Бонусами эту поездку не оплатить', pressable: false },
    ],
  ])('the bonus row with %s', (_, given, expected) => {
    expect(composerRows(settings, allSections, draft, given, null).bonus).toEqual(expected);
  });

  it('leaves out what the service switched off or hid', () => {
    // Bonus payment stays allowed, so the bonus row must survive the other switches.
    const off = {
      ...settings,
      allowScheduled: false,
      allowOrderForOther: false,
      allowWishes: false,
      allowComment: false,
    };
    // A text row that is left out is null, while the comment, a plain flag, becomes false.
    // expect.anything() accepts whatever is not null or undefined.
    expect(composerRows(off, allSections, draft, offer, null)).toEqual({
      schedule: null,
      orderFor: null,
      wishes: null,
      bonus: expect.anything(),
      comment: false,
    });
    // Here the settings allow everything and visibility alone removes the rows, so either
    // condition is enough to drop one.
    const hidden: Sections = { isVisible: () => false, title: (_, fallback) => fallback };
    expect(composerRows(settings, hidden, draft, offer, null)).toMatchObject({
      schedule: null,
      bonus: null,
    });
  });
});

describe('the composer’s controls', () => {
  // Stands in for the handlers a test does not watch.
  const noop = () => {};

  it('footer: the payment method, the order button’s label and state, the chevron’s words', () => {
    const onOrder = jest.fn();
    const onToggle = jest.fn();
    // With a destination but no price the look is the waiting one, which gives the footer a button
    // that must ignore presses.
    const look = orderButtonLook({
      hasDestination: true,
      price: null,
      loadingOrder: false,
      creating: false,
      maintenanceMode: false,
      scheduled: false,
      showPrice: true,
    });
    render(
      <ComposerFooter
        paymentMethod="CARD"
        onPressPayment={noop}
        order={look}
        onOrder={onOrder}
        onChooseDestination={noop}
        expanded={false}
        onToggleExpanded={onToggle}
      />,
    );
    // The method code is put into words for the screen reader: CARD is read as "Картой".
    expect(screen.getByLabelText('Способ оплаты: Картой')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-order-button'));
    expect(onOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-order-button')).toHaveTextContent('Считаем…');
    // This label belongs to the collapsed state, and the chevron works even while the order button
    // does not.
    fireEvent.press(screen.getByLabelText('Развернуть'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('without a destination the button asks where to and a press opens the search, never an order', () => {
    const onOrder = jest.fn();
    const onChooseDestination = jest.fn();
    // Loading and maintenance would each block the button if there were a destination. Both are on
    // to show that the missing destination takes precedence, because searching for an address
    // places no order.
    const look = orderButtonLook({
      hasDestination: false,
      price: null,
      loadingOrder: true,
      creating: false,
      maintenanceMode: true,
      scheduled: false,
      showPrice: true,
    });
    render(
      <ComposerFooter
        paymentMethod="CASH"
        onPressPayment={noop}
        order={look}
        onOrder={onOrder}
        onChooseDestination={onChooseDestination}
        expanded={false}
        onToggleExpanded={noop}
      />,
    );
    const button = screen.getByTestId('home-order-button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button);
    // Comparing both counts at once shows that the press went to the search and nowhere else.
    expect([onChooseDestination.mock.calls.length, onOrder.mock.calls.length]).toEqual([1, 0]);
  });

  it('body: notices first, a bonus row that cannot be pressed, the comment stored as typed', () => {
    const onChangeComment = jest.fn();
    const onPressBonus = jest.fn();
    // Each notice has its own prop, and all are set together to show that none displaces another.
    // The promo error is wrapped in a sentence, while the estimate error is shown as given.
    render(
      <ComposerOptions
        rows={{
          schedule: 'Предварительный заказ',
          orderFor: null,
          wishes: { text: 'Пожелания · 2', count: 2 },
          bonus: { text: 'Бонусы позже', pressable: false },
          comment: true,
        }}
        maintenanceMode
        surgeMultiplier={1.3}
        promoError="Промокод истёк"
        comment=""
        onChangeComment={onChangeComment}
        error="Не удалось рассчитать поездку"
        unavailable
        onPressSchedule={noop}
        onPressOrderFor={noop}
        onPressWishes={noop}
        onPressBonus={onPressBonus}
      />,
    );
    for (const text of [
      'Служба временно не принимает заказы',
      '⚡ Повышенный спрос',
      'Промокод не сработал: Промокод истёк',
      'Не удалось рассчитать поездку',
      'Свободных машин этого класса рядом нет — поиск может занять больше времени',
    ]) {
      // getByText throws when a text is absent or found twice, so each notice has to appear
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('home-bonus-row'));
    expect(onPressBonus).not.toHaveBeenCalled();
    // The row that cannot act looks it: muted words, no chevron; a live row keeps both.
    const words = (testID: string) => within(screen.getByTestId(testID)).getByText(/\p{L}{3}/u);
    // The helper looks for three letters in a row, which passes over the icon and the chevron and
    // finds the row's wording.
    expect(StyleSheet.flatten(words('home-bonus-row').props.style).color).toBe(
      theme.colors.textMuted,
    );
    expect(within(screen.getByTestId('home-bonus-row')).queryByText('›')).toBeNull();
    expect(StyleSheet.flatten(words('home-wishes').props.style).color).toBe(theme.colors.text);
    // The count is said once.
    expect(screen.getByTestId('home-wishes')).toHaveTextContent(/^⚙Пожелания · 2›$/);
    // Markup and null characters, 78 characters in all, must reach the handler unchanged: not
    // trimmed, stripped or cut short.
    const hostile = '<script>alert(1)</script>\u0000'.repeat(3);
    fireEvent.changeText(screen.getByTestId('home-comment'), hostile);
    expect(onChangeComment).toHaveBeenCalledWith(hostile);
  });
});
