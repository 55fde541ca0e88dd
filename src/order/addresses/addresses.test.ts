/*
 * Checks the address helpers against an in-memory key-value store, without a service. The storage
 * tests seed a key with raw JSON text through reset, call a loader or writer, and compare either
 * its result or the text left in the store; failReads and failWrites make the storage fail on
 * demand. The key, merge and city tests pass plain values and touch no storage. Tests that expect
 * an empty dump or exactly twelve entries need a store that starts empty.
 */
import { keyValue } from '@/platform/keyValue.fake';

import {
  FAVORITES_KEY,
  RECENTS_KEY,
  addFavorite,
  addressKey,
  collectSavedAddresses,
  isUsableAddress,
  loadFavorites,
  loadLocalRecents,
  nearestServiceCity,
  pointKey,
  rememberRecentAddresses,
  saveFavorites,
  searchCities,
} from './index';
import type { RecentAddress, SavedSources } from './index';

const at = (address: string, lat = 48.0, lng = 37.8) => ({ lat, lng, address });

/**
 * Parses the raw stored text instead of calling the loaders, so entries the loaders would drop
 * stay visible. A key that was never written gives undefined, which differs from a stored empty
 * list.
 */
function storedList(key: string): unknown {
  const text = keyValue.dump()[key];
  return text === undefined ? undefined : JSON.parse(text);
}

describe('keys', () => {
  // A dropped character separates words: ї leaves a space inside "ки вська", while runs of
  // punctuation and spaces shrink to one space or vanish at the ends. The street type stays in the
  // key, so "ул. Артёма, 74" and "артема, 74" count as different addresses.
  it.each([
    ['ул. Артёма, 74', 'ул артема 74'],
    ['  УЛ.АРТЁМА,,74 ', 'ул артема 74'],
    ['артема, 74', 'артема 74'],
    ['Lenina st. 5/2', 'lenina st 5 2'],
    ['Київська, і́ 3', 'ки вська 3'],
    ['café', 'caf'],
    ['—', ''],
  ])('normalises %p as %p', (text, key) => {
    expect(addressKey(text)).toBe(key);
  });

  it('writes a point with four decimals', () => {
    expect(pointKey({ lat: 48.01594, lng: 37.80276 })).toBe('48.0159,37.8028');
    // The sign survives rounding: -0.00004 becomes "-0.0000", so its key differs from that of a
    // point at exactly 0.
    expect(pointKey({ lat: 48, lng: -0.00004 })).toBe('48.0000,-0.0000');
  });

  // The placeholder names are refused whatever their case, outer spaces or ё/е spelling.
  // Coordinates must be finite numbers, so the string '48' is refused as well.
  it.each<[unknown, boolean]>([
    [at('ул. Артёма, 74'), true],
    [at('Точка на карте'), false],
    [at(' Моё местоположение '), false],
    [at('мое местоположение'), false],
    [at('МОЁ МЕСТОПОЛОЖЕНИЕ'), false],
    [at('   '), false],
    [{ lat: 48, lng: 37 }, false],
    [{ lat: '48', lng: 37, address: 'А' }, false],
    [{ lat: Number.NaN, lng: 37, address: 'А' }, false],
    [{ lat: 48, lng: Infinity, address: 'А' }, false],
    [null, false],
    [undefined, false],
  ])('tells whether %p is a usable address', (point, usable) => {
    expect(isUsableAddress(point as never)).toBe(usable);
  });
});

