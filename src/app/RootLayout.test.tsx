/*
 * Checks which screen a passenger ends up on as the session, stored preferences, links,
 * notification taps and connectivity change. The real RootLayout and OnboardingScreen run in
 * expo-router's test renderer, while the other routes are stubs that print and record their names.
 * Each test fills the shared fakes first, then renders, then changes the fakes inside `act` and
 * waits for the path to settle. Results are read from the router's path, the native header titles,
 * the recorded renders and what the fakes noted. The fakes and stores are module state that
 * outlives a test, so the hooks put them back.
 */
import { router as appRouter, type Href } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clientPrefsStore, defaultClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import { fakeAuth } from '@/app/testing/fakeAuth';
import { keyValue } from '@/platform/keyValue.fake';
import { linking } from '@/platform/linking.fake';
import { notifications } from '@/platform/notifications.fake';
import { noteNoAnswer, noteServiceReached } from '@/service/connectivity';
import * as remoteLog from '@/service/remoteLog';

import { OnboardingScreen } from './onboarding/OnboardingScreen';
import { RootLayout } from './RootLayout';
import { ROUTE_TABLE } from './routeTable';

// Jest lifts this call above the imports, so the factory fetches the fake through requireActual
// instead of using the `fakeAuth` import.
jest.mock('@/service/auth', () => jest.requireActual('@/app/testing/fakeAuth').authModule);
// The update question has its own tests; here it would only call the service.
jest.mock('@/app/UpdateGate', () => ({ UpdateGate: () => null }));

// Every render of a stub screen, by route name.
const renderedScreens: string[] = [];

/**
 * The name is noted on every render, not once per mount, so a re-render adds a duplicate. Tests
 * therefore ask whether a name is present and do not count entries.
 */
function screenNamed(name: string) {
  return function Stub() {
    renderedScreens.push(name);
    return <Text>{`screen:${name}`}</Text>;
  };
}

function routes() {
  const table: Record<string, () => React.JSX.Element | null> = { _layout: RootLayout };
  for (const { name } of ROUTE_TABLE) table[name] = screenNamed(name);
  // Must follow the loop, which would otherwise put a stub over the real onboarding screen.
  table.onboarding = OnboardingScreen;
  return table;
}

/**
 * Null leaves the store without a preferences record, as on a first start; an object is stored as
 * the JSON text the app reads.
 */
function storePrefs(prefs: Record<string, unknown> | null) {
  keyValue.reset(prefs ? { 'client.prefs': JSON.stringify(prefs) } : {});
}

/** Pushes a screen the way a screen of the app does. */
async function go(path: Href) {
  act(() => appRouter.push(path));
  // From a single screen, going back becomes possible only once the push has reached the history.
  await waitFor(() => expect(appRouter.canGoBack()).toBe(true));
}

/** Titles the native headers of the mounted screens carry. */
function headerTitles(): string[] {
  // Searches the whole mounted tree, so a screen covered by a later one still counts: history
  // pushed over settings gives both titles, settings first. Headers without a string title are
  // left out.
  return screen.UNSAFE_root.findAll(
    (node) =>
      String(node.type) === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string',
  ).map((node) => node.props.title as string);
}

async function start(initialUrl: string) {
  const result = renderRouter(routes(), { initialUrl });
  // Matches a stub's text or the onboarding screen's. The loading screen has neither, so tests
  // that stop there call renderRouter themselves.
  await screen.findByText(/screen:|Язык приложения/);
  return result;
}

