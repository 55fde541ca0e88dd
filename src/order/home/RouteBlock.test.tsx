/*
 * Checks the route block through what it shows, what it says to a screen reader and which callback
 * each tap reaches. A helper renders it with two points and no stops, and each case overrides just
 * the properties it is about. The cases cover empty points, when stops appear and may be added,
 * which entrance wins, and how a favourite's name joins the address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AddressPoint } from '@/domain/geo';
import { favoriteNameOf } from '@/order/addresses';

import type { RouteBlockProps } from './RouteBlock';
import { RouteBlock } from './RouteBlock';

const A: AddressPoint = { lat: 48.01, lng: 37.8, address: 'ул. Артёма, 12' };
const B: AddressPoint = { lat: 48.0, lng: 37.82, address: 'ул. Ленина, 5' };
const stop = (n: number): AddressPoint => ({ lat: 48 + n / 100, lng: 37.8, address: `Заезд ${n}` });

/**
 * The overrides are spread last and win over the defaults and the mocks. A callback passed in
 * props is therefore the one rendered, and the returned mock of that name would stay uncalled.
 */
function draw(props: Partial<RouteBlockProps> = {}) {
  const actions = {
    onPressPickup: jest.fn(),
    onPressWaypoint: jest.fn(),
    onRemoveWaypoint: jest.fn(),
    onPressDestination: jest.fn(),
    onAddWaypoint: jest.fn(),
  };
  render(
    <RouteBlock
      pickup={A}
      waypoints={[]}
      destination={B}
      compact={false}
      {...actions}
      {...props}
    />,
  );
  return actions;
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

it.each([
  [
    'no pickup and no destination',
    { pickup: null, destination: null },
    ['Определяем ваше местоположение…', 'Куда?'],
  ],
  ['both points', {}, ['ул. Артёма, 12', 'ул. Ленина, 5']],
])('reads %s', (_, props, texts) => {
  draw(props);
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
});

// The two-stop and three-stop rows mark the limit: a third stop may still be added, a fourth may
// not. The other rows each remove one further condition for the add button.
it.each([
  ['two stops and a destination', { waypoints: [stop(1), stop(2)] }, 2, true],
  ['three stops', { waypoints: [stop(1), stop(2), stop(3)] }, 3, false],
  ['no destination', { waypoints: [stop(1)], destination: null }, 1, false],
  ['the compact form', { waypoints: [stop(1), stop(2)], compact: true }, 0, false],
  ['stops not allowed', { waypoints: [stop(1)], allowWaypoints: false }, 0, false],
])('with %s: the stop rows and whether "+ заезд" is offered', (_, props, rows, addOffered) => {
  draw(props);
  // The pattern is anchored at both ends so that the remove buttons, whose IDs begin with
  // "route-stop-" too, are not counted as rows.
  expect(screen.queryAllByTestId(/^route-stop-\d$/)).toHaveLength(rows);
  expect(shown('route-add-stop')).toBe(addOffered);
});

it('shows the entrance trimmed, preferring the one given over the pickup’s own', () => {
  draw({ pickup: { ...A, entrance: '7' }, entrance: '  2, код 15 ' });
  // The line is for the eye: the row's name says the entrance already.
  expect(
    screen.getByTestId('route-entrance-line', { includeHiddenElements: true }),
  ).toHaveTextContent('Подъезд 2, код 15');
  // The first tree is removed before the next is drawn, so the queries below see one route block.
  screen.unmount();
  draw({ pickup: { ...A, entrance: '7' } });
  expect(
    screen.getByTestId('route-entrance-line', { includeHiddenElements: true }),
  ).toHaveTextContent('Подъезд 7');
  screen.unmount();
  // An empty entrance that is given explicitly still overrides the pickup's own "7", so no line
  // appears.
  draw({ pickup: { ...A, entrance: '7' }, entrance: '' });
  expect(screen.queryByTestId('route-entrance-line', { includeHiddenElements: true })).toBeNull();
});

it('hands each tap back, the buttons inside a row apart from the row', () => {
  const onPressEntrance = jest.fn();
  const actions = draw({ waypoints: [stop(1), stop(2)], onPressEntrance });
  fireEvent.press(screen.getByTestId('route-stop-remove-1'));
  fireEvent.press(screen.getByTestId('route-stop-0'));
  fireEvent.press(screen.getByTestId('route-entrance'));
  fireEvent.press(screen.getByTestId('route-add-stop'));
  fireEvent.press(screen.getByTestId('route-destination'));
  fireEvent.press(screen.getByTestId('route-pickup'));
  // Comparing the whole call list proves two things: the remove button passed index 1, and its tap
  // did not also reach the row around it. The row's own list below holds just the tap on stop 0.
  expect(actions.onRemoveWaypoint.mock.calls).toEqual([[1]]);
  expect(actions.onPressWaypoint.mock.calls).toEqual([[0]]);
  expect(onPressEntrance).toHaveBeenCalledTimes(1);
  expect(actions.onAddWaypoint).toHaveBeenCalledTimes(1);
  expect(actions.onPressDestination).toHaveBeenCalledTimes(1);
  expect(actions.onPressPickup).toHaveBeenCalledTimes(1);
  // Every control says what it does.
  expect(screen.getByLabelText('Убрать заезд 2')).toBeTruthy();
  expect(screen.getByLabelText('Добавить заезд')).toBeTruthy();
  expect(screen.getByLabelText('Куда: ул. Ленина, 5')).toBeTruthy();
});

it('shows a favourite’s point by its name before the address, and says both', () => {
  const favourites = [{ ...B, label: 'Дом' }];
  // The favourite is at B and the destination is 0.00001 degrees of latitude away, roughly a
  // metre, so the name has to be found by closeness and not by equal coordinates.
  draw({
    nameOf: (point) => favoriteNameOf(favourites, point),
    // The search's point of the same house, a few metres off.
    destination: { ...B, lat: B.lat + 0.00001 },
  });
  // The eye gets a dot between name and address, the screen reader a comma.
  expect(screen.getByTestId('route-destination')).toHaveTextContent('Дом · ул. Ленина, 5');
  expect(screen.getByTestId('route-destination').props.accessibilityLabel).toBe(
    'Куда: Дом, ул. Ленина, 5',
  );
  // The pickup is no favourite, so it keeps its bare address.
  expect(screen.getByTestId('route-pickup')).toHaveTextContent('ул. Артёма, 12');
});
