/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { control, waitUntil } from '@/service/testing/harness';

import type * as TariffsModule from './TariffsScreen';
import { setupAccountScreens } from './testing/accountRig';
import { accessibleState } from '@/shared/testing/accessible';

// Registered before any screen is required, so the screen and whatever it loads get the stub in
// place of the real router.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * app is a function because each test has its own app, while rig stays the same object for the
 * file.
 */
const { rig, app } = setupAccountScreens('+7971');

/**
 * The order counts: rows are compared with this list as a sequence, and the badge lists below
 * follow the same positions.
 */
const SEED_IDS = ['economy', 'comfort', 'minivan', 'cargo'];

/**
 * Opens the screen with the given ids already hidden, none by default. Ids may be numbers, as the
 * service can send either kind.
 */
async function openTariffs(hiddenTariffIds: (string | number)[] = []) {
  const { TariffsScreen } = require('./TariffsScreen') as typeof TariffsModule;
  await app().mount(TariffsScreen, { hiddenTariffIds });
  return app().screen;
}

/**
 * Changes the setting on the service's side, so the app learns of it only by asking or through its
 * realtime connection.
 */
const settings = (patch: Record<string, unknown>) =>
  control(rig.sandbox, 'PATCH', '/sandbox/settings/client', patch);
/**
 * The raw stored list, which may hold ids that have no row on the screen.
 */
const hidden = () => app().prefs.clientPrefsStore.get().prefs.hiddenTariffIds;
/**
 * The pattern allows no second hyphen, so "tariff-economy" matches while "tariff-economy-badge"
 * and "tariff-economy-switch" do not. "tariffs-help" fails too, as an "s" stands where the hyphen
 * is required. An id with a hyphen in it would be missed.
 */
const rowIds = () =>
  app()
    .screen.queryAllByTestId(/^tariff-[^-]+$/)
    .map((row) => String(row.props.testID).replace('tariff-', ''));
/**
 * Follows the order of the rows and throws if a row has no badge, so it can be used only while
 * hiding is allowed.
 */
const badges = () =>
  rowIds().map((id) => app().screen.getByTestId(`tariff-${id}-badge`).props.children as string);
/**
 * The switch means "shown", the opposite of the stored list: false adds the id to the hidden ones
 * and true takes it out.
 */
const toggle = (id: string, shown: boolean) =>
  app().rtl.fireEvent(app().screen.getByTestId(`tariff-${id}-switch`), 'valueChange', shown);

