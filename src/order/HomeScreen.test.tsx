import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SideMenu } from '@/app/SideMenu';
import { fakeAuth } from '@/app/testing/fakeAuth';
import { SERVICE_NAME } from '@/service/config';

import { HomeScreen } from './HomeScreen';

jest.mock('@/service/auth', () => jest.requireActual('@/app/testing/fakeAuth').authModule);
// The menu has its own tests; here only what the home screen hands it matters.
jest.mock('@/app/SideMenu', () => ({ SideMenu: jest.fn(() => null) }));

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function lastMenuProps() {
  return jest.mocked(SideMenu).mock.lastCall?.[0];
}

it('opens the side menu with the signed-in passenger and closes it on request', () => {
  const user = { id: 3, phone: '+79123456789', firstName: 'Аня' };
  fakeAuth.reset({ user, ready: true });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <HomeScreen />
    </SafeAreaProvider>,
  );
  expect(screen.getByText(SERVICE_NAME)).toBeTruthy();
  expect(lastMenuProps()).toMatchObject({ visible: false, user });

  fireEvent.press(screen.getByTestId('home-menu-button'));
  expect(lastMenuProps()).toMatchObject({ visible: true, user });

  act(() => lastMenuProps()?.onClose());
  expect(lastMenuProps()?.visible).toBe(false);
});
