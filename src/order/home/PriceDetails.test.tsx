/*
 * Checks how a fare breakdown becomes an ordered list of price lines, and how the price sheet
 * presents that list. The raw fields go through the service's record readers first, so the
 * fixtures have the shape of incoming data and not of finished records. The first group compares
 * lines as plain strings; the second renders the sheet and looks at its texts, spoken labels and
 * closing. Both build on the same plain fare and route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { readPriceBreakdown, readTariffEstimate } from '@/service/records';

import { PriceDetails } from './PriceDetails';
import { PhoneFrame } from './testing';
import { priceLines } from './priceLines';

const MINIMUM_NOTE = 'Применён минимальный тариф: поездка короче, чем он покрывает';
const CHANGE_NOTE =
  'Итог может отличаться, если маршрут изменится в пути или водителю придётся ждать дольше бесплатного времени';

/**
 * Chosen to read as round figures: 8400 m is 8,4 км, and 840 s / 60 is 14 мин.
 */
const ROUTE = { distanceM: 8400, durationS: 840 };
/**
 * Amounts are in hundredths of a rouble, so 9000 reads as 90 ₽. The three add up to 30000, or 300
 * ₽.
 */
const plain = { baseFare: 9000, distanceFare: 16800, timeFare: 4200 };

/**
 * Flattens lines to strings so that one comparison covers both wording and order. Surge and note
 * lines have no amount and give the label alone. Hints are dropped here, which is why they have a
 * test of their own.
 */
const labels = (fields: Record<string, unknown>) =>
  priceLines(readPriceBreakdown({ ...plain, ...fields }), ROUTE).map((line) =>
    'amount' in line ? `${line.label} ${line.amount}` : line.label,
  );

describe('priceLines', () => {
  it('shows the three fixed lines and the note for a plain fare, zero amounts included', () => {
    // The space before ₽ is a non-breaking one; an ordinary space in the expected text would fail
    // the comparison.
    expect(labels({ timeFare: 0 })).toEqual([
      'Подача 90\u00a0₽',
      'Расстояние 168\u00a0₽',
      'Время в пути 0\u00a0₽',
      CHANGE_NOTE,
    ]);
  });

  it('adds the extras, districts, paid waiting, surge, deductions and the minimum note in their order', () => {
    // Every optional field is set at once to fix the full order. The surge line shows neither a
    // sum nor the 1.2, and deductions carry a minus sign although their input is positive: 3000
    // becomes −30 ₽.
    expect(
      labels({
        optionsFare: 5000,
        zoneSurcharge: 7000,
        zones: ['Центр', 'Аэропорт'],
        waitingFare: 2700,
        surgeMultiplier: 1.2,
        surgeReason: 'Дождь',
        discount: 3000,
        bonusUsed: 10000,
        minimumApplied: true,
      }),
    ).toEqual([
      'Подача 90\u00a0₽',
      'Расстояние 168\u00a0₽',
      'Время в пути 42\u00a0₽',
      'Дополнительные услуги 50\u00a0₽',
      'Надбавка за район (Центр, Аэропорт) 70\u00a0₽',
      'Платное ожидание 27\u00a0₽',
      '⚡ Повышенный спрос',
      'Скидка по промокоду −30\u00a0₽',
      'Оплата бонусами −100\u00a0₽',
      MINIMUM_NOTE,
      CHANGE_NOTE,
    ]);
  });

  it.each([
    ['no zones', { zoneSurcharge: 7000 }, 'Надбавка за район 70\u00a0₽'],
    ['a surge of exactly 1', { surgeMultiplier: 1 }, null],
  ])('with %s', (_, fields, expected) => {
    // find gives undefined when nothing matches; turning it into null lets the table state "no
    // such line" as an expected value.
    const found = labels(fields).find((line) => /Надбавка|спрос/.test(line)) ?? null;
    expect(found).toBe(expected);
  });

  it('words the hints: the intercity part of the distance, a reason that differs from the heading', () => {
    const lines = priceLines(
      readPriceBreakdown({
        ...plain,
        intercityDistanceM: 3100,
        surgeMultiplier: 1.2,
        surgeReason: 'Повышенный спрос',
      }),
      ROUTE,
    );
    expect(lines[1]).toMatchObject({ hint: '8,4\u00a0км, из них 3,1\u00a0км межгород' });
    expect(lines[2]).toMatchObject({ hint: '14\u00a0мин' });
    // The reason repeats the heading, so the hint must be left out. The matcher also fails on
    // undefined, so this proves that the surge line itself exists.
    expect(lines.find((line) => line.kind === 'surge')).not.toHaveProperty('hint');
    expect(priceLines(readPriceBreakdown(plain), ROUTE)[1]).toMatchObject({ hint: '8,4\u00a0км' });
  });
});

