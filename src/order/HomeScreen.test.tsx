/*
 * Renders the whole home screen with routing, sign-in, the service API and the side menu replaced,
 * and checks how it joins its parts. Input comes in through the mocked route parameters, the
 * driver position store and the map pick store, and results are read from the rendered elements,
 * the order draft and the recorded mock calls. The stores, the draft and the mocks live outside
 * the screen and outlast one render, so tests put back what they change. Values the screen must
 * see at opening are set before `renderHome`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SideMenu } from '@/app/SideMenu';
import { fakeAuth } from '@/app/testing/fakeAuth';
import { driverPositionStore } from '@/map';
import { getOrderDraft } from '@/order/draft';
import { endMapPick, startMapPick } from '@/order/home/mapPick';
import { disconnectSocket } from '@/service/socket';

import { HomeScreen } from './HomeScreen';

jest.mock('@/service/auth', () => jest.requireActual('@/app/testing/fakeAuth').authModule);
// The menu has its own tests; here only what the home screen hands it matters.
jest.mock('@/app/SideMenu', () => ({ SideMenu: jest.fn(() => null) }));
// No service here: every call fails at once, as the screen's loads do when offline.
jest.mock('@/service/api', () => {
  const actual = jest.requireActual('@/service/api');
  // Rejects with the real `ApiError` class, so an `instanceof` check against this module still
  // matches.
  const offline = () => Promise.reject(new actual.ApiError('NETWORK_ERROR', 'Нет сети', 0));
  return { ...actual, get: jest.fn(offline), post: jest.fn(offline) };
});
const mockPush = jest.fn();
const mockSetParams = jest.fn();
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The holder object is read at each call, so a test can swap
 * `current` before rendering.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: mockPush,
    replace: jest.fn(),
    back: jest.fn(),
    setParams: mockSetParams,
  }),
  useIsFocused: () => true,
  useLocalSearchParams: () => mockParams.current,
}));
// Counts the screen's own renders: the top bar is drawn with every one of them.
const mockTopBarRenders = { count: 0 };
jest.mock('@/order/home/HomeTopBar', () => {
  const actual = jest.requireActual('@/order/home/HomeTopBar');
  return {
    HomeTopBar: (props: object) => {
      mockTopBarRenders.count += 1;
      // Called as a plain function, so the real bar's hooks run inside this wrapper and one render
      // adds exactly one to the count.
      return actual.HomeTopBar(props);
    },
  };
});

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The props of the menu's latest render, so call it again after each change: an object kept from
 * earlier still holds the old `visible`.
 */
function lastMenuProps() {
  return jest.mocked(SideMenu).mock.lastCall?.[0];
}

async function renderHome() {
  fakeAuth.reset({ user: { id: 3, phone: '+79123456789', firstName: 'Аня' }, ready: true });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeScreen />
    </SafeAreaProvider>,
  );
  // The loads at opening fail and settle.
  await act(async () => {});
}

afterEach(() => driverPositionStore.push(null));
// The tracker opens the realtime connection; nothing answers it here.
afterAll(() => disconnectSocket());