describe('favourites', () => {
  const home = { ...at('ул. Артёма, 74, Донецк'), label: 'Дом' };

  it('loads nothing from an empty, unreadable or malformed store', async () => {
    expect(await loadFavorites()).toEqual([]);
    // Text that does not parse, an object and a bare number all have to end as an empty list, not
    // as an error.
    for (const text of ['not json', '{"a":1}', '5']) {
      keyValue.reset({ [FAVORITES_KEY]: text });
      expect(await loadFavorites()).toEqual([]);
    }
    keyValue.reset({ [FAVORITES_KEY]: JSON.stringify([home]) });
    // The stored list is valid here, so only the failed read can explain the empty result.
    keyValue.failReads = true;
    expect(await loadFavorites()).toEqual([]);
  });

  it('saves the list unchanged and reads back the entries that have a point', async () => {
    // The same favourite goes in twice to show that neither saving nor loading removes duplicates.
    await saveFavorites([home, home]);
    expect(await loadFavorites()).toEqual([home, home]);
    keyValue.reset({
      [FAVORITES_KEY]: JSON.stringify([
        home,
        null,
        { address: 'без точки' },
        { lat: 1, lng: 2, label: 5 },
      ]),
    });
    // Only a missing point drops an entry. The last one has a point, so its absent address and its
    // numeric label are read as empty strings.
    expect(await loadFavorites()).toEqual([home, { lat: 1, lng: 2, address: '', label: '' }]);
  });

  it('puts a new favourite first, before equal and unreadable stored entries', async () => {
    keyValue.reset({ [FAVORITES_KEY]: JSON.stringify([home, 'old junk']) });
    const again = { ...home, label: 'Снова дом' };
    await addFavorite(again);
    // addFavorite writes the stored items back raw, so 'old junk' survives although loadFavorites
    // would leave it out.
    expect(storedList(FAVORITES_KEY)).toEqual([again, home, 'old junk']);
  });

  it('adds nothing when the stored favourites cannot be read, instead of replacing them', async () => {
    keyValue.reset({ [FAVORITES_KEY]: JSON.stringify([home]) });
    // failReads does not affect dump, so storedList can still show that the stored favourite was
    // left alone.
    keyValue.failReads = true;
    await addFavorite({ ...at('пр. Ленина, 1'), label: 'Работа' });
    expect(storedList(FAVORITES_KEY)).toEqual([home]);
  });

  it('ignores a failed write', async () => {
    keyValue.failWrites = true;
    await expect(saveFavorites([home])).resolves.toBeUndefined();
    await expect(addFavorite(home)).resolves.toBeUndefined();
  });
});

