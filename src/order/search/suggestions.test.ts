/*
 * Pins the pure half of the address search: matching typed words, building the request path,
 * reading route parameters, and merging saved addresses with service results into one list.
 * Nothing is rendered or requested; the inputs are literals, and the list cases go through
 * `buildSuggestions`, whose outcome depends on the query, the position and the search city
 * together.
 */
import type { SavedAddress } from '@/order/addresses';
import type { GeoSearchResult } from '@/service/records';

import { addressFieldOf, stopIndexOf } from './chooseAddress';
import { buildSuggestions, matchesQuery, searchPath } from './suggestions';

describe('matchesQuery', () => {
  // Each row is text, query, expected match. Word order is free, but a single missing word fails
  // the row: "артема 8" finds "артема" and still fails, as no 8 occurs in the text. A blank query
  // has no words to miss, so it matches.
  it.each<[string, string, boolean]>([
    ['ул. Артёма, 74', 'артема 7', true],
    ['ул. Артёма, 74', 'АРТЁМ', true],
    ['ул. Артёма, 74', '74 арт', true],
    ['ул. Артёма, 74', 'артема 8', false],
    ['ул. Артёма, 74', 'ленина', false],
    ['Дом ул. Артёма, 74', 'дом', true],
    ['ул. Артёма, 74', '  ', true],
  ])('%p matches %p: %p', (text, query, matches) => {
    expect(matchesQuery(text, query)).toBe(matches);
  });
});

describe('searchPath', () => {
  it('sends the parameters as a form query in their order', () => {
    // The outer spaces are trimmed, while the inner one is encoded as "+". A null position leaves
    // out both lat and lng.
    expect(searchPath('  артема 12 ', 'Донецк', null)).toBe(
      '/geo/search?q=%D0%B0%D1%80%D1%82%D0%B5%D0%BC%D0%B0+12&city=%D0%94%D0%BE%D0%BD%D0%B5%D1%86%D0%BA',
    );
    // Typed "&" and "=" must be escaped, or they would split the query into extra parameters.
    expect(searchPath('a&b=c', 'X', { lat: 48.0159, lng: 37.8 })).toBe(
      '/geo/search?q=a%26b%3Dc&city=X&lat=48.0159&lng=37.8',
    );
  });
});

describe('route parameters', () => {
  // Unknown names, a missing value and an array, even one holding a valid name, fall back to the
  // destination.
  it.each([
    ['pickup', 'pickup'],
    ['waypoint', 'waypoint'],
    ['favorite', 'favorite'],
    ['destination', 'destination'],
    ['somewhere', 'destination'],
    [undefined, 'destination'],
    [['pickup'], 'destination'],
  ])('reads the field %p as %p', (param, field) => {
    expect(addressFieldOf(param)).toBe(field);
  });

  // Only a string holding a whole number from zero up is taken as an index; everything else reads
  // as the first stop.
  it.each([
    ['2', 2],
    ['0', 0],
    [undefined, 0],
    ['-1', 0],
    ['1.5', 0],
    ['два', 0],
    [['1'], 0],
  ])('reads the stop index %p as %p', (param, index) => {
    expect(stopIndexOf(param)).toBe(index);
  });
});

