/* eslint-disable @typescript-eslint/no-require-imports -- the screen comes from the harness's fresh registry */
import type * as PrefsModule from '@/app/prefs/ClientPrefsProvider';
import type * as DraftModule from '@/order/draft';
import type * as LocationFake from '@/platform/location.fake';
import {
  loadReact,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';
import { accessibleName, accessibleState } from '@/shared/testing/accessible';
import type * as SafeArea from 'react-native-safe-area-context';

import type * as MapPickModule from '@/order/home/mapPick';

import type * as ScreenModule from './AddressScreen';

/**
 * The whole file shares this rig: `searches` filters its `proxy.requests`, while `seed`,
 * `storedDraft` and the favourites check go through its `service.keyValue`. Tests compare exact
 * request counts, so the log has to be empty when each test starts.
 */
const rig = setupSandboxProxy({ phonePrefix: '+7957', service: 'signedIn' });

updatesArriveOutsideAct();

/**
 * Handed to `SafeAreaProvider` as its initial metrics. The provider renders no children until it
 * knows the insets, and no native side measures them under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The passenger's position, from which the expected distances follow: `HOME` lies 0.0138° south
 * and 0.0024° east, about 1.5 km; `STATION` lies 0.0227° north and 0.0603° west, about 5.1 km.
 * Moving any of the three points changes the row texts.
 */
const HERE = { lat: 48.0159, lng: 37.8029 };
const HOME = { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74, Донецк', label: 'Дом' };
/**
 * `usedAt` belongs to the recent list alone. The checks on a chosen point list their keys without
 * it, so a row that passed its whole record on would fail them.
 */
const STATION = { lat: 48.0386, lng: 37.7426, address: 'пл. Привокзальная, 1, Донецк', usedAt: 5 };

let loaded: ReturnType<typeof loadReact>;
let draft: typeof DraftModule;
let unmount: (() => void) | null = null;

// React is loaded first and the draft module after it, so that the draft comes from the same fresh
// registry as the screen `open` requires. A static import would give another instance, whose draft
// the screen never writes.
beforeEach(() => {
  loaded = loadReact();
  draft = require('@/order/draft') as typeof DraftModule;
});

afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Values are stored as JSON text, the form in which `storedDraft` and the favourites check read
 * them back. The writes are started but not awaited.
 */
function seed(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) {
    void rig.service.keyValue.setItem(key, JSON.stringify(value));
  }
}

/**
 * Storage and location are prepared before the screen is rendered, since it starts from both. With
 * `saved` false the two address lists are just not written; lists stored by an earlier `open` in
 * the same test would stay.
 */
async function open(
  props: { field?: string; index?: string },
  language: 'ru' | 'en' = 'ru',
  saved = true,
) {
  seed({ 'client.prefs': { language, onboardingDone: true, city: 'Донецк', geolocation: true } });
  if (saved) seed({ 'favorites.addresses': [HOME], 'recent.addresses': [STATION] });
  const { location } = require('@/platform/location.fake') as typeof LocationFake;
  location.granted = true;
  location.lastKnown = HERE;
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof SafeArea;
  const { ClientPrefsProvider } = require('@/app/prefs/ClientPrefsProvider') as typeof PrefsModule;
  const { AddressScreen } = require('./AddressScreen') as typeof ScreenModule;
  const onClose = jest.fn();
  const rendered = loaded.rtl.render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ClientPrefsProvider>
        <AddressScreen {...props} onClose={onClose} />
      </ClientPrefsProvider>
    </SafeAreaProvider>,
  );
  // Holds only the latest screen, so a test that opens several must unmount each one before the
  // next `open` replaces this function.
  unmount = rendered.unmount;
  return { screen: loaded.rtl.screen, onClose };
}

type Screen = Awaited<ReturnType<typeof open>>['screen'];