it('shows the composer with its order button, and opens the side menu with the passenger', async () => {
  await renderHome();
  expect(screen.getByTestId('composer-sheet')).toBeTruthy();
  expect(screen.queryByTestId('trip-sheet')).toBeNull();
  expect(screen.getByTestId('home-order-button').props.accessibilityLabel).toBe('Куда едем?');
  expect(lastMenuProps()).toMatchObject({ visible: false, user: { firstName: 'Аня' } });
  fireEvent.press(screen.getByTestId('home-menu-button'));
  expect(lastMenuProps()?.visible).toBe(true);
  // `fireEvent` wraps itself in `act`, but a callback called by hand needs it for the state change
  // to be rendered before the next check.
  act(() => lastMenuProps()?.onClose());
  expect(lastMenuProps()?.visible).toBe(false);
  fireEvent.press(screen.getByTestId('route-destination'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/address', params: { field: 'destination' } });
});

it('takes a favourite handed over in its route parameters as the destination, once', async () => {
  const favourite = { lat: 48.0386, lng: 37.7426, address: 'пл. Привокзальная, 1, Донецк' };
  mockParams.current = {
    favLat: String(favourite.lat),
    favLng: String(favourite.lng),
    favAddress: favourite.address,
  };
  // The parameters are put back even when a check fails, or later tests would open with this
  // favourite too.
  try {
    await renderHome();
    expect(getOrderDraft().destination).toEqual(favourite);
    expect(mockSetParams).toHaveBeenCalledWith({ favLat: '', favLng: '', favAddress: '' });
    expect(screen.getByTestId('route-destination')).toHaveTextContent(/Привокзальная, 1/);
  } finally {
    mockParams.current = {};
  }
});

it('lets a stream of car positions pass by without drawing the screen again', async () => {
  await renderHome();
  act(() => driverPositionStore.push({ lat: 48.0159, lng: 37.8028, heading: 0 }));
  // Counted after the first position, so a render caused by the car's first appearance is left
  // out.
  const before = mockTopBarRenders.count;
  // One update at a time, as the positions arrive ten times a second.
  for (let step = 1; step <= 50; step += 1) {
    // A separate `act` for each position keeps React from batching the 50 updates into one render,
    // which would hide 49 of them.
    act(() =>
      driverPositionStore.push({ lat: 48.0159 + step * 1e-5, lng: 37.8028, heading: step }),
    );
  }
  expect(mockTopBarRenders.count - before).toBe(0);
});

describe('choosing a point on the map', () => {
  const START = { lat: 48.0159, lng: 37.8028 };
  const api = jest.requireMock('@/service/api') as { get: jest.Mock };
  const reversed: string[] = [];
  beforeEach(() => {
    reversed.length = 0;
    api.get.mockImplementation((path: string) => {
      if (!path.startsWith('/geo/reverse')) return Promise.reject(new Error('offline'));
      reversed.push(path);
      // The number in the address is the count of lookups so far: the first gives "ул. Артёма, 1",
      // the second "ул. Артёма, 2". This tells a fresh answer from a stale one, and `beforeEach`
      // restarts the count.
      return Promise.resolve({ address: `ул. Артёма, ${reversed.length}, Донецк` });
    });
  });
  afterEach(() => {
    // The screen may still be mounted and subscribed here, so ending the pick can render it again
    // and needs `act`.
    act(() => endMapPick());
    api.get.mockReset();
  });
  const addressShown = () => screen.getByTestId('map-pick-address').props.children as string;

  it('looks up the point under the pin as the map stops, and "Готово" makes it the field', async () => {
    // Started before the render, so the screen opens already in picking mode and looks up the
    // start point first.
    act(() => startMapPick({ field: 'destination', index: 0, start: START }));
    await renderHome();
    expect(screen.queryByTestId('composer-sheet')).toBeNull();
    expect(screen.getByTestId('map-pick-pin')).toBeTruthy();
    await waitFor(() => expect(addressShown()).toBe('ул. Артёма, 1, Донецк'));

    // The map stops (the map-less panel reports its centre): looked up after the pause.
    fireEvent.press(screen.getByText('Использовать эти координаты'));
    // Checked without waiting: the old address must give way at once, and the button stays
    // disabled so that it cannot be stored for the new point.
    expect(addressShown()).toBe('Определяем адрес…');
    expect(screen.getByTestId('map-pick-done').props.accessibilityState.disabled).toBe(true);
    await waitFor(() => expect(addressShown()).toBe('ул. Артёма, 2, Донецк'));
    expect(reversed).toHaveLength(2);

    fireEvent.press(screen.getByTestId('map-pick-done'));
    // The panel reported the unchanged centre, so the point equals `START` while the address comes
    // from the second lookup.
    expect(getOrderDraft().destination).toEqual({ ...START, address: 'ул. Артёма, 2, Донецк' });
    expect(screen.queryByTestId('map-pick')).toBeNull();
    expect(screen.getByTestId('composer-sheet')).toBeTruthy();
  });

  it('"Отмена" leaves the field as it was', async () => {
    // Taken before the pick starts and compared by value, so the test holds whatever pickup the
    // draft has by then.
    const before = getOrderDraft().pickup;
    act(() => startMapPick({ field: 'pickup', index: 0, start: START }));
    await renderHome();
    await waitFor(() => expect(addressShown()).toBe('ул. Артёма, 1, Донецк'));
    fireEvent.press(screen.getByTestId('map-pick-cancel'));
    expect(screen.queryByTestId('map-pick')).toBeNull();
    expect(getOrderDraft().pickup).toEqual(before);
  });
});