describe('buildSuggestions', () => {
  // The default point is shared, so two entries that both rely on it would collapse into one row;
  // give each its own coordinates.
  const saved = (
    address: string,
    kind: SavedAddress['kind'] = 'recent',
    label = address,
    lat = 48.0,
    lng = 37.8,
  ): SavedAddress => ({ address, kind, label, lat, lng });
  // The cast hides omitted fields. Without `city` in `extra`, a result counts as belonging to the
  // search city.
  const result = (
    address: string,
    lat: number,
    lng: number,
    extra: Partial<GeoSearchResult> = {},
  ) => ({ address, lat, lng, ...extra }) as GeoSearchResult;

  const home = saved('ул. Артёма, 74, Донецк', 'favorite', 'Дом', 48.0159, 37.8028);
  const station = saved(
    'пл. Привокзальная, 1, Донецк',
    'recent',
    'пл. Привокзальная, 1, Донецк',
    48.05,
    37.75,
  );

  it('lists every saved address, unfiltered, for a query under two characters, and no results', () => {
    const rows = buildSuggestions(
      [home, station],
      [result('ул. Артёма, 12', 48.1, 37.9)],
      'х',
      null,
      'Донецк',
    );
    expect(rows).toEqual([
      {
        key: 'saved:favorite:ул. Артёма, 74, Донецк',
        kind: 'favorite',
        title: 'Дом',
        subtitle: 'ул. Артёма, 74, Донецк',
        address: 'ул. Артёма, 74, Донецк',
        lat: 48.0159,
        lng: 37.8028,
      },
      expect.objectContaining({ kind: 'recent', title: station.address, subtitle: '' }),
    ]);
  });

  it('filters saved addresses by label and address, then adds the results in order', () => {
    const rows = buildSuggestions(
      [home, station],
      [
        result('ул. Артёма, 12, Донецк', 48.01, 37.81, {
          title: 'Артёма, 12',
          subtitle: 'Донецк',
          distanceM: 640,
        }),
        result('ул. Артёма, Донецк', 48.02, 37.82, { title: '' }),
      ],
      'артема',
      null,
      'Донецк',
    );
    // The station drops out because "артема" is in neither its label nor its address. An empty
    // title falls back to the address, and a missing subtitle becomes "".
    expect(rows.map((r) => [r.kind, r.title, r.subtitle, r.distanceM])).toEqual([
      ['favorite', 'Дом', 'ул. Артёма, 74, Донецк', undefined],
      ['geo', 'Артёма, 12', 'Донецк', 640],
      ['geo', 'ул. Артёма, Донецк', '', undefined],
    ]);
    expect(rows[1]?.key).toBe('geo:48.01,37.81,ул. Артёма, 12, Донецк');
    // "дом" occurs only in the label, so this fails if matching looks at the address alone.
    expect(buildSuggestions([home], [], 'дом', null, 'Донецк')).toHaveLength(1);
  });

  it('drops a result that repeats a saved address or lies on a listed point', () => {
    // The first result repeats the saved address once normalised, though its point is far away.
    // The second has a new address, but 48.01591, 37.80284 rounds to the saved 48.0159, 37.8028.
    // The fourth rounds to 48.2000, 37.9000, the point of the third.
    const rows = buildSuggestions(
      [home],
      [
        result('Ул. Артема 74 ДОНЕЦК', 48.3, 38.0),
        result('ул. Артёма, 74а, Донецк', 48.01591, 37.80284),
        result('ул. Артёма, 80, Донецк', 48.2, 37.9),
        result('ул. Артёма, 82, Донецк', 48.20004, 37.89996),
      ],
      'артема',
      null,
      'Донецк',
    );
    expect(rows.map((r) => r.address)).toEqual([
      'ул. Артёма, 74, Донецк',
      'ул. Артёма, 80, Донецк',
    ]);
  });

  it('measures saved addresses from the position, and leaves the service distance to results', () => {
    const rows = buildSuggestions(
      [home],
      [result('ул. Артёма, 12', 48.1, 37.9, { distanceM: 12.5 })],
      'ар',
      {
        lat: 48.0159,
        lng: 37.8128,
      },
      'Донецк',
    );
    // The two points differ by 0.01 degrees of longitude, about 743.8 m at this latitude, rounded
    // to 744. The service's 12.5 passes through unrounded.
    expect(rows.map((r) => r.distanceM)).toEqual([744, 12.5]);
  });

  it('lists only the search city’s results, and other cities’ under their heading only when it has none', () => {
    const donetsk = result('ул. Ленина, 5, Донецк', 48.0, 37.8, { city: 'Донецк' });
    const mariupol = result('пр. Ленина, 5, Мариуполь', 47.1, 37.55, { city: 'Мариуполь' });
    const shown = (results: GeoSearchResult[], here: { lat: number; lng: number } | null) =>
      buildSuggestions([], results, 'ленина', here, 'Донецк').map((r) => [
        r.address,
        r.elsewhere ?? false,
        r.distanceM,
        r.distanceFrom,
      ]);
    // The other city's result comes first in the input and is still left out, because one result
    // of the search city is enough.
    expect(shown([mariupol, donetsk], null)).toEqual([
      ['ул. Ленина, 5, Донецк', false, undefined, undefined],
    ]);
    // Without a position the distance is the search city's centre's.
    expect(shown([mariupol], null)).toEqual([
      ['пр. Ленина, 5, Мариуполь', true, expect.any(Number), 'city'],
    ]);
    const [[, , fromCentre]] = shown([mariupol], null) as [[string, boolean, number]];
    // A range is used because the exact figure depends on the centre held for the city; 0.9
    // degrees of latitude alone is about 100 km.
    expect(fromCentre).toBeGreaterThan(90_000);
    expect(fromCentre).toBeLessThan(115_000);
    // With one, the service's distance from the passenger stands.
    expect(shown([{ ...mariupol, distanceM: 98_000 }], { lat: 48, lng: 37.8 })).toEqual([
      ['пр. Ленина, 5, Мариуполь', true, 98_000, 'you'],
    ]);
  });
});
