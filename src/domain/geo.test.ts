/*
 * Checks the service's geography helpers through the domain's single entry point: city names typed
 * in many forms, addresses, rectangles and polygons, tariff zones, encoded routes and distances.
 * Most cases are table rows of input and expected result, so a new edge case is usually one more
 * row. The order of the city list decides several expected values, because the name searches
 * return the first match. The area cases build on each other: rectangle, polygon and city circle
 * are checked alone before the tariff check that combines them.
 */
import {
  addressMentionsCity,
  boundsOf,
  decodePolyline,
  DEFAULT_MAP_CENTER,
  DEFAULT_SERVICE_CITY,
  formatAddressWithCity,
  haversineDistance,
  isInAnyServiceCity,
  isInLocalTariffArea,
  isInRussiaArea,
  isInServiceArea,
  pointInPolygon,
  SERVICE_CITIES,
  SERVICE_CITY_CENTERS,
  serviceCityCenter,
} from './index';
import type { GeoPoint, GeoPolygon } from './index';

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });

describe('service cities', () => {
  it('has a centre for every city and the default city at the default map centre', () => {
    // Array equality is sensitive to order, so the centres must also be declared in the same order
    // as the city list.
    expect(Object.keys(SERVICE_CITY_CENTERS)).toEqual([...SERVICE_CITIES]);
    // The radius is left out here because toEqual would reject the extra property against a plain
    // point.
    const { lat, lng } = SERVICE_CITY_CENTERS[DEFAULT_SERVICE_CITY];
    expect({ lat, lng }).toEqual(DEFAULT_MAP_CENTER);
  });

  // A name matches when either folded text contains the other, so fragments work too. "а" gives
  // Макеевка because "донецк" has no "а" and Макеевка is next in the list. Blank text must be
  // refused beforehand, since every name contains the empty string.
  it.each<[string | null | undefined, string | null]>([
    ['ДОНЕЦК, г. Донецк', 'Донецк'],
    ['шахтерск', 'Шахтёрск'],
    ['Шахтерск', 'Шахтёрск'],
    ['  Горловка  ', 'Горловка'],
    ['Донецкая область', 'Донецк'],
    ['мак', 'Макеевка'],
    ['а', 'Макеевка'],
    ['Москва', null],
    ['   ', null],
    ['', null],
    [null, null],
  ])('serviceCityCenter(%j) is %j', (typed, expected) => {
    const entry = serviceCityCenter(typed);
    expect(entry?.name ?? null).toBe(expected);
    if (entry) expect(entry).toEqual({ name: entry.name, ...SERVICE_CITY_CENTERS[entry.name] });
  });

  // List order wins over position in the text: "Макеевка, ул. Донецкая" gives Донецк, because
  // "донецкая" contains "донецк" and Донецк is searched first.
  it.each<[string, string | null]>([
    ['Донецк — Макеевка', 'Донецк'],
    ['Макеевка, ул. Донецкая', 'Донецк'],
    ['ул. Ленина, 5, ШАХТЕРСК', 'Шахтёрск'],
    ['г. мариуполь', 'Мариуполь'],
    ['Москва, Тверская, 1', null],
    ['', null],
  ])('addressMentionsCity(%j) is %j', (address, expected) => {
    expect(addressMentionsCity(address)).toBe(expected);
  });

  // A trailing served city is stripped before the wanted one is added, so "ул. Ленина, 5,
  // Макеевка" with Донецк ends in Донецк alone. "Шахтерск" spelled with "е" survives the
  // stripping, which keeps ё and е apart, but the folded search still recognises it, so nothing is
  // appended.
  it.each<[string | null, string | null, string]>([
    ['ул. Артёма, 12', 'Донецк', 'ул. Артёма, 12, Донецк'],
    ['ул. Артёма, 12, донецк', 'Донецк', 'ул. Артёма, 12, Донецк'],
    ['Донецк, ул. Артёма, 12', 'Донецк', 'Донецк, ул. Артёма, 12'],
    ['ул. Ленина, 5, Макеевка', 'Донецк', 'ул. Ленина, 5, Донецк'],
    ['ул. Ленина, 5,', 'Донецк', 'ул. Ленина, 5, Донецк'],
    ['', 'Донецк', 'Донецк'],
    [' , ', ' Донецк ', 'Донецк'],
    [null, null, ''],
    ['ул. Ленина, 5', null, 'ул. Ленина, 5'],
    ['ул. Ленина, 5,', '  ', 'ул. Ленина, 5'],
    ['ул. Ленина, 5, Донецк', 'донецк', 'ул. Ленина, 5, донецк'],
    ['ул. Ленина, 5, Шахтерск', 'Шахтёрск', 'ул. Ленина, 5, Шахтерск'],
    ['ул. Ленина, 5, Шахтёрск', 'Торез', 'ул. Ленина, 5, Торез'],
  ])('formatAddressWithCity(%j, %j) is %j', (address, city, expected) => {
    expect(formatAddressWithCity(address, city)).toBe(expected);
  });
});