/** Each row as a screen reader reads it: the words it shows (the icon left out), then its hint. */
function rowTexts(screen: Screen): string[] {
  // `queryAll` gives an empty list while there are no rows, which lets `waitUntil` poll this
  // function; `getAll` would throw instead. A row without a hint is returned without the dash.
  return screen.queryAllByTestId('address-row').map((row) => {
    const hint = (row.props as { accessibilityHint?: string }).accessibilityHint;
    return hint ? `${accessibleName(row)} — ${hint}` : accessibleName(row);
  });
}

/**
 * Joins the pieces React keeps apart when a text mixes literals and values: children `['a', 'b']`
 * read as "ab". It suits only nodes whose children are plain text, and throws when the node is
 * absent.
 */
function text(screen: Screen, testID: string): string {
  const node = screen.getByTestId(testID);
  return [node.props.children].flat().join('');
}

const searches = () => rig.proxy.requests.filter((r) => r.path.startsWith('/api/geo/search'));

/**
 * Waits twice on purpose. Just after typing, the status may still be the idle one, which would
 * pass the second check at once, so a new request must be seen first. Counting from `before` lets
 * one test search several times.
 */
async function typeAndWait(screen: Screen, query: string) {
  const before = searches().length;
  loaded.rtl.fireEvent.changeText(screen.getByTestId('address-query'), query);
  await waitUntil(() => searches().length > before, `the search for ${query}`);
  // Whole strings are compared, so the idle "Ищем в этом городе" does not count as searching. Both
  // languages are listed because `open` can show either.
  await waitUntil(
    () => !['Ищем…', 'Searching…'].includes(text(screen, 'address-status')),
    `the answer for ${query}`,
  );
}

/**
 * A draft that was never stored falls back to the text "null" and so parses to null rather than
 * throwing.
 */
const storedDraft = () =>
  JSON.parse(rig.service.keyValue.dump()['order.draft'] ?? 'null') as Record<
    string,
    unknown
  > | null;