describe('recents', () => {
  // Without a time the usedAt field is left out altogether, like an entry stored without one; the
  // loader reads that as 0.
  const recent = (address: string, usedAt?: number): Partial<RecentAddress> => ({
    ...at(address),
    ...(usedAt === undefined ? {} : { usedAt }),
  });

  it('loads the usable stored entries, newest first, equal times in stored order', async () => {
    keyValue.reset({
      [RECENTS_KEY]: JSON.stringify([
        recent('А', 10),
        recent('Б'),
        recent('Точка на карте', 99),
        { ...recent('В', 30), title: 'Вокзал' },
        recent('Г', 10),
        'мусор',
        { lat: 1, address: 'Д', usedAt: 50 },
      ]),
    });
    // The placeholder has the newest time, 99, and would lead if it were sorted before being
    // filtered; Д has no longitude and is dropped. А and Г tie at 10 and keep their stored order.
    expect((await loadLocalRecents()).map((r) => [r.address, r.usedAt])).toEqual([
      ['В', 30],
      ['А', 10],
      ['Г', 10],
      ['Б', 0],
    ]);
    expect((await loadLocalRecents())[0]).toEqual({ ...at('В'), title: 'Вокзал', usedAt: 30 });
  });

  it("puts an order's points first, keeping one entry per address", async () => {
    keyValue.reset({
      [RECENTS_KEY]: JSON.stringify([recent('ул. Артёма, 74', 300), recent('Вокзал', 200)]),
    });
    // "УЛ АРТЕМА 74" and the stored "ул. Артёма, 74" share the key "ул артема 74". Fresh points
    // are put ahead of stored ones before repeats are removed, so the new spelling and the time
    // 1000 win over 300.
    await rememberRecentAddresses(
      [at('УЛ АРТЕМА 74'), null, at('Точка на карте'), at('пр. Ленина, 1')],
      1000,
    );
    expect(storedList(RECENTS_KEY)).toEqual([
      { ...at('УЛ АРТЕМА 74'), usedAt: 1000 },
      { ...at('пр. Ленина, 1'), usedAt: 1000 },
      { ...at('Вокзал'), usedAt: 200 },
    ]);
  });

  it('keeps twelve: a thirteenth address pushes the oldest out', async () => {
    // The calls are awaited one by one because each reads the stored list and then writes it
    // whole; overlapping calls could lose entries. The counter is also the time, so number 1 is
    // the oldest and falls off the end.
    for (let i = 1; i <= 13; i += 1) await rememberRecentAddresses([at(`ул. Садовая, ${i}`)], i);
    const kept = storedList(RECENTS_KEY) as RecentAddress[];
    expect(kept).toHaveLength(12);
    expect(kept[0]?.address).toBe('ул. Садовая, 13');
    expect(kept.map((r) => r.address)).not.toContain('ул. Садовая, 1');
  });

  it('keeps a title when the point has one', async () => {
    await rememberRecentAddresses([{ ...at('пл. Ленина'), title: 'Площадь' }], 5);
    expect(storedList(RECENTS_KEY)).toEqual([{ ...at('пл. Ленина'), title: 'Площадь', usedAt: 5 }]);
  });

  it('writes nothing without usable points, or when the stored list cannot be read', async () => {
    await rememberRecentAddresses([at('Моё местоположение'), at(' ')]);
    // An empty dump shows that not even an empty list was written.
    expect(keyValue.dump()).toEqual({});
    keyValue.reset({ [RECENTS_KEY]: JSON.stringify([recent('Вокзал', 1)]) });
    keyValue.failReads = true;
    await rememberRecentAddresses([at('пр. Ленина, 1')]);
    expect(storedList(RECENTS_KEY)).toEqual([recent('Вокзал', 1)]);
  });

  it('replaces a malformed stored list, and ignores a failed write', async () => {
    // Malformed text counts as readable but empty, so it is overwritten, whereas a failed read in
    // the test above leaves the store as it was.
    keyValue.reset({ [RECENTS_KEY]: '{"broken"' });
    await rememberRecentAddresses([at('пр. Ленина, 1')], 7);
    expect(storedList(RECENTS_KEY)).toEqual([{ ...at('пр. Ленина, 1'), usedAt: 7 }]);
    keyValue.failWrites = true;
    await expect(rememberRecentAddresses([at('Вокзал')])).resolves.toBeUndefined();
  });
});

