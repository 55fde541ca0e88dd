// The app as a phone runs it: the router's own testing library renders the
// route folder, every device facility is the native adapter over the native
// modules' mocks, and the sandbox runs in a child process. One passenger goes
// from the first start through sign-in, an order driven to the rating by the
// sandbox's control interface, the side menu and two account screens, and
// the back button closes, folds or leaves on the way as Android has it. Every step fails on what a phone would
// log, on a browser-only global reached and on a native call its types refuse.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import Constants from 'expo-constants';

import { pressBackButton } from '@/androidTesting/backButton';
import { keepRenderedBetweenTests } from '@/androidTesting/keepRendered';
import { fileOfContentUri } from '@/androidTesting/mocks/documentModules';
import { phone, topDialog } from '@/androidTesting/phone';
import type * as SocketModule from '@/service/socket';
import type { Sandbox } from '@/service/testing/harness';
import {
  control,
  startTestSandbox,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';
import { advanceOrder, holdSimulation } from '@/service/testing/orders';

import { appConfig } from '../../app.config';

/**
 * The phone number typed at sign-in; the session, the order and the renamed profile all belong to
 * this one passenger.
 */
const PASSENGER = '+79123450001';

/**
 * Shared by the whole walk: one sandbox process and one rendered app, which the first test creates
 * and the later ones go on using.
 */
let sandbox: Sandbox;
let router: ReturnType<typeof renderRouter>;

// Needed because the testing library unmounts after each test by default, while here every test
// picks up the screen where the one before left it.
keepRenderedBetweenTests();
updatesArriveOutsideAct();

// Prepares the sandbox, the app's configuration and the phone's answers before the first render.
// The order counts: the manifest needs the sandbox's address, and the app must find both when its
// modules load with the routes.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  // The steps below rely on an order staying where it is until advanceOrder moves it, for example
  // when SEARCHING is checked again after the cancel question.
  await holdSimulation(sandbox);
  await control(sandbox, 'PATCH', '/sandbox/simulation', { searchDelayS: 1, timeScale: 20 });
  // The development build's config as the phone reads it from its manifest.
  const manifest = appConfig(
    { name: 'app', slug: 'app' },
    { KELVORO_BUILD_PROFILE: 'development', KELVORO_API_URL: sandbox.url },
  );
  (Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = manifest;
  // What the phone will answer when asked, not a permission already held; the tests check that the
  // permission turns to granted only after the buttons are pressed.
  phone.location.answer = 'granted';
  phone.notifications.answer = 'granted';
});

afterAll(async () => {
  // The optional calls matter when the setup failed: router or sandbox is then still undefined,
  // and the cleanup must not hide the first error behind its own.
  router?.unmount();
  // The realtime link outlives the screens (on a phone it ends with the app).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's modules load with the routes
  (require('@/service/socket') as typeof SocketModule).disconnectSocket();
  await sandbox?.close();
});

/**
 * Waits for the element to appear before pressing it, so steps can follow one another without
 * separate waits for each screen.
 */
async function press(testID: string) {
  fireEvent.press(await screen.findByTestId(testID));
}

/**
 * Retries until the element exists and its text matches, then returns the text that matched. Both
 * a missing element and a wrong text throw inside the wait and so lead to another try; the last
 * failure is reported when the time runs out.
 */
async function textOf(testID: string, pattern: RegExp): Promise<string> {
  let text = '';
  await waitFor(() => {
    const node = screen.getByTestId(testID);
    text = collectText(node.props.children);
    expect(text).toMatch(pattern);
  });
  return text;
}

/**
 * Joins the text found in nested children, going through arrays and the children of elements. For
 * example ['Код: ', 1234] gives 'Код: 1234'. Null, undefined and booleans add nothing, as React
 * draws nothing for them. Text that a component makes inside itself, not passed as children, is
 * not found.
 */
function collectText(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(collectText).join('');
  if (children && typeof children === 'object' && 'props' in children) {
    return collectText((children as { props: { children?: unknown } }).props.children);
  }
  return '';
}

/**
 * Asks the server directly, bypassing the app's own state, with the token the app keeps in the
 * keystore. The token is read on each call, so a renewed session is picked up. The status is not
 * checked: an error body comes back like any other and fails the caller's comparison.
 */
