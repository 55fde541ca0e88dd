/*
 * Renders the side menu under fake timers and checks what a press closes and opens, which rows and
 * texts it shows, and how wide its panel is. Two collaborators are replaced: the router by a bare
 * push mock, and the sections hook by one that runs the real readSections over an object each test
 * sets. That object has to be filled before rendering, and time moves only when a test advances
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, StyleSheet } from 'react-native';

import { SideMenu } from './SideMenu';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The mocked hook reads current at each call, so a test changes the sections by assigning a new
 * object here.
 */
const sections = { current: {} as Record<string, { visible?: boolean; title?: string }> };
jest.mock('@/service/serverData', () => {
  const actual = jest.requireActual('@/service/serverData');
  return {
    ...actual,
    useAppSections: () => ({ ...actual.readSections(sections.current), reload: async () => {} }),
  };
});

const push = jest.mocked(router.push);
const user = { id: 1, phone: '+79490000000', firstName: 'Ольга', bonusBalance: 15000 };

// mockReset also drops the implementation the order test gives push, so nothing of it reaches the
// next test.
beforeEach(() => {
  jest.useFakeTimers();
  push.mockReset();
  sections.current = {};
});

afterEach(() => {
  jest.useRealTimers();
});

function renderMenu(onClose = jest.fn()) {
  render(<SideMenu visible onClose={onClose} user={user} />);
  return onClose;
}

describe('SideMenu', () => {
  it.each([
    ['side-menu-entry-history', '/history'],
    ['side-menu-entry-about-company', '/about-company'],
    ['side-menu-profile', '/profile'],
    ['side-menu-bonuses-badge', '/bonuses'],
  ])('%s closes the menu first and opens %s 180 ms later', (testID, path) => {
    // Both mocks write into one array, which proves the order of the two calls and not just that
    // each was made.
    const order: string[] = [];
    const onClose = renderMenu(jest.fn(() => order.push('close')));
    push.mockImplementation(() => order.push('push'));

    fireEvent.press(screen.getByTestId(testID));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(179));
    expect(push).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(push.mock.calls).toEqual([[path]]);
    expect(order).toEqual(['close', 'push']);
  });

  it('shows the passenger and the service entries the sections allow', () => {
    sections.current = { support: { visible: false }, tariffs: { title: 'Цены' } };
    renderMenu();
    expect(screen.getByTestId('side-menu-name')).toHaveTextContent('Ольга');
    expect(screen.getByTestId('side-menu-avatar-letter')).toHaveTextContent('О');
    // The balance is kept in hundredths: 15000 is shown as 150 ₽.
    expect(screen.getByTestId('side-menu-bonuses-badge')).toHaveTextContent('🎁 150 ₽');
    expect(screen.queryByTestId('side-menu-entry-feedback')).toBeNull();
    expect(screen.getByTestId('side-menu-entry-tariffs')).toHaveTextContent('≣Цены');
  });

  it('keeps the bonus badge when the bonuses section is hidden', () => {
    sections.current = { bonuses: { visible: false } };
    renderMenu();
    expect(screen.queryByTestId('side-menu-entry-bonuses')).toBeNull();
    expect(screen.getByTestId('side-menu-bonuses-badge')).toBeTruthy();
  });

  it('closes on the backdrop without navigating', () => {
    const onClose = renderMenu();
    fireEvent.press(screen.getByTestId('side-menu-backdrop'));
    // Runs whatever timer the press may have left, so a delayed push would show up before the
    // check below.
    act(() => jest.runOnlyPendingTimers());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  // 328 is 82 % of 400; the same share of 500 would be 410, so the second row pins the upper limit
  // of 360.
  it.each([
    [400, 328],
    [500, 360],
  ])('a window %i wide gives a panel %i wide', (windowWidth, panelWidth) => {
    const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const window = { width: windowWidth, height: 800, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    try {
      renderMenu();
      const style = StyleSheet.flatten(screen.getByTestId('side-menu').props.style);
      expect(style.width).toBeCloseTo(panelWidth, 6);
    } finally {
      // Dimensions are global to the run and the menu is still mounted here, so restoring them
      // re-renders it and needs act.
      act(() => Dimensions.set(original));
    }
  });

  it('slides out and unmounts when hidden', () => {
    const onClose = jest.fn();
    const view = render(<SideMenu visible onClose={onClose} user={null} />);
    expect(screen.getByTestId('side-menu-name')).toHaveTextContent('Пассажир');
    view.rerender(<SideMenu visible={false} onClose={onClose} user={null} />);
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    // 250 ms is past the 220 ms slide, after which the panel must be gone.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('side-menu')).toBeNull();
  });
});
