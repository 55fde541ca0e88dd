/*
 * Walks the onboarding screen through its language and location steps inside a small router whose
 * other route shows a plain login text. Outcomes are read from the current route, from the shared
 * preferences store and from the JSON left in the key-value fake. The store outlives a render, so
 * it is put back to default preferences before each test.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import {
  ClientPrefsProvider,
  clientPrefsStore,
  defaultClientPrefs,
} from '@/app/prefs/ClientPrefsProvider';
import { keyValue } from '@/platform/keyValue.fake';
import { location } from '@/platform/location.fake';
import { SERVICE_NAME } from '@/service/config';

import { OnboardingScreen } from './OnboardingScreen';

function Providers({ children }: { children: ReactNode }) {
  return <ClientPrefsProvider>{children}</ClientPrefsProvider>;
}

async function open() {
  const router = renderRouter(
    { onboarding: OnboardingScreen, login: () => <Text>login screen</Text> },
    { initialUrl: '/onboarding', wrapper: Providers },
  );
  // Lets effects and promises started by the first render settle, so the presses that follow meet
  // a steady screen.
  await act(async () => {});
  return router;
}

/**
 * With nothing saved yet this yields an empty object, so a missing record fails the comparison
 * instead of the parsing.
 */
function storedPrefs(): Record<string, unknown> {
  return JSON.parse(keyValue.dump()['client.prefs'] ?? '{}');
}

beforeEach(() => {
  clientPrefsStore.set({ prefs: defaultClientPrefs(), ready: false });
});
afterEach(() => jest.restoreAllMocks());

it('switches every text to English at once and stores the language on Continue', async () => {
  await open();
  expect(screen.getByText('Язык приложения')).toBeTruthy();
  fireEvent.press(screen.getByTestId('onboarding-lang-en'));
  for (const text of ['App language', 'Hello', 'Привет', 'Continue']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Pressing a language changes the words on screen only; the shared record keeps 'ru' until
  // Continue is pressed.
  expect(clientPrefsStore.get().prefs.language).toBe('ru');

  fireEvent.press(screen.getByTestId('onboarding-continue'));
  expect(storedPrefs()).toMatchObject({ language: 'en', onboardingDone: false });
  for (const text of [
    `Allow ${SERVICE_NAME} to access this device’s location?`,
    'Precise',
    'Approximate',
    'While using the app',
    'Only this time',
    'Don’t allow',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

// The columns are the button, the system's answer, the expected number of system requests and the
// stored geolocation. In the deny row the system would grant, yet 0 requests and false are
// expected: that button settles the matter without asking.
it.each([
  ['onboarding-allow', true, 1, true],
  ['onboarding-once', true, 1, true],
  ['onboarding-allow', false, 1, false],
  ['onboarding-deny', true, 0, false],
])(
  '%s with the system granting %s asks %i times and stores geolocation %s',
  async (button, systemGrants, requests, geolocation) => {
    location.grantOnRequest = systemGrants;
    const router = await open();
    fireEvent.press(screen.getByTestId('onboarding-continue'));
    expect(screen.getByText(/Разрешить приложению .* доступ/)).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(location.permissionRequests).toBe(requests);
    expect(storedPrefs()).toMatchObject({ language: 'ru', geolocation, onboardingDone: true });
  },
);

it('completes onboarding when the permission request fails', async () => {
  // A rejected request has to count as a refusal, otherwise the passenger would be stuck on the
  // location step.
  jest.spyOn(location, 'requestPermission').mockRejectedValue(new Error('no location service'));
  const router = await open();
  fireEvent.press(screen.getByTestId('onboarding-continue'));
  fireEvent.press(screen.getByTestId('onboarding-allow'));
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  expect(clientPrefsStore.get().prefs).toMatchObject({ geolocation: false, onboardingDone: true });
});
