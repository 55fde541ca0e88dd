/*
 * Renders the tariff preview, the estimate carousel and the class icon, and checks the words,
 * colours and callbacks that result. The fixtures pass through readTariffEstimate, so the
 * components receive records as the reader builds them. Three shared entries differ in
 * availability and wait, and the carousel tests draw them through one helper that returns the
 * handler mocks. A rerender replaces the whole set of props, so a prop left out there falls back
 * to its default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { theme } from '@/app/theme/theme';
import type { Tariff, TariffEstimate } from '@/service/records';
import { readTariffEstimate } from '@/service/records';

import { CarClassIcon } from './CarClassIcon';
import { TariffCarousel, TariffPreview } from './TariffCards';
import { accessibleName, accessibleState } from '@/shared/testing/accessible';

/**
 * The overrides are spread last and one level deep: passing `tariff` would replace the whole
 * nested tariff. The id is part of the name, so an expected text shows which entry it came from.
 */
function entry(id: string, fields: Record<string, unknown> = {}): TariffEstimate {
  // Money is in kopecks and the wait in seconds: 34500 reads as 345 ₽, 15000 as 150 ₽, and 240 as
  // 4 minutes.
  const read = readTariffEstimate({
    tariff: { id, name: `Тариф ${id}`, vehicleClass: 'ECONOMY', minimumFare: 15000 },
    price: 34500,
    available: true,
    etaToPickupS: 240,
    ...fields,
  });
  // Narrows the type for callers, and fails while the module loads, since the shared entries are
  // built before any test runs.
  if (!read) throw new Error('unreadable fixture');
  return read;
}

const ECONOMY = entry('e');
const COMFORT = entry('c', { available: false, etaToPickupS: 600 });
/**
 * A null wait must leave the wait line out altogether, not show a zero.
 */
const NO_ETA = entry('n', { etaToPickupS: null });

/** What a screen reader reads for a card: the words it shows. */
const cardText = (id: string) => accessibleName(screen.getByTestId(`tariff-card-${id}`));

describe('TariffPreview', () => {
  // The minimum is removed on a copy, so COMFORT itself stays intact for the carousel tests.
  const tariffs: Tariff[] = [ECONOMY.tariff, { ...COMFORT.tariff, minimumFare: null }];

  it('shows the lowest price "от …" unless prices are hidden; a tariff without one has a name only', () => {
    const onSelect = jest.fn();
    render(
      <TariffPreview tariffs={tariffs} selectedId="c" onSelect={onSelect} hidePrice={false} />,
    );
    // The space before ₽ is non-breaking; an ordinary one in the expected text would not match.
    expect(cardText('e')).toBe('Тариф e от 150\u00a0₽');
    expect(cardText('c')).toBe('Тариф c');
    expect(accessibleState(screen.getByTestId('tariff-card-c'))).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('tariff-card-e'));
    // The preview hands back the id alone, while the carousel hands back the whole entry.
    expect(onSelect).toHaveBeenCalledWith('e');

    screen.rerender(
      <TariffPreview tariffs={tariffs} selectedId="c" onSelect={onSelect} hidePrice />,
    );
    expect(screen.queryAllByTestId('tariff-price')).toHaveLength(0);
  });
});

