/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import type * as AddressesModule from '@/order/addresses';
import type * as KeyValueFake from '@/platform/keyValue.fake';
import { waitUntil } from '@/service/testing/harness';

import type * as FavoritesModule from './FavoritesScreen';
import { setupAccountScreens } from './testing/accountRig';

// Jest hoists this call above the imports, so the factory can't use an imported name and loads the
// stub itself through requireActual.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * app is a function to be called at the moment of use. Each test gets fresh modules, so a screen
 * or module kept from one test would not belong to the next.
 */
const { app } = setupAccountScreens('+7970');

type FavoriteAddress = AddressesModule.FavoriteAddress;

const HOME: FavoriteAddress = {
  lat: 48.0021,
  lng: 37.8053,
  address: 'ул. Артёма, 74, Донецк',
  label: 'Дом',
};
const WORK: FavoriteAddress = {
  lat: 48.0386,
  lng: 37.7426,
  address: 'пл. Привокзальная, 1, Донецк',
  label: 'Работа',
};
const GYM: FavoriteAddress = {
  lat: 48.0475,
  lng: 37.9255,
  address: 'пр. Ленина, 1, Макеевка',
  label: 'Зал',
};

/**
 * Required on each call, because the registry is renewed for each test: a copy imported at the top
 * could be a different instance from the one the screen reads. The imports above are type-only and
 * load nothing.
 */
const keyValue = () => (require('@/platform/keyValue.fake') as typeof KeyValueFake).keyValue;
const addresses = () => require('@/order/addresses') as typeof AddressesModule;

/**
 * Mounts the screen and returns once it has settled. With null the store is left untouched; an
 * array, even an empty one, is written first. The writing has to come before the mount, or the
 * screen could read the store too early.
 */
async function openFavorites(stored: FavoriteAddress[] | null = null) {
  // Written straight to the storage key, past addFavorite, so the order given is the order stored.
  // The key has to match the one that loadFavorites reads.
  if (stored) await keyValue().setItem('favorites.addresses', JSON.stringify(stored));
  const { FavoritesScreen } = require('./FavoritesScreen') as typeof FavoritesModule;
  await app().mount(FavoritesScreen);
  const screen = app().screen;
  // Until the favourites are loaded the screen shows neither the empty panel nor a row, so either
  // of them marks the end of loading.
  await waitUntil(
    () =>
      screen.queryByTestId('favorites-empty') !== null ||
      screen.queryByTestId('favorite-0') !== null,
    'the favourites',
  );
  return screen;
}

/**
 * The pattern is anchored at both ends, so "favorite-0-label" matches while "favorite-0" and
 * "favorite-0-remove" don't. The result follows the order of the rows on screen.
 */
const labels = () =>
  app()
    .screen.queryAllByTestId(/^favorite-\d+-label$/)
    .map((node) => node.props.children as string);
/** The alert's button runs outside the renderer's act(): the list redraws a moment later. */
const shows = (expected: string[]) =>
  waitUntil(() => JSON.stringify(labels()) === JSON.stringify(expected), expected.join(', '));
/**
 * Reads back through the app's own loader, so a check covers what the screen would load next time
 * and not only what it shows now.
 */
const stored = async () => addresses().loadFavorites();
const press = (testID: string) => app().rtl.fireEvent.press(app().screen.getByTestId(testID));

describe('the list', () => {
  it('without favourites says how they help', async () => {
    const screen = await openFavorites();
    // The texts inside the panel are compared as one string with nothing between them, hence the
    // star, title and text running together.
    expect(screen.getByTestId('favorites-empty')).toHaveTextContent(
      '⭐Сохранённых адресов пока нетДобавьте часто используемые адреса — дом, работу — и выбирайте их одним касанием при заказе.',
    );
    press('favorites-add');
    expect(app().router.router.push).toHaveBeenCalledWith({
      pathname: '/address',
      params: { field: 'favorite' },
    });
  });

  it('shows each favourite with its name and address, in stored order', async () => {
    const screen = await openFavorites([HOME, WORK]);
    expect(labels()).toEqual(['Дом', 'Работа']);
    expect(screen.getByTestId('favorite-1')).toHaveTextContent(`⭐Работа${WORK.address}`);
    expect(screen.getByTestId('favorite-1-remove').props.accessibilityLabel).toBe(
      'Удалить: Работа',
    );
  });

  it('a tap goes back to the home screen under it, with the point as the destination to order to', async () => {
    await openFavorites([HOME, WORK]);
    press('favorite-1');
    expect(app().router.router.replace).not.toHaveBeenCalled();
    // Route parameters are strings, so the latitude 48.0386 is expected as '48.0386'. The check on
    // replace above guards the way back: home is already under this screen and is returned to, not
    // opened a second time.
    expect(app().router.router.dismissTo).toHaveBeenCalledWith({
      pathname: '/',
      params: { favLat: '48.0386', favLng: '37.7426', favAddress: WORK.address },
    });
  });

  it('shows a favourite added in the address search on coming back', async () => {
    await openFavorites([HOME]);
    app().router.screenFocus.blur();
    // Added while the screen is out of focus, so the new row can come only from the reload on
    // focus. addFavorite puts the newest first, which is why "Зал" is expected before "Дом".
    await addresses().addFavorite(GYM);
    app().router.screenFocus.focus();
    await waitUntil(() => labels().length === 2, 'the new favourite');
    expect(labels()).toEqual(['Зал', 'Дом']);
  });
});