/** Answers the tariff list itself, leaving every other request to the sandbox. */
function tariffList(body: unknown) {
  // Returning undefined lets a request through to the sandbox.
  rig.proxy.answer = (request) =>
    request.path === '/api/orders/tariffs'
      ? { status: 200, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
      : undefined;
}

beforeEach(async () => {
  // Clears a true or false set by an earlier test; with null, hiding is allowed.
  await settings({ allowHiddenTariffs: null });
});

describe('with hiding allowed', () => {
  it("lists the service's tariffs with picture, description and minimum fare, all in the carousel", async () => {
    const screen = await openTariffs();
    expect(screen.getByTestId('tariffs-help')).toHaveTextContent(/^Здесь вы выбираете/);
    expect(rowIds()).toEqual(SEED_IDS);
    // The texts of a row run together without spaces: picture, name, description, fare and badge,
    // in that order.
    expect(screen.getByTestId('tariff-economy')).toHaveTextContent(
      '🚕ЭкономНедорогие поездки по городу на автомобилях эконом-классаот 150 ₽В карусели',
    );
    expect(screen.getByTestId('tariff-cargo')).toHaveTextContent(/^🚚Грузовой/);
    expect(accessibleState(screen.getByTestId('tariff-comfort-switch')).checked).toBe(true);
    expect(screen.getByTestId('tariff-comfort-switch').props.accessibilityLabel).toBe(
      'Показывать в карусели: Комфорт',
    );
  });

  it('a switch hides and shows a tariff in the preference; "Показать все тарифы" empties it', async () => {
    const screen = await openTariffs();
    toggle('comfort', false);
    toggle('cargo', false);
    // Hiding comfort a second time must not add it twice: three events leave two ids.
    toggle('comfort', false);
    await waitUntil(() => hidden().length === 2, 'the hidden tariffs');
    expect(hidden()).toEqual(['comfort', 'cargo']);
    expect(badges()).toEqual(['В карусели', 'Скрыт', 'В карусели', 'Скрыт']);
    expect(accessibleState(screen.getByTestId('tariff-cargo-switch')).checked).toBe(false);

    // Showing one tariff again removes only its own id; cargo stays hidden.
    toggle('comfort', true);
    await waitUntil(() => hidden().length === 1, 'comfort shown again');
    expect(hidden()).toEqual(['cargo']);

    app().rtl.fireEvent.press(screen.getByTestId('tariffs-show-all'));
    await waitUntil(() => hidden().length === 0, 'all shown');
    expect(badges()).toEqual(['В карусели', 'В карусели', 'В карусели', 'В карусели']);
  });

  it('the last shown tariff cannot be hidden; an id the service no longer lists counts as none shown and stays', async () => {
    // Four ids are stored, but "gone" has no row. Of the four listed tariffs three are hidden, so
    // cargo is the only one shown.
    await openTariffs(['gone', 'economy', 'comfort', 'minivan']);
    expect(badges()).toEqual(['Скрыт', 'Скрыт', 'Скрыт', 'В карусели']);
    // A bare count of hidden ids could not tell this case; the refusal depends on which listed
    // tariffs are still shown.
    toggle('cargo', false);
    expect(app().alertTexts()).toEqual([
      'Нужен хотя бы один тариф: Оставьте включённым минимум один тариф — иначе в карусели заказа не из чего выбрать.',
    ]);
    expect(hidden()).toEqual(['gone', 'economy', 'comfort', 'minivan']);
    // The refused switch stays on, in line with the unchanged list.
    expect(accessibleState(app().screen.getByTestId('tariff-cargo-switch')).checked).toBe(true);

    toggle('economy', true);
    await waitUntil(() => hidden().length === 3, 'economy shown');
    // Only economy is taken out. The unlisted id survives the edit, so that tariff would still be
    // hidden if the service listed it again.
    expect(hidden()).toEqual(['gone', 'comfort', 'minivan']);
  });
});

it('while the service forbids hiding: no switches, badges or link, the other help, the stored list kept; allowed again live', async () => {
  await settings({ allowHiddenTariffs: false });
  // A hidden tariff is stored on purpose, to show that forbidding hiding leaves the passenger's
  // choice untouched.
  const screen = await openTariffs(['comfort']);
  // Until the settings answer, hiding counts as allowed.
  await waitUntil(() => screen.queryByTestId('tariffs-show-all') === null, 'the settings');
  expect(screen.getByTestId('tariffs-help')).toHaveTextContent(
    'Список тарифов службы. Скрытие тарифов сейчас отключено руководителем — в заказе доступны все классы.',
  );
  expect(rowIds()).toEqual(SEED_IDS);
  expect(screen.queryAllByTestId(/-switch$|-badge$/)).toEqual([]);
  expect(screen.queryByTestId('tariffs-show-all')).toBeNull();
  expect(hidden()).toEqual(['comfort']);

  // The change below reaches the open screen over this connection. Sent before it is up, the
  // change could be missed and the wait would run out.
  await waitUntil(() => rig.service.socket.getSocket().connected, 'the realtime connection');
  await settings({ allowHiddenTariffs: true });
  await waitUntil(() => screen.queryByTestId('tariffs-show-all') !== null, 'hiding allowed');
  // Comfort is hidden again without a new choice, because its id never left the stored list.
  expect(badges()).toEqual(['В карусели', 'Скрыт', 'В карусели', 'В карусели']);
});

describe("the service's list", () => {
  it('a fare of 0 reads "от 0 ₽", no fare no line; an icon replaces the class picture', async () => {
    // Set before mounting, so the first load gets it. The two entries cover a numeric id, a zero
    // fare, a missing fare, an unknown class and an icon.
    tariffList([
      { id: 7, name: 'Пробный', vehicleClass: 'ECONOMY', minimumFare: 0, description: '' },
      {
        id: 'van',
        name: 'Фургон',
        vehicleClass: 'SPACESHIP',
        description: 'Большой',
        iconUrl: '/files/van.png',
      },
    ]);
    const screen = await openTariffs();
    expect(screen.getByTestId('tariff-7')).toHaveTextContent('🚕Пробныйот 0 ₽В карусели');
    // The icon is an image and adds no text, so the row begins with the name; without a minimum
    // fare the badge follows the description directly.
    expect(screen.getByTestId('tariff-van')).toHaveTextContent('ФургонБольшойВ карусели');
    // One picture can appear at several levels of the rendered tree, so the address is looked for
    // among the matches instead of counting them.
    const pictures = screen.UNSAFE_root.findAll(
      (node) => (node.props as { source?: { uri?: string } }).source?.uri !== undefined,
    );
    // The service sends a bare path, and the screen has to put the service's own address before
    // it.
    expect(pictures.map((node) => node.props.source.uri)).toContain(
      `${rig.proxy.url}/files/van.png`,
    );
    toggle('7', false);
    await waitUntil(() => hidden().length === 1, 'the number id hidden');
    // The test ID contains the text "7", but the stored id must stay the number the service sent.
    expect(hidden()).toEqual([7]);
  });

  it('an empty list says so, without the reset link', async () => {
    tariffList([]);
    const screen = await openTariffs();
    expect(screen.getByTestId('tariffs-empty')).toHaveTextContent('Тарифы пока не настроены.');
    expect(screen.queryByTestId('tariffs-show-all')).toBeNull();
  });

  it('a failed load shows the error with a retry, which then shows the list', async () => {
    // Breaks the connection instead of answering, so the load fails as it would with no network.
    rig.proxy.answer = (request) =>
      request.path === '/api/orders/tariffs' ? { status: 0, destroy: true } : undefined;
    const screen = await openTariffs();
    expect(screen.getByTestId('tariffs-error')).toHaveTextContent('Нет связи с серверомПовторить');
    // Lifts the failure before the retry, so the second request reaches the sandbox and brings its
    // four tariffs.
    rig.proxy.answer = null;
    app().rtl.fireEvent.press(screen.getByTestId('tariffs-retry'));
    await waitUntil(() => rowIds().length === 4, 'the list');
    expect(screen.queryByTestId('tariffs-error')).toBeNull();
  });
});
