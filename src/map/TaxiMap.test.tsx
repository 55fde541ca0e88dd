/*
 * Checks the words the map gives in place of a picture: the map-less panel's lines and the label
 * read by screen readers. Most cases call the description helpers directly with plain markers; two
 * render TaxiMap to see those texts on screen and the link's callback at work. The expected
 * strings are the Russian ones, so they hold while Russian is the active language.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEFAULT_MAP_CENTER } from '@/domain/geo';

import { TaxiMap } from './TaxiMap';
import { fallbackCenter, fallbackMarkerLine, mapAccessibilityLabel } from './mapDescription';
import type { MapMarker } from './types';

// What the home screen hands the map during an order: pickup, one stop, destination, the car.
const ORDER_MARKERS: MapMarker[] = [
  { id: 'pickup', kind: 'pickup', point: { lat: 48.015949, lng: 37.80283 }, label: 'А' },
  { id: 'wp0', kind: 'stop', point: { lat: 48.0085, lng: 37.8122 }, label: '1' },
  { id: 'dest', kind: 'destination', point: { lat: 47.99851, lng: 37.82651 }, label: 'Б' },
  { id: 'car', kind: 'car', point: { lat: 48.02, lng: 37.79 }, heading: 45 },
];

describe('the map-less panel', () => {
  it('reads the home screen’s markers as Точка А, Точка 1, Точка Б and Машина', () => {
    // Lines carry 4 decimals: the pickup's latitude 48.015949 reads 48.0159.
    expect(ORDER_MARKERS.map(fallbackMarkerLine)).toEqual([
      'Точка А · 48.0159, 37.8028',
      'Точка 1 · 48.0085, 37.8122',
      'Точка Б · 47.9985, 37.8265',
      'Машина · 48.0200, 37.7900',
    ]);
  });

  it('names an unlabelled marker by its kind', () => {
    const at = { lat: 48, lng: 37.5 };
    // Without a label the two ends of the route still get their letter, followed by what they are;
    // a stop and a car get the bare word.
    expect(
      (['pickup', 'destination', 'stop', 'car'] as const).map((kind) =>
        fallbackMarkerLine({ id: kind, kind, point: at }),
      ),
    ).toEqual([
      'А · Подача · 48.0000, 37.5000',
      'Б · Куда · 48.0000, 37.5000',
      'Заезд · 48.0000, 37.5000',
      'Машина · 48.0000, 37.5000',
    ]);
  });

  it('shows the centre, else the first marker, else the default map centre', () => {
    const centre = { lat: 47.1, lng: 37.5 };
    // Checked by identity: the caller's own point comes back, not a copy.
    expect(fallbackCenter(centre, ORDER_MARKERS)).toBe(centre);
    expect(fallbackCenter(null, ORDER_MARKERS)).toBe(ORDER_MARKERS[0]?.point);
    // An undefined centre counts as none, like null, and an empty marker list is no error.
    expect(fallbackCenter(undefined, [])).toEqual(DEFAULT_MAP_CENTER);
  });

  // Without the native map in the build (as under test), TaxiMap is the panel.
  it('stands in for the map, offers the coordinates shown and keeps the overlay', () => {
    const onRegionChange = jest.fn();
    render(
      <TaxiMap markers={ORDER_MARKERS} onRegionChange={onRegionChange}>
        <Text>Куда едем?</Text>
      </TaxiMap>,
    );
    expect(screen.getByText('Демо без карты')).toBeTruthy();
    expect(
      screen.getByText(
        'Заказ, статусы и поездка работают; карта показывается в полной сборке приложения.',
      ),
    ).toBeTruthy();
    // No centre is passed, so this is the pickup's point, here with 5 decimals where the marker
    // lines have 4.
    expect(screen.getByText('48.01595, 37.80283')).toBeTruthy();
    expect(screen.getByText('Машина · 48.0200, 37.7900')).toBeTruthy();
    expect(screen.getByText('Куда едем?')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Использовать эти координаты' }));
    // The handler gets the full 48.015949, not the 48.01595 on screen.
    expect(onRegionChange).toHaveBeenCalledWith(ORDER_MARKERS[0]?.point);
  });

  it('offers no coordinates to use when nobody listens', () => {
    render(<TaxiMap center={DEFAULT_MAP_CENTER} />);
    // Trailing zeros are kept, so the pair has a fixed number of decimals.
    expect(screen.getByText('48.01590, 37.80280')).toBeTruthy();
    // The query form returns null for a missing link, where the getBy form would throw.
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('the map’s label for screen readers', () => {
  it('reads the route’s addresses and says when the car is on the map', () => {
    // Addresses are trimmed and a blank one is skipped: the second stop, two spaces, gets no
    // "Заезд 2".
    expect(
      mapAccessibilityLabel(ORDER_MARKERS, {
        pickup: 'ул. Артёма, 12',
        stops: ['пр. Мира, 3', '  '],
        destination: ' ул. Ленина, 5 ',
      }),
    ).toBe(
      'Карта. Подача: ул. Артёма, 12. Заезд 1: пр. Мира, 3. Куда: ул. Ленина, 5. Машина на карте.',
    );
  });

  it('without addresses says what is marked, and without markers only that it is a map', () => {
    // With no addresses the marker kinds are listed instead, and the stop keeps its number from
    // the label.
    expect(mapAccessibilityLabel(ORDER_MARKERS, undefined)).toBe(
      'Карта. На карте: подача, заезд 1, место назначения, машина.',
    );
    // An empty pickup address counts as no address, and the bare word has no full stop.
    expect(mapAccessibilityLabel([], { pickup: '' })).toBe('Карта');
  });

  it('counts the free cars near the pickup instead of naming each, and none of them is the trip’s car', () => {
    // The small flag marks a free car. A car without it, as in the order's markers, is announced
    // as the trip's own.
    const free = (id: string) => ({
      id,
      kind: 'car' as const,
      point: { lat: 48.01, lng: 37.8 },
      small: true,
    });
    // The const assertion keeps the kind a literal; widened to string it would not fit the marker
    // type.
    const pickup = { id: 'pickup', kind: 'pickup' as const, point: { lat: 48.01, lng: 37.8 } };
    const cars = [pickup, free('free-1'), free('free-2'), free('free-3')];
    // Russian nouns change with the count: 3 takes "свободные машины", 1 takes "свободная машина".
    // The count also follows either form of the label, with addresses or with kinds.
    expect(mapAccessibilityLabel(cars, { pickup: 'ул. Артёма, 12' })).toBe(
      'Карта. Подача: ул. Артёма, 12. Рядом 3 свободные машины.',
    );
    expect(mapAccessibilityLabel([pickup, free('free-1')], undefined)).toBe(
      'Карта. На карте: подача. Рядом 1 свободная машина.',
    );
  });
});