describe('removing', () => {
  it('asks with the name; "Отмена" keeps it', async () => {
    await openFavorites([HOME, WORK]);
    press('favorite-0-remove');
    const alert = app().fakes.alerts.shown.at(-1);
    expect([alert?.title, alert?.message]).toEqual(['Удалить адрес?', 'Дом']);
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    app().fakes.alerts.press('Удалить адрес?', 'Отмена');
    // Checked without waiting, since "Отмена" is expected to change nothing.
    expect(labels()).toEqual(['Дом', 'Работа']);
    expect(await stored()).toEqual([HOME, WORK]);
  });

  it('the second of three leaves the first and third, on screen and in the store', async () => {
    // Three rows, with the middle one removed, catch an index that is off by one: removing the
    // wrong neighbour would leave a different pair.
    await openFavorites([HOME, WORK, GYM]);
    press('favorite-1-remove');
    app().fakes.alerts.press('Удалить адрес?', 'Удалить');
    await shows(['Дом', 'Зал']);
    expect(await stored()).toEqual([HOME, GYM]);
  });

  it('two favourites at one point are two rows, removed one at a time', async () => {
    // Same coordinates and address, only the name differs. Telling favourites apart by their point
    // alone would remove both rows, or the wrong one.
    const again = { ...HOME, label: 'Мама' };
    await openFavorites([HOME, again]);
    expect(labels()).toEqual(['Дом', 'Мама']);
    press('favorite-1-remove');
    app().fakes.alerts.press('Удалить адрес?', 'Удалить');
    await shows(['Дом']);
    expect(await stored()).toEqual([HOME]);
  });
});

describe('renaming', () => {
  const typeName = (text: string) =>
    app().rtl.fireEvent.changeText(app().screen.getByTestId('favorite-rename-input'), text);
  const field = () => app().screen.getByTestId('favorite-rename-input').props.value as string;

  // The field opens with the current name. Saving turns "  Офис на вокзале " into "Офис на
  // вокзале" and leaves the coordinates, the address and the other favourite as they were.
  it('stores the new name trimmed, for this favourite only', async () => {
    await openFavorites([HOME, WORK]);
    press('favorite-1-rename');
    expect(field()).toBe('Работа');
    typeName('  Офис на вокзале ');
    press('favorite-rename-save');
    expect(labels()).toEqual(['Дом', 'Офис на вокзале']);
    expect(await stored()).toEqual([HOME, { ...WORK, label: 'Офис на вокзале' }]);
  });

  // One name is empty after trimming, the other is far over the limit of 60. Both have to stay in
  // the field exactly as typed, with the list and the store unchanged, and the next keystroke has
  // to clear the message.
  it.each([
    ['only spaces', '   ', 'Введите название — например, Дом или Работа'],
    ['10 000 characters', 'Д'.repeat(10_000), 'Название не длиннее 60 символов'],
  ])('refuses a name of %s with a clear message and keeps it typed', async (_, typed, message) => {
    const screen = await openFavorites([HOME]);
    press('favorite-0-rename');
    typeName(typed);
    press('favorite-rename-save');
    expect(screen.getByTestId('favorite-rename-error')).toHaveTextContent(message);
    expect(field()).toBe(typed);
    expect(labels()).toEqual(['Дом']);
    expect(await stored()).toEqual([HOME]);
    typeName('Дача');
    expect(screen.queryByTestId('favorite-rename-error')).toBeNull();
  });

  it('"Отмена" leaves the name as it was', async () => {
    await openFavorites([HOME]);
    press('favorite-0-rename');
    typeName('Другое');
    press('favorite-rename-cancel');
    expect(labels()).toEqual(['Дом']);
    expect(await stored()).toEqual([HOME]);
  });
});