beforeEach(() => {
  // Emptied in place because the stubs hold on to this same array.
  renderedScreens.length = 0;
  fakeAuth.reset();
  // A new start reads the preferences afresh instead of the last test's record.
  clientPrefsStore.set({ prefs: defaultClientPrefs(), ready: false });
});
// Takes off the spies on remote logging, the link listener and fetch, which would otherwise leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('navigation gate', () => {
  it('shows the loading screen until the session is restored', async () => {
    storePrefs({ onboardingDone: true });
    fakeAuth.reset({ user: null, ready: false });
    const router = renderRouter(routes(), { initialUrl: '/history' });
    expect(await screen.findByText('Загрузка…')).toBeTruthy();
    // Restoring ends with nobody signed in, which is why the requested /history gives way to
    // /login.
    act(() => fakeAuth.reset());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });

  it('keeps the saved session on the loading screen while the service is out of reach', async () => {
    storePrefs({ onboardingDone: true });
    fakeAuth.reset({ ready: false, offline: true });
    const router = renderRouter(routes(), { initialUrl: '/history' });
    expect(await screen.findByText('Нет связи с сервером')).toBeTruthy();
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Повторить' });
    fireEvent.press(retry);
    expect(fakeAuth.retryRestore).toHaveBeenCalledTimes(1);

    // The retrying state is set by hand, to check the button's busy state apart from the press
    // above.
    act(() => fakeAuth.store.set((state) => ({ ...state, retrying: true })));
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeBusy();

    // The address asked for survives the wait: once the session is back the passenger lands on
    // /history, not on the home screen.
    act(() => fakeAuth.reset({ user: { id: 1, phone: '+79123456789' } }));
    await waitFor(() => expect(router.getPathname()).toBe('/history'));
    expect(screen.queryByText('Нет связи с сервером')).toBeNull();
  });

  it.each([
    ['a signed-out passenger', true, false, '/profile', '/login'],
    ['a passenger before onboarding', false, true, '/history', '/onboarding'],
  ])(
    'does not mount the screen the gate moves %s away from',
    async (_c, done, signedIn, url, to) => {
      storePrefs({ onboardingDone: done });
      if (signedIn) fakeAuth.signIn();
      const router = await start(url);
      await waitFor(() => expect(router.getPathname()).toBe(to));
      // The final path would not reveal a screen that mounted briefly before the redirect; the
      // render record does. Cutting the slash turns '/profile' into the route name 'profile'.
      expect(renderedScreens).not.toContain(url.slice(1));
    },
  );

  it('sends a first start with a restored session through onboarding, then home', async () => {
    storePrefs(null);
    fakeAuth.signIn();
    const router = await start('/');
    await waitFor(() => expect(router.getPathname()).toBe('/onboarding'));
    fireEvent.press(screen.getByTestId('onboarding-continue'));
    // The second button appears only after the first press, hence the awaited query. Denying still
    // completes onboarding, so the gate opens the home screen.
    fireEvent.press(await screen.findByTestId('onboarding-deny'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.getByText('screen:index')).toBeTruthy();
  });

  // Covers both directions of the gate: three rows are moved elsewhere, while the last two start
  // on a route that suits their session and must stay there.
  it.each([
    ['a lost session on a screen', '/history', false, '/login'],
    ['a signed-in passenger on login', '/login', true, '/'],
    ['a signed-in passenger on onboarding', '/onboarding', true, '/'],
    ['a signed-in passenger elsewhere', '/history', true, '/history'],
    ['a signed-out passenger on login', '/login', false, '/login'],
  ])('after onboarding, %s ends on the right route', async (_case, url, signedIn, expected) => {
    storePrefs({ onboardingDone: true });
    if (signedIn) fakeAuth.signIn();
    const router = await start(url);
    await waitFor(() => expect(router.getPathname()).toBe(expected));
  });

  it('moves the passenger on signing in and out, and follows the session in remote logging', async () => {
    const setSession = jest.spyOn(remoteLog, 'setRemoteLogSession');
    const clearSession = jest.spyOn(remoteLog, 'clearRemoteLogSession');
    storePrefs({ onboardingDone: true });
    const router = await start('/login');
    // A signed-out start already clears the logging session, before any sign-out has happened.
    expect(clearSession).toHaveBeenCalled();

    act(() => fakeAuth.signIn({ id: 'p-1', phone: '+79123456789' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // The argument must match in full, so the phone number may not slip into the logging session.
    expect(setSession).toHaveBeenLastCalledWith({ userId: 'p-1', role: 'PASSENGER' });

    await go('/profile');
    // Forgets the calls made since the start, so the single call expected below belongs to the
    // sign-out. The spy itself stays in place.
    clearSession.mockClear();
    act(() => fakeAuth.signOut());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(clearSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ru', 'Настройки', 'История заказов'],
    ['en', 'Settings', 'Trip history'],
  ])('titles the screens in the language %s', async (language, title, historyTitle) => {
    storePrefs({ onboardingDone: true, language });
    fakeAuth.signIn();
    await start('/settings');
    expect(headerTitles()).toEqual([title]);
    await go('/history');
    // Settings stays mounted beneath history, so both titles are listed, in stack order.
    await waitFor(() => expect(headerTitles()).toEqual([title, historyTitle]));
  });
});

it('creates the notification channels at start, before anyone signs in', async () => {
  storePrefs({ onboardingDone: true });
  fakeAuth.reset({ user: null, ready: true });
  const router = await start('/');
  await waitFor(() => expect(router.getPathname()).toBe('/login'));
  // Compares the complete list in order: adding, renaming or reordering a channel has to be
  // matched here.
  expect(notifications.channels.map((channel) => channel.id)).toEqual([
    'orders',
    'service',
    'order-arrived-v2',
    'order-found-v2',
  ]);
  // Creating channels must not bring up the permission question.
  expect(notifications.permissionRequests).toBe(0);
});

describe('links and notification taps while signed in', () => {
  beforeEach(() => storePrefs({ onboardingDone: true }));

  it('sends a launching app link with another screen in it to the home screen', async () => {
    // Both sides of a launch by link are set: the fake hands the app the link, and the router
    // starts on the screen named in it. The app must still end at home.
    linking.initialURL = 'kelvoro://history';
    fakeAuth.signIn();
    const router = await start('/history');
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('sends incoming app links home, ignores other schemes, and stops listening at sign-out', async () => {
    const stopped = jest.fn();
    // Bound before the spy goes on, so the wrapper reaches the fake's own method instead of
    // calling itself. The wrapped stop counts the call and still unsubscribes.
    const listen = linking.addURLListener.bind(linking);
    jest.spyOn(linking, 'addURLListener').mockImplementation((listener) => {
      const stop = listen(listener);
      return () => {
        stopped();
        stop();
      };
    });
    fakeAuth.signIn();
    const router = await start('/');
    await go('/history');
    act(() => linking.receive('https://example.org/x'));
    // The path is already /history, so waiting for it would pass at once. Moving the fake clock on
    // gives an unwanted navigation time to show.
    act(() => jest.advanceTimersByTime(50));
    expect(router.getPathname()).toBe('/history');

    act(() => linking.receive('kelvoro://profile?x=1'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));

    // Following a link home must keep the listener; only the sign-out below ends it, and exactly
    // once.
    expect(stopped).not.toHaveBeenCalled();
    act(() => fakeAuth.signOut());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  // Each link carries the app's own scheme, so it is acted on, unlike the https one above. The
  // second has a cut-off percent escape, which cannot be decoded.
  it.each([
    ['an unknown screen', 'kelvoro://no-such-screen/../../etc'],
    ['a malformed link', 'kelvoro://%E0%A4%A'],
    ['a link with a hostile query', 'kelvoro://rate?orderId=<script>&next=https://evil.example'],
    ['a bare scheme', 'kelvoro:'],
  ])('opens the home screen and nothing else for %s', async (_what, url) => {
    fakeAuth.signIn();
    const router = await start('/');
    await go('/history');
    act(() => linking.receive(url));
    // Drops the names noted so far, /history among them, so the filter below judges only later
    // renders. 'index' is the home screen's route name.
    renderedScreens.length = 0;
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(renderedScreens.filter((name) => name !== 'index')).toEqual([]);
    expect(linking.opened).toEqual([]);
  });

  // The last column is the expected path: /bonuses means the tap was dropped and the passenger
  // stayed put.
  it.each([
    ['a payload of junk', 'not an object', '/bonuses'],
    ['hostile fields', { kind: { $ne: 1 }, orderId: ['1'], status: '<b>' }, '/bonuses'],
    ['an unknown kind', { kind: 'OPEN_URL', url: 'https://evil.example' }, '/'],
  ])('a notification tap with %s opens nothing but the home screen', async (_what, data, to) => {
    fakeAuth.signIn();
    const router = await start('/');
    await go('/bonuses');
    act(() => notifications.tap(data));
    // Needed for the rows that stay on /bonuses, where the wait below would succeed before a late
    // navigation could happen.
    act(() => jest.advanceTimersByTime(50));
    // A payload that names nothing readable is dropped; any other goes home, never further.
    await waitFor(() => expect(router.getPathname()).toBe(to));
    expect(linking.opened).toEqual([]);
  });

  it('sends a notification tap home, also the one that launched the app', async () => {
    // Set before rendering, as a tap that launched the app is already there when the app first
    // asks.
    notifications.lastTap = { kind: 'ORDER', orderId: 'o-1' };
    fakeAuth.signIn();
    const router = await start('/history');
    await waitFor(() => expect(router.getPathname()).toBe('/'));

    await go('/bonuses');
    // A payload without a `kind` still leads home when it names an order and a status.
    act(() => notifications.tap({ orderId: 'o-2', status: 'ARRIVED' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});

describe('the offline banner', () => {
  beforeEach(() => {
    storePrefs({ onboardingDone: true });
    // The banner's probe finds no service here; the tests bring it back by hand.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  });
  // Connectivity is module state too: without this, the next test would begin offline.
  afterEach(() => act(() => noteServiceReached()));

  // A function, so each call queries the current tree; it gives null when no banner is shown.
  const banner = () => screen.queryByRole('alert', { name: 'Нет связи с сервером' });

  it('shows under every signed-in screen while offline, below the screen and its header', async () => {
    fakeAuth.signIn();
    const router = await start('/history');
    expect(banner()).toBeNull();

    // A single unanswered call is enough to count as offline.
    act(() => noteNoAnswer());
    const shown = banner();
    expect(shown).toBeTruthy();
    expect(shown?.props.accessibilityLiveRegion).toBe('polite');
    // In the flow after the screens, not laid over them; no fixed height to clip a large font.
    const style = StyleSheet.flatten(shown?.props.style) as Record<string, unknown>;
    expect(style.position).toBeUndefined();
    expect(style.height).toBeUndefined();
    expect(screen.getByText('Нет связи с сервером').props.allowFontScaling).not.toBe(false);
    // The banner joins the screen instead of replacing it: header title and content are both still
    // mounted.
    expect(headerTitles()).toEqual(['История заказов']);
    expect(screen.getByText('screen:history')).toBeTruthy();

    // It stays across navigation and leaves when the service answers again.
    await go('/profile');
    expect(banner()).toBeTruthy();
    expect(router.getPathname()).toBe('/profile');
    act(() => noteServiceReached());
    expect(banner()).toBeNull();
  });

  it('is not shown to a signed-out passenger, and goes at sign-out', async () => {
    const router = await start('/login');
    // Offline alone does not bring up the banner; someone must also be signed in. The state noted
    // here is kept, so it appears after the sign-in below without a second failure.
    act(() => noteNoAnswer());
    expect(banner()).toBeNull();

    act(() => fakeAuth.signIn());
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(banner()).toBeTruthy();
    act(() => fakeAuth.signOut());
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(banner()).toBeNull();
  });
});