describe('PriceDetails', () => {
  const estimate = readTariffEstimate({
    tariff: { id: 2, name: 'Комфорт', vehicleClass: 'COMFORT', description: 'Просторный салон' },
    // Not the sum of the lines: the sheet shows the service's total unchanged.
    price: 31234,
    breakdown: plain,
  });

  // Either missing input is enough to render nothing, so each is tried alone with the other
  // present.
  it('renders nothing without an estimate or a route, whatever visible says', () => {
    render(<PriceDetails visible onClose={jest.fn()} estimate={estimate} route={null} />);
    expect(screen.queryByTestId('price-details')).toBeNull();
    screen.rerender(<PriceDetails visible onClose={jest.fn()} estimate={null} route={ROUTE} />);
    expect(screen.queryByTestId('price-details')).toBeNull();
  });

  it('shows the tariff, its lines and the service’s total, and closes by its button and backdrop', () => {
    const onClose = jest.fn();
    render(<PriceDetails visible onClose={onClose} estimate={estimate} route={ROUTE} />, {
      wrapper: PhoneFrame,
    });
    expect(screen.getByText('Комфорт')).toBeTruthy();
    expect(screen.getByText('Просторный салон')).toBeTruthy();
    const lines = screen.getAllByTestId('price-line');
    // The plain fare yields four entries, but the closing note is drawn without this test ID,
    // which leaves three.
    expect(lines).toHaveLength(3);
    // Each line is read with what it shows: the hint under its label included.
    expect(lines[1]!.props.accessibilityLabel).toMatch(/^Расстояние, \d[\d,]*\s?км: [\d,\s]+₽$/);
    // The lines sum to 300 ₽ while the price is 31234, so a total added up on the client would be
    // caught here.
    expect(screen.getByTestId('price-total')).toHaveTextContent('312,34\u00a0₽');
    fireEvent.press(screen.getByText('Понятно'));
    fireEvent.press(screen.getByTestId('price-details-backdrop'));
    // One call for the button and one for the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('names the promo code with its discount, and offers no total while the price is recomputed', () => {
    const discounted = readTariffEstimate({
      tariff: { id: 1, name: 'Эконом', vehicleClass: 'ECONOMY' },
      price: 27000,
      breakdown: { ...plain, discount: 3000 },
    });
    render(
      <PriceDetails
        visible
        onClose={jest.fn()}
        estimate={discounted}
        route={ROUTE}
        promoCode="VESNA10"
      />,
      { wrapper: PhoneFrame },
    );
    expect(screen.getByText('Скидка по промокоду VESNA10')).toBeTruthy();
    expect(screen.queryByTestId('price-recomputing')).toBeNull();
    // The same estimate is drawn again, now marked as outdated: the total must give way to the
    // waiting text even though a price of 27000 is still at hand.
    screen.rerender(
      <PriceDetails visible onClose={jest.fn()} estimate={discounted} route={ROUTE} recomputing />,
    );
    expect(screen.getByTestId('price-recomputing')).toHaveTextContent(
      'Пересчитываем цену для изменённого заказа…',
    );
    expect(screen.getByTestId('price-total')).toHaveTextContent('Считаем…');
  });
});