describe('AddressScreen', () => {
  it('offers saved addresses with distances before anything is typed, then the found ones', async () => {
    const { screen, onClose } = await open({ field: 'destination' });
    await waitUntil(() => rowTexts(screen).length === 2, 'the saved addresses');
    expect(rowTexts(screen)).toEqual([
      'Дом ул. Артёма, 74, Донецк 1,5\u00a0км — от вас',
      'пл. Привокзальная, 1, Донецк 5,1\u00a0км — от вас',
    ]);
    expect(screen.getByTestId('address-query').props.placeholder).toBe('Куда едем?');
    expect(text(screen, 'address-status')).toBe('Ищем в этом городе');
    expect(screen.getByText('📍 Донецк ▾')).toBeTruthy();
    expect(screen.getByText('⭐', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('🕘', { includeHiddenElements: true })).toBeTruthy();

    await typeAndWait(screen, 'артема 12');
    const rows = rowTexts(screen);
    // The favourite has no "12" in it, so the found house comes first.
    expect(rows[0]).toMatch(/^Артёма, 12|^ул\. Артёма, 12/);
    // As many found-place icons as rows means that no saved address is left among the results.
    expect(screen.getAllByText('◉', { includeHiddenElements: true }).length).toBe(rows.length);
    expect(searches()).toHaveLength(1);
    expect(searches()[0]?.path).toContain('&lat=48.0159&lng=37.8029');

    loaded.rtl.fireEvent.press(screen.getAllByTestId('address-row')[0]!);
    await waitUntil(() => onClose.mock.calls.length === 1, 'the screen to close');
    const chosen = draft.getOrderDraft().destination;
    // `toEqual` refuses extra keys with a value, so nothing else the row knows, such as its
    // distance, may enter the draft.
    expect(chosen).toEqual({
      lat: expect.any(Number),
      lng: expect.any(Number),
      address: expect.stringMatching(/Артёма, 12/),
    });
    expect(storedDraft()).toMatchObject({ destination: chosen });
  });

  // Opened without saved addresses, so that each row counted here comes from the search.
  it('lists only the chosen city’s results, and another city’s under a heading when it has none', async () => {
    const { screen } = await open({ field: 'destination' }, 'ru', false);
    await typeAndWait(screen, 'шевченко');
    // The sandbox knows the boulevard in Мариуполь too; only Донецк's is listed.
    expect(rowTexts(screen).length).toBeGreaterThan(0);
    expect(rowTexts(screen).every((row) => row.includes('Донецк'))).toBe(true);
    expect(screen.queryByTestId('address-elsewhere')).toBeNull();

    await typeAndWait(screen, 'ленина 7 макеевка');
    const rows = rowTexts(screen);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row).toMatch(/Макеевка.*\d\u00a0км — от вас$/);
    expect(screen.getAllByTestId('address-elsewhere')).toHaveLength(1);
    expect(text(screen, 'address-elsewhere')).toBe('В других городах');
  });

  it('shows the English texts, keeping the example address', async () => {
    const { screen } = await open({ field: 'pickup' }, 'en', false);
    // The language comes from the seeded prefs, so the other texts are read only once the English
    // hint has appeared.
    await waitUntil(
      () =>
        screen.getByTestId('address-query').props.placeholder === 'Where should we pick you up?',
      'the English hint',
    );
    expect(text(screen, 'address-status')).toBe('Searching in this city');
    expect(text(screen, 'address-empty')).toBe(
      'Start typing an address — for example, «Артёма 74»',
    );
    await typeAndWait(screen, 'qqqq zzzz');
    expect(text(screen, 'address-empty')).toBe(
      'Nothing found. Check the city or try another spelling',
    );
    // A single letter brings back the starting prompt at once, in place of "Nothing found"; the
    // check runs without waiting for a request.
    loaded.rtl.fireEvent.changeText(screen.getByTestId('address-query'), 'q');
    expect(text(screen, 'address-empty')).toBe(
      'Start typing an address — for example, «Артёма 74»',
    );
  });

  it('hands a pickup and stops to the draft', async () => {
    const first = await open({ field: 'pickup' });
    await waitUntil(() => rowTexts(first.screen).length === 2, 'the saved addresses');
    loaded.rtl.fireEvent.press(first.screen.getAllByTestId('address-row')[1]!);
    await waitUntil(() => first.onClose.mock.calls.length === 1, 'the screen to close');
    expect(draft.getOrderDraft().pickup).toEqual({
      lat: STATION.lat,
      lng: STATION.lng,
      address: STATION.address,
    });
    unmount?.();

    // The stops go from [Садовая] to [Садовая, Дом] with index "1", one past the end, and then to
    // [Дом, Дом] with index "0", which replaces the first. The indexes are strings, as route
    // parameters are.
    draft.setWaypoint(0, { lat: 48, lng: 37.8, address: 'ул. Садовая, 1, Донецк' });
    for (const index of ['1', '0']) {
      const opened = await open({ field: 'waypoint', index });
      await waitUntil(() => rowTexts(opened.screen).length === 2, 'the saved addresses');
      loaded.rtl.fireEvent.press(opened.screen.getAllByTestId('address-row')[0]!);
      await waitUntil(() => opened.onClose.mock.calls.length === 1, 'the screen to close');
      unmount?.();
    }
    expect(draft.getOrderDraft().waypoints.map((w) => w.address)).toEqual([
      HOME.address,
      HOME.address,
    ]);
  });

  it('adds a favourite first, named once with "Дом", "Работа" or the passenger’s own name', async () => {
    const { screen, onClose } = await open({ field: 'favorite' });
    const stored = () =>
      JSON.parse(rig.service.keyValue.dump()['favorites.addresses'] ?? '[]') as unknown[];
    const press = (testID: string) => loaded.rtl.fireEvent.press(screen.getByTestId(testID));
    await waitUntil(() => rowTexts(screen).length === 1, 'the recent address');
    expect(screen.getByTestId('address-query').props.placeholder).toBe('Добавить любимый адрес');
    expect(screen.queryByText('⭐')).toBeNull();
    loaded.rtl.fireEvent.press(screen.getAllByTestId('address-row')[0]!);

    // Nothing is saved before it has a name.
    expect(text(screen, 'address-name-address')).toBe(STATION.address);
    expect(stored()).toEqual([HOME]);
    press('address-name-save');
    expect(text(screen, 'address-name-error')).toBe('Выберите или введите название');
    press('address-name-Работа');
    expect(screen.getByTestId('address-name-input').props.value).toBe('Работа');
    expect(accessibleState(screen.getByTestId('address-name-Работа'))).toEqual({ checked: true });
    loaded.rtl.fireEvent.changeText(screen.getByTestId('address-name-input'), '  Вокзал ');
    // The second press comes before the screen has gone, and must neither close it again nor store
    // the address twice.
    press('address-name-save');
    press('address-name-save');
    await waitUntil(() => onClose.mock.calls.length > 0, 'the screen to close');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The new favourite goes in front of the old one, its name trimmed of the typed blanks.
    expect(stored()).toEqual([
      { lat: STATION.lat, lng: STATION.lng, address: STATION.address, label: 'Вокзал' },
      HOME,
    ]);
    expect(draft.getOrderDraft().destination).toBeNull();
  });

  it('"Указать на карте" closes the search into the map at the field’s point, or where the passenger is', async () => {
    const { mapPickStore, endMapPick } = require('@/order/home/mapPick') as typeof MapPickModule;
    draft.setWaypoint(0, { ...STATION });
    let opened = await open({ field: 'waypoint', index: '0' });
    loaded.rtl.fireEvent.press(opened.screen.getByTestId('address-on-map'));
    expect(opened.onClose).toHaveBeenCalledTimes(1);
    expect(mapPickStore.get()).toEqual({
      field: 'waypoint',
      index: 0,
      start: { lat: STATION.lat, lng: STATION.lng },
    });
    unmount?.();
    // Ends the first pick, so that the second half cannot pass on what the store still held.
    endMapPick();

    opened = await open({ field: 'destination' });
    await waitUntil(() => rowTexts(opened.screen).length > 0, 'the position');
    loaded.rtl.fireEvent.press(opened.screen.getByTestId('address-on-map'));
    // This field has no point yet, so the map starts at the passenger's position; without an index
    // parameter the index is 0.
    expect(mapPickStore.get()).toEqual({ field: 'destination', index: 0, start: HERE });
    endMapPick();
  });

  it('offers no map for a new favourite', async () => {
    const { screen } = await open({ field: 'favorite' });
    await waitUntil(() => rowTexts(screen).length === 1, 'the recent address');
    expect(screen.queryByTestId('address-on-map')).toBeNull();
  });

  it('searches again in the city chosen on a chip, and stops following the passenger', async () => {
    const { screen } = await open({ field: 'destination' });
    await typeAndWait(screen, 'ленина');
    loaded.rtl.fireEvent.press(screen.getByTestId('address-city'));
    expect(screen.getByText('📍 Донецк ▴')).toBeTruthy();
    expect(screen.getByTestId('address-city-Донецк')).toBeChecked();
    loaded.rtl.fireEvent.press(screen.getByTestId('address-city-Макеевка'));
    // The chip alone causes the second request: the query is not typed again.
    await waitUntil(() => searches().length === 2, 'the search in the new city');
    expect(searches()[1]?.path).toContain(
      'q=%D0%BB%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0&city=%D0%9C%D0%B0%D0%BA%D0%B5%D0%B5%D0%B2%D0%BA%D0%B0',
    );
    expect(screen.getByText('📍 Макеевка ▾')).toBeTruthy();
    expect(screen.queryByTestId('address-city-Донецк')).toBeNull();
    const prefs = (
      require('@/app/prefs/ClientPrefsProvider') as typeof PrefsModule
    ).clientPrefsStore.get().prefs;
    // The seeded prefs hold no `cityAuto`, so the false seen here was set by choosing the chip.
    expect(prefs).toMatchObject({ city: 'Макеевка', cityAuto: false });
  });
});