describe('TariffCarousel', () => {
  // The given props come after the handlers, so a test that passes its own onSelect must watch
  // that one, not the returned mock.
  function draw(props: Partial<Parameters<typeof TariffCarousel>[0]> = {}) {
    const handlers = { onSelect: jest.fn(), onInfoPress: jest.fn() };
    render(
      <TariffCarousel
        estimates={[ECONOMY, COMFORT, NO_ETA]}
        selectedId="c"
        hidePrice={false}
        disabled={false}
        routeHint="8,4 км · 14 мин"
        {...handlers}
        {...props}
      />,
    );
    return handlers;
  }

  it('shows the price and the wait on each card, the wait red where no car is near', () => {
    draw();
    expect(cardText('e')).toBe('Тариф e от 345\u00a0₽ 4\u00a0мин');
    expect(cardText('c')).toBe('Тариф c от 345\u00a0₽ 10\u00a0мин');
    expect(cardText('n')).toBe('Тариф n от 345\u00a0₽');
    // NO_ETA draws no wait, so the first two matches are ECONOMY and COMFORT, in the order of the
    // row.
    const [economyEta, comfortEta] = screen.getAllByTestId('tariff-eta');
    // The colour is an override later in a style array; flattening merges the array so that the
    // last colour wins.
    expect(StyleSheet.flatten(economyEta?.props.style).color).toBe(theme.colors.textMuted);
    expect(StyleSheet.flatten(comfortEta?.props.style).color).toBe(theme.colors.danger);
    expect(screen.getByTestId('tariff-route-hint')).toHaveTextContent('8,4\u00a0км · 14\u00a0мин');
  });

  it('marks the applied promo code beside the prices, and says the prices are being recomputed', () => {
    draw({ promoCode: 'VESNA10' });
    expect(screen.getByTestId('home-promo-mark')).toHaveTextContent('🎟 Промокод VESNA10 применён');
    screen.rerender(
      <TariffCarousel
        estimates={[ECONOMY, COMFORT]}
        selectedId="c"
        hidePrice={false}
        disabled={false}
        onSelect={jest.fn()}
        recomputing
      />,
    );
    // This render passes no promoCode, which defaults to null, so the mark goes away.
    expect(screen.queryByTestId('home-promo-mark')).toBeNull();
    expect(cardText('e')).toBe('Тариф e считаем… 4\u00a0мин');
    expect(screen.queryByText(/345/)).toBeNull();
  });

  it('hides prices but keeps the waits', () => {
    draw({ hidePrice: true });
    expect(cardText('e')).toBe('Тариф e 4\u00a0мин');
  });

  it('a selection that matches no card highlights none and the price link explains the first entry', () => {
    const { onInfoPress } = draw({ selectedId: 'gone' });
    // getAllByTestId throws when nothing matches, so the empty result below cannot come from a row
    // without cards.
    const selected = screen
      .getAllByTestId(/^tariff-card-/)
      .filter((card) => accessibleState(card).checked === true);
    expect(selected).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tariff-price-link'));
    // infoEntry finds no 'gone' and falls back to the first estimate.
    expect(onInfoPress).toHaveBeenCalledWith(ECONOMY);
  });

  it('disabled: cards do nothing, the price link still opens the selected entry', () => {
    const { onSelect, onInfoPress } = draw({ disabled: true });
    fireEvent.press(screen.getByTestId('tariff-card-e'));
    expect(onSelect).not.toHaveBeenCalled();
    // `disabled` reaches the cards only, so the link still answers with the entry of id 'c'.
    fireEvent.press(screen.getByTestId('tariff-price-link'));
    expect(onInfoPress).toHaveBeenCalledWith(COMFORT);

    // Keeps the same onSelect mock, which has had no call so far, so the call checked below
    // belongs to this render.
    screen.rerender(
      <TariffCarousel
        estimates={[ECONOMY]}
        selectedId={null}
        hidePrice={false}
        disabled={false}
        onSelect={onSelect}
      />,
    );
    // An unavailable tariff can still be chosen; without an info action there is no link.
    fireEvent.press(screen.getByTestId('tariff-card-e'));
    expect(onSelect).toHaveBeenCalledWith(ECONOMY);
    expect(screen.queryByTestId('tariff-price-link')).toBeNull();
  });
});

describe('CarClassIcon', () => {
  it('draws the tariff’s own picture, the class picture, or 🚗 for a class without one', () => {
    render(<CarClassIcon vehicleClass="COMFORT" iconUrl="https://cdn.example/vip.png" size={40} />);
    // Lookup by type needs exactly one Image in the tree; it is repeated after the error to read
    // the picture then drawn.
    const own = screen.UNSAFE_getByType(Image);
    expect(own.props.source).toEqual({ uri: 'https://cdn.example/vip.png' });
    expect(StyleSheet.flatten(own.props.style)).toMatchObject({ width: 88, height: 50 });
    // A picture that fails to load falls back to the class picture.
    fireEvent(own, 'error');
    expect(screen.UNSAFE_getByType(Image).props.source).not.toEqual({
      uri: 'https://cdn.example/vip.png',
    });

    screen.rerender(<CarClassIcon vehicleClass="HOVERCRAFT" size={28} />);
    expect(screen.getByText('🚗', { includeHiddenElements: true })).toBeTruthy();
  });
});