describe('the merged list', () => {
  const none: SavedSources = {
    favorites: [],
    recents: [],
    history: { pickups: [], destinations: [] },
  };
  const sources = (given: Partial<SavedSources>): SavedSources => ({ ...none, ...given });
  const recentAt = (address: string, usedAt = 1): RecentAddress => ({ ...at(address), usedAt });
  // Kind and label in one string let a single comparison check grouping, order and naming.
  const row = (list: ReturnType<typeof collectSavedAddresses>) =>
    list.map((entry) => `${entry.kind}:${entry.label}`);

  it('offers a favourite that is also recent once, as the favourite, with its label', () => {
    // The blank label falls back to the address, and the placeholder is dropped although it has a
    // label. The first recent normalises to the favourite's key, which was seen first, so it is
    // not offered again.
    const list = collectSavedAddresses(
      sources({
        favorites: [
          { ...at('ул. Артёма, 74, Донецк'), label: '  Дом ' },
          { ...at('пр. Ленина, 1, Донецк'), label: ' ' },
          { ...at('Точка на карте'), label: 'Карта' },
        ],
        recents: [recentAt('Ул. Артема 74 ДОНЕЦК'), recentAt('Вокзал, Донецк')],
      }),
      'destination',
      'Донецк',
    );
    expect(row(list)).toEqual([
      'favorite:Дом',
      'favorite:пр. Ленина, 1, Донецк',
      'recent:Вокзал, Донецк',
    ]);
    expect(list[0]).toEqual({ ...at('ул. Артёма, 74, Донецк'), kind: 'favorite', label: 'Дом' });
  });

  it('takes history after the local recents, the preferred kind of point first', () => {
    // Every address names Донецк, so ordering by city changes nothing and only the preferred kind
    // can swap the two history entries.
    const history = { pickups: [at('Откуда, Донецк')], destinations: [at('Куда, Донецк')] };
    const given = sources({ recents: [recentAt('Своё, Донецк')], history });
    expect(row(collectSavedAddresses(given, 'pickup', 'Донецк'))).toEqual([
      'recent:Своё, Донецк',
      'recent:Откуда, Донецк',
      'recent:Куда, Донецк',
    ]);
    expect(row(collectSavedAddresses(given, 'destination', 'Донецк'))).toEqual([
      'recent:Своё, Донецк',
      'recent:Куда, Донецк',
      'recent:Откуда, Донецк',
    ]);
  });

  it('puts addresses in the search city first in each group', () => {
    // City outranks recency: the recent used at 1 comes before the one used at 9. Favourites still
    // precede recents, wherever they are.
    const list = collectSavedAddresses(
      sources({
        favorites: [
          { ...at('ул. Артёма, 1, Донецк'), label: 'Д' },
          { ...at('пр. Мира, 2, Макеевка'), label: 'М' },
        ],
        recents: [recentAt('ул. Садовая, 3, Донецк', 9), recentAt('ул. Шахтёров, 4, Макеевка', 1)],
      }),
      'destination',
      'Макеевка',
    );
    expect(row(list)).toEqual([
      'favorite:М',
      'favorite:Д',
      'recent:ул. Шахтёров, 4, Макеевка',
      'recent:ул. Садовая, 3, Донецк',
    ]);
  });

  it('offers at most eight recents after ordering by city, and every favourite', () => {
    const recents = Array.from({ length: 9 }, (_, i) => recentAt(`ул. Садовая, ${i}, Донецк`));
    // The matching address is last of ten, so cutting to eight before ordering by city would lose
    // it.
    recents.push(recentAt('ул. Мира, 1, Макеевка'));
    const favorites = Array.from({ length: 10 }, (_, i) => ({ ...at(`Любимый ${i}`), label: '' }));
    const list = collectSavedAddresses(sources({ favorites, recents }), 'pickup', 'Макеевка');
    expect(list.filter((e) => e.kind === 'favorite')).toHaveLength(10);
    const offered = list.filter((e) => e.kind === 'recent').map((e) => e.address);
    expect(offered).toHaveLength(8);
    expect(offered[0]).toBe('ул. Мира, 1, Макеевка');
  });
});

describe('cities', () => {
  // Nearness has no distance limit: even latitude 55.75 gets a city, so a caller that cares about
  // being far away must check that itself.
  it.each([
    [{ lat: 48.0159, lng: 37.8028 }, 'Донецк'],
    [{ lat: 48.05, lng: 37.93 }, 'Макеевка'],
    [{ lat: 47.1, lng: 37.55 }, 'Мариуполь'],
    [{ lat: 55.75, lng: 37.61 }, 'Горловка'],
  ])('finds the nearest service city of %p', (point, city) => {
    expect(nearestServiceCity(point)).toBe(city);
  });

  it.each([
    [
      ['Макеевка', 'Донецк', 'Москва', 'Макеевка'],
      ['Макеевка', 'Донецк'],
    ],
    [['Москва'], 'all'],
    [[], 'all'],
  ])('keeps the served cities of the service list %p', (given, expected) => {
    const all = searchCities([]);
    // Pinning the full count keeps the 'all' rows from passing with an empty list.
    expect(all).toHaveLength(10);
    expect(searchCities(given)).toEqual(expected === 'all' ? all : expected);
  });
});