describe('areas', () => {
  it.each([
    ['inside', p(48, 37.8), true, true],
    ['on the northern border', p(49, 37.8), true, true],
    ['on the western border', p(48, 36.4), true, true],
    ['just north', p(49.0001, 37.8), false, true],
    ['just east', p(48, 39.2001), false, true],
    ['at the antimeridian', p(60, 180), false, true],
    ['west of longitude 19', p(55, 18.99), false, false],
    ['negative longitude', p(65, -170), false, false],
    ['south of latitude 41', p(40.9, 45), false, false],
  ])('%s: service area %s, Russia %s', (_case, point, service, russia) => {
    expect(isInServiceArea(point)).toBe(service);
    expect(isInRussiaArea(point)).toBe(russia);
  });

  it('takes another rectangle when given one', () => {
    // The second point lies inside the default service rectangle, so its refusal shows that the
    // given box replaces the default instead of adding to it.
    const box = { minLat: 0, minLng: 0, maxLat: 1, maxLng: 1 };
    expect(isInServiceArea(p(0.5, 0.5), box)).toBe(true);
    expect(isInServiceArea(p(48, 37.8), box)).toBe(false);
  });

  const square: GeoPolygon = [p(0, 0), p(0, 10), p(10, 10), p(10, 0)];
  // A "U" open to the north: its notch (lat 5..10, lng 4..6) is outside.
  const cup: GeoPolygon = [
    p(0, 0),
    p(0, 10),
    p(10, 10),
    p(10, 6),
    p(5, 6),
    p(5, 4),
    p(10, 4),
    p(10, 0),
  ];

  // The ray runs toward greater longitude and each crossing flips the answer. At latitude 8 the
  // cup's sides lie at longitudes 0, 4, 6 and 10: from longitude 2 the ray crosses three of them
  // and the point is inside, from 5 it crosses two and the point is outside.
  it.each<[string, GeoPoint, GeoPolygon | null | undefined, boolean]>([
    ['inside a square', p(5, 5), square, true],
    ['outside a square', p(5, 11), square, false],
    ['west of a square', p(5, -1), square, false],
    ['in an arm of the cup', p(8, 2), cup, true],
    ['in the notch of the cup', p(8, 5), cup, false],
    ['below the notch', p(3, 5), cup, true],
    ['on a two-vertex segment', p(0, 5), [p(0, 0), p(0, 10)], false],
    ['no polygon', p(5, 5), null, false],
  ])('pointInPolygon: %s', (_case, point, polygon, expected) => {
    expect(pointInPolygon(point, polygon)).toBe(expected);
  });

  // The radius of Донецк is 0.14 degrees, so offsets of 0.139 and 0.141 fall on either side of it.
  // The step goes south because the same step east would land in the circle of Макеевка.
  it.each([
    ['the centre of Донецк', p(48.0159, 37.8028), true],
    ['just inside Донецк to the south', p(48.0159 - 0.139, 37.8028), true],
    ['just outside Донецк to the south', p(48.0159 - 0.141, 37.8028), false],
    ['within Мариуполь', p(47.1, 37.6), true],
    ['between cities', p(47.5, 38.0), false],
  ])('isInAnyServiceCity: %s', (_case, point, expected) => {
    expect(isInAnyServiceCity(point)).toBe(expected);
  });

  // This zone surrounds `between` but not `donetsk`, whose latitude 48.0159 is above its northern
  // edge at 47.6.
  const zone: GeoPolygon = [p(47.4, 37.9), p(47.4, 38.1), p(47.6, 38.1), p(47.6, 37.9)];
  const between = p(47.5, 38.0); // in the service rectangle, in no city circle
  const donetsk = p(48.0159, 37.8028);

  // An empty or missing list lets the whole rectangle count, while a list holding only unusable
  // zones does not: the same point is local with [] and not local with a null and a two-vertex
  // zone.
  it.each<[string, GeoPoint, (GeoPolygon | null)[] | null | undefined, boolean]>([
    ['no zones: the service rectangle decides', between, [], true],
    ['missing zones: the service rectangle decides', between, undefined, true],
    ['inside a zone', between, [zone], true],
    ['outside the zones, in no city', between, [[p(0, 0), p(0, 1), p(1, 1)]], false],
    ['outside the zones, in a city', donetsk, [zone], true],
    ['only degenerate zones fall back to the cities', between, [null, [p(0, 0), p(1, 1)]], false],
    ['outside the rectangle with no zones', p(55.75, 37.62), null, false],
  ])('isInLocalTariffArea: %s', (_case, point, polygons, expected) => {
    expect(isInLocalTariffArea(point, polygons)).toBe(expected);
  });
});