async function sandboxGet(path: string): Promise<Record<string, unknown>> {
  const token = phone.keystore.get('auth.access');
  const response = await fetch(`${sandbox.url}/api${path}`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Filled when the order is placed and used by the tests after it, from the cancel question to the
 * receipt.
 */
let orderId = '';

// The tests are one continuous walk and depend on their order; running a later one alone finds
// neither a rendered app nor a session.
describe('a passenger on an Android phone', () => {
  it('starts for the first time: the language, the position allowed, the login screen', async () => {
    // The only render of the walk. It starts at '/', so reaching the language step also shows that
    // a first start is led to onboarding.
    router = renderRouter('src/routes', { initialUrl: '/' });
    await screen.findByText('Язык приложения');
    await press('onboarding-continue');
    await press('onboarding-allow');
    await screen.findByTestId('login-phone');
    expect(phone.location.permission).toBe('granted');
    expect(router.getPathname()).toBe('/login');
  });

  it('signs in with the code the sandbox sends, and keeps the session in the keystore', async () => {
    fireEvent.changeText(screen.getByTestId('login-phone'), PASSENGER);
    await press('login-request');
    // Takes the first four digits in a row from the text around the code. textOf has already
    // waited for such digits, so the empty fallback serves only the types.
    const code = /(\d{4})/.exec(await textOf('login-dev-code', /\d{4}/))?.[1] ?? '';
    // No button is pressed after this: entering the full code is enough to sign in and reach the
    // home screen.
    fireEvent.changeText(await screen.findByTestId('login-code-input'), code);
    await screen.findByTestId('home-menu-button');
    expect(phone.keystore.get('auth.access')).toEqual(expect.any(String));
    expect(phone.keystore.get('auth.refresh')).toEqual(expect.any(String));
  });

  it('asks about notifications on the home screen and sets up the channels', async () => {
    await screen.findByTestId('permission-prompt-allow');
    // The question has to be answered: the back button leaves it where it is.
    expect(pressBackButton()).toBe('window');
    expect(screen.getByTestId('permission-prompt')).toBeTruthy();
    await press('permission-prompt-allow');
    await waitFor(() => expect(phone.notifications.permission).toBe('granted'));
    // Map keys come in the order they were added; sorting makes the check independent of the order
    // in which the channels are created.
    expect([...phone.notifications.channels.keys()].sort()).toEqual([
      'order-arrived-v2',
      'order-found-v2',
      'orders',
      'service',
    ]);
    expect(phone.notifications.handler).not.toBeNull();
  });

  it('shows the native map with the pickup from the position', async () => {
    const map = await screen.findByTestId('maplibre-Map');
    expect(map.props.mapStyle).toMatchObject({ version: 8 });
    // Nobody has typed an address yet, so the pickup text has to come from the position allowed
    // during onboarding.
    await textOf('route-pickup', /Донецк/);
    await waitFor(() => expect(phone.map.moves.length).toBeGreaterThan(0));
    expect(phone.location.fixRequests.length).toBeGreaterThan(0);
  });

  it('closes the side menu, the search screen and a dialog sheet with the back button', async () => {
    await press('home-menu-button');
    await screen.findByTestId('side-menu');
    // The menu and the entrance dialog report 'window', while the search screen below is a route
    // of its own and reports 'app'. The walk checks who took the press as well as what closed.
    expect(pressBackButton()).toBe('window');
    await waitUntil(() => screen.queryByTestId('side-menu') === null, 'the side menu to close');

    await press('route-destination');
    await screen.findByTestId('address-query');
    expect(router.getPathname()).toBe('/address');
    expect(pressBackButton()).toBe('app');
    await waitFor(() => expect(router.getPathname()).toBe('/'));

    await press('route-entrance');
    await screen.findByTestId('entrance-dialog');
    expect(pressBackButton()).toBe('window');
    await waitFor(() => expect(screen.queryByTestId('entrance-dialog')).toBeNull());
    // None of the three presses may reach the point where Android would leave the app.
    expect(phone.exited).toBe(0);
  });

  it('places an order to an address found by search', async () => {
    await press('route-destination');
    fireEvent.changeText(await screen.findByTestId('address-query'), 'университетская 2');
    const rows = await screen.findAllByTestId('address-row');
    // The word boundary after the 2 keeps longer numbers out: 'Университетская, 2' matches and
    // 'Университетская, 25' does not.
    const wanted = rows.find((row) => /Университетская, 2\b/.test(collectText(row.props.children)));
    // Falls back to the first row, which exists because findAllByTestId fails on an empty list. A
    // row from another street is caught by the text check that follows.
    fireEvent.press(wanted ?? rows[0]!);
    await textOf('route-destination', /Университетская/);
    // The composer unfolds for the new destination; the back button folds it first.
    await waitFor(() =>
      expect(screen.getByTestId('home-chevron').props.accessibilityLabel).toBe('Свернуть'),
    );
    expect(pressBackButton()).toBe('app');
    await waitFor(() =>
      expect(screen.getByTestId('home-chevron').props.accessibilityLabel).toBe('Развернуть'),
    );
    expect(phone.exited).toBe(0);
    // The button takes orders once the tariffs and the price for the route are in.
    await waitFor(() => {
      const order = screen.getByTestId('home-order-button');
      expect(order.props.accessibilityLabel).toMatch(/^Заказать/);
      expect(order).toBeEnabled();
    });
    await press('home-order-button');
    await screen.findByTestId('trip-sheet');
    await textOf('trip-title', /Ищем машину/);
    // The server is asked for the active order, so this proves that the order exists there and not
    // merely on the screen. Its id is kept for the later tests.
    const active = await sandboxGet('/orders/active?as=passenger');
    orderId = String(active.id);
    expect(active.status).toBe('SEARCHING');
  });

  it('puts the cancel question away with the back button, and the order stays', async () => {
    await press('trip-cancel');
    // A system dialog is not part of the rendered tree, so screen queries cannot find it; the
    // phone's own list of open dialogs is watched instead.
    await waitUntil(() => phone.dialogs.length > 0, 'the cancel question');
    // A dialog that is not cancelable would ignore the back button, so this is the condition for
    // the press below to put it away.
    expect(topDialog('Отменить заказ?').cancelable).toBe(true);
    expect(pressBackButton()).toBe('system dialog');
    expect(phone.dialogs).toEqual([]);
    // Putting the question away must not count as a yes: the server still has the order searching.
    expect(await sandboxGet(`/orders/${orderId}`)).toMatchObject({ status: 'SEARCHING' });
  });

  it('folds the trip sheet with the back button, then leaves the app with it', async () => {
    await screen.findByTestId('trip-sheet-collapse');
    expect(pressBackButton()).toBe('app');
    await screen.findByTestId('trip-sheet-expand');
    expect(phone.exited).toBe(0);
    // With the sheet folded nothing is left to close, so the same button now leaves the app and
    // the exit count goes from 0 to 1.
    expect(pressBackButton()).toBe('app');
    expect(phone.exited).toBe(1);
    // Android keeps the app in the background; the passenger comes back to the folded sheet.
    fireEvent.press(screen.getByTestId('trip-sheet-expand'));
    await screen.findByTestId('trip-sheet-collapse');
  });

  it('follows the car found, arriving and the ride, with the notifications on their channels', async () => {
    // The order is moved one stage at a time and the app has to follow on its own: first the car
    // found, then the car arrived, then the ride.
    await advanceOrder(sandbox, orderId);
    await screen.findByTestId('trip-driver');
    // The control call can return before the app has heard of the change, so the notification is
    // waited for and not read at once.
    await waitUntil(
      () => phone.notifications.posted.some((posted) => posted.title === 'Машина найдена'),
      'the car-found notification',
    );
    await advanceOrder(sandbox, orderId);
    await waitUntil(
      () => phone.notifications.posted.some((posted) => posted.title === 'Машина на месте'),
      'the car-arrived notification',
    );
    await advanceOrder(sandbox, orderId);
    // Compares the whole list after the third stage, so the start of the ride must not have posted
    // a notification of its own by then.
    expect(phone.notifications.posted.map(({ title, channelId }) => [title, channelId])).toEqual([
      ['Машина найдена', 'order-found-v2'],
      ['Машина на месте', 'order-arrived-v2'],
    ]);
    expect(phone.notifications.posted[0]?.behavior).toMatchObject({ shouldShowBanner: true });
    // The announcements sound over other apps, buzz, and play their clips from the start.
    expect(phone.audio.mode).toMatchObject({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'duckOthers',
    });
    expect(phone.audio.played.length).toBeGreaterThanOrEqual(2);
    // Patterns alternate pause and buzz in milliseconds, and the leading 0 starts at once. The
    // first runs 250 + 120 + 250 = 620 ms, the second three buzzes of 400 with two pauses of 200,
    // or 1600 ms, so the two can be told apart by feel.
    expect(phone.vibrations).toEqual([
      [0, 250, 120, 250],
      [0, 400, 200, 400, 200, 400],
    ]);
  });

  it('rates the completed trip and answers the system dialog', async () => {
    // The fourth and last move completes the trip, and the rating screen has to open without a
    // press.
    await advanceOrder(sandbox, orderId);
    await screen.findByTestId('rate-screen');
    await press('rate-star-5');
    fireEvent.changeText(screen.getByTestId('rate-comment'), 'Спасибо, всё отлично');
    await press('rate-send');
    await waitUntil(() => phone.dialogs.length > 0, 'the thank-you dialog');
    // Pressing a button of a system dialog bypasses fireEvent, which would wrap the press in act
    // by itself, so the wrapping is done here.
    act(() => topDialog('Спасибо').press('OK'));
    await screen.findByTestId('composer-sheet');
    // Reads the rating back from the sandbox, which shows that the score and the comment arrived
    // there together.
    const feedback = await control(sandbox, 'GET', `/sandbox/orders/${orderId}/feedback`);
    expect(feedback).toMatchObject({ rating: { score: 5, comment: 'Спасибо, всё отлично' } });
  });

  it('renames the passenger on the profile screen from the side menu', async () => {
    await press('home-menu-button');
    await press('side-menu-entry-profile');
    await screen.findByTestId('profile-screen');
    // One button has two roles: the first press opens the name for editing, the second, below,
    // saves what was typed.
    await press('profile-name-action');
    fireEvent.changeText(await screen.findByTestId('profile-name-input'), 'Анна');
    await press('profile-name-action');
    await textOf('profile-name', /^Анна$/);
    // The screen could show the new name from its own state, so the server is asked whether it was
    // really saved.
    expect(await sandboxGet('/auth/me')).toMatchObject({ firstName: 'Анна' });
  });

  it("goes back to the home screen with the back button, opens the trip's page from the history and its receipt in the phone's viewer", async () => {
    expect(pressBackButton()).toBe('app');
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    await press('home-menu-button');
    await press('side-menu-entry-history');
    // The row is found by the order's id, so other trips in the history cannot satisfy the check.
    await textOf(`history-outcome-${orderId}`, /Завершена/);
    await press(`history-order-${orderId}`);
    await waitFor(() => expect(router.getPathname()).toBe(`/history/${orderId}`));
    await textOf('trip-outcome', /^Завершена$/);
    await screen.findByTestId('trip-route-image');
    // Rated a moment ago: the rating stands where the stars to rate would.
    await textOf('trip-rating-comment', /^Спасибо, всё отлично$/);
    expect(screen.queryByTestId('trip-rate')).toBeNull();

    await press('trip-receipt');
    await waitUntil(() => phone.activities.length > 0, 'the viewer');
    // The viewer is handed the file through the app's content address, with the right to read it.
    const [view] = phone.activities;
    expect(view).toMatchObject({
      action: 'android.intent.action.VIEW',
      params: { type: 'application/pdf', flags: 1 },
    });
    // The file name must consist of digits between 'receipt-' and '.pdf', and the address must be
    // a content one; a plain file path would fail here.
    expect(view?.params.data).toMatch(/^content:\/\/.+\/receipt-\d+\.pdf$/);
    const file = fileOfContentUri(view?.params.data ?? '');
    // A PDF begins with these five characters, so the check tells a real receipt from an error
    // page saved under the same name. A missing file decodes to an empty text and fails too.
    expect(new TextDecoder().decode(file?.subarray(0, 5))).toBe('%PDF-');

    // Two presses undo the two steps in, from the trip to the history and from there to the home
    // screen.
    expect(pressBackButton()).toBe('app');
    await waitFor(() => expect(router.getPathname()).toBe('/history'));
    expect(pressBackButton()).toBe('app');
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('leaves the app with the back button when nothing is open on the home screen', async () => {
    await screen.findByTestId('composer-sheet');
    // Still 1 from the folded trip sheet, so none of the back presses since then left the app; the
    // next one makes it 2.
    expect(phone.exited).toBe(1);
    expect(pressBackButton()).toBe('app');
    expect(phone.exited).toBe(2);
    expect(router.getPathname()).toBe('/');
  });
});
