/*
 * Checks the order button while the service is out of reach, first as plain data and then on
 * screen. The table passes looks made by orderButtonLook through offlineOrderLook; the second test
 * renders ComposerFooter and switches the connection with noteNoAnswer and noteServiceReached.
 * That connection state lives outside the component, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { noteNoAnswer, noteServiceReached } from '@/service/connectivity';

import { ComposerFooter } from './ComposerFooter';
import type { OrderButtonInput } from './orderButton';
import { offlineOrderLook, orderButtonLook } from './orderButton';

/**
 * What t('order.offline') has to give, so these tests count on Russian being the active language.
 */
const ORDER_OFFLINE_LABEL = 'Нет связи';

/**
 * A state that can be ordered from; each table row changes only the fields it names. The price is
 * in kopecks: 34500 reads as 345 ₽ on the button.
 */
const READY: OrderButtonInput = {
  hasDestination: true,
  price: 34500,
  loadingOrder: false,
  creating: false,
  maintenanceMode: false,
  scheduled: false,
  showPrice: true,
};

afterEach(() => {
  act(() => noteServiceReached());
  jest.useRealTimers();
});

describe('the order button while the service is out of reach', () => {
  // The last value tells whether being offline replaces the look. Without a destination the button
  // loses its press to the search too; while an order is being placed, `busy` keeps the look as it
  // was.
  it.each<[string, Partial<OrderButtonInput>, boolean]>([
    ['ready', {}, true],
    ['a pre-order', { scheduled: true }, true],
    ['awaiting the estimate', { price: null }, true],
    ['no destination', { hasDestination: false, price: null }, true],
    ['placing (the request ends by itself)', { creating: true }, false],
  ])('%s', (_, change, blocked) => {
    const online = orderButtonLook({ ...READY, ...change });
    expect(offlineOrderLook(online, true)).toEqual(online);
    expect(offlineOrderLook(online, false)).toEqual(
      blocked
        ? {
            label: ORDER_OFFLINE_LABEL,
            pressable: false,
            dimmed: true,
            busy: false,
            opensSearch: false,
          }
        : online,
    );
  });

  it('says it cannot order and takes no press, and comes back by itself', () => {
    // The probe runs on a timer: fake time keeps it from asking anybody here.
    jest.useFakeTimers();
    const onOrder = jest.fn();
    render(
      <ComposerFooter
        paymentMethod="CASH"
        onPressPayment={() => {}}
        order={orderButtonLook(READY)}
        onOrder={onOrder}
        onChooseDestination={() => {}}
        expanded={false}
        onToggleExpanded={() => {}}
      />,
    );
    const button = () => screen.getByTestId('home-order-button');
    expect(button()).toHaveTextContent('Заказать 345 ₽');

    // The `order` prop stays the same online look throughout and the test never rerenders, so the
    // new label can come only from the footer following the connection.
    act(() => noteNoAnswer());
    expect(button()).toHaveTextContent(ORDER_OFFLINE_LABEL);
    expect(button()).toHaveAccessibleName(ORDER_OFFLINE_LABEL);
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(onOrder).not.toHaveBeenCalled();

    act(() => noteServiceReached());
    expect(button()).toHaveTextContent('Заказать 345 ₽');
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    expect(onOrder).toHaveBeenCalledTimes(1);
  });
});