describe('decodePolyline', () => {
  const expectPoints = (actual: GeoPoint[], expected: [number, number][]) => {
    // The length is checked first, so that every index used below exists in the expected list.
    expect(actual).toHaveLength(expected.length);
    actual.forEach((point, i) => {
      expect(point.lat).toBeCloseTo(expected[i]![0], 9);
      expect(point.lng).toBeCloseTo(expected[i]![1], 9);
    });
  };

  // Each character carries five bits, lowest group first. The text "w`tq" gives 24, 1, 21 and 18,
  // which make 611384; halving that drops the sign bit and leaves 305692, or latitude 0.305692.
  // The longitude then finds no characters and adds 0.
  it.each<[string, string, number | undefined, [number, number][]]>([
    ['empty text', '', undefined, []],
    [
      'three points at the default precision',
      'w`tqzA_rhbgA_v|@wsnFvqyx@v`~X',
      undefined,
      [
        [48.0159, 37.8028],
        [48.0475, 37.9255],
        [47.1, 37.5],
      ],
    ],
    [
      'precision 5 with negative values',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      5,
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['cut after a latitude: the longitude reads 0', 'w`tqzA', undefined, [[48.0159, 0]]],
    [
      'cut inside a value: the bits read so far count',
      'w`tq',
      undefined,
      [[(((48015900 << 1) & 0xfffff) >> 1) / 1e6, 0]],
    ],
  ])('%s', (_case, encoded, precision, expected) => {
    expectPoints(decodePolyline(encoded, precision), expected);
  });
});

describe('boundsOf', () => {
  it('widens the extremes by the margin on every side', () => {
    // The first point holds none of the four extremes, so each bound has to come from a later
    // point. The default margin of 0.003 turns the lowest latitude 47.5 into 47.497.
    const bounds = boundsOf([p(48, 38), p(47.5, 38.5), p(48.2, 37.9)]);
    expect(bounds).not.toBeNull();
    expect(bounds!.minLat).toBeCloseTo(47.497, 12);
    expect(bounds!.minLng).toBeCloseTo(37.897, 12);
    expect(bounds!.maxLat).toBeCloseTo(48.203, 12);
    expect(bounds!.maxLng).toBeCloseTo(38.503, 12);
    expect(boundsOf([p(1, 2)], 0)).toEqual({ minLat: 1, minLng: 2, maxLat: 1, maxLng: 2 });
  });

  it('gives nothing for no points', () => {
    expect(boundsOf([])).toBeNull();
  });
});

describe('haversineDistance', () => {
  // Half the circumference is the greatest possible distance, reached when the haversine term is
  // 1: the arcsine is then π/2, and the diameter times π/2 equals π times the radius.
  it.each([
    ['one degree along the equator', p(0, 0), p(0, 1), 111194.93],
    ['the centres of Донецк and Макеевка', p(48.0159, 37.8028), p(48.0475, 37.9255), 9776.98],
    ['a point to itself', p(48.0159, 37.8028), p(48.0159, 37.8028), 0],
    ['pole to pole', p(90, 0), p(-90, 0), Math.PI * 6371000],
    // Rounding lifts the haversine term above 1 here, where arcsin has no value.
    [
      'nearly antipodal points',
      p(-73.42816270749546, -116.80082492038044),
      p(73.4281627075914, 63.199175079619565),
      Math.PI * 6371000,
    ],
  ])('%s', (_case, a, b, metres) => {
    expect(haversineDistance(a, b)).toBeCloseTo(metres, 1);
    // Swapping the ends must not change the distance; both directions are held to within 0.05 m.
    expect(haversineDistance(b, a)).toBeCloseTo(metres, 1);
  });
});
