/*
 * Exercises address lookup in both directions on the default directory: typed text to ranked
 * streets, houses, places and cities, and a point back to a street address. The two directions
 * meet in the house numbering, where a number is placed on a street and then found again from its
 * own point. Expected names, ranking and last house numbers come from the directory data, so
 * editing that data can change the results here. The tests share one geography and only query it.
 */
import { haversineDistance } from '../../../src/domain';
import { createGeography } from '../geography';
import { houseAt, housePoint } from '../gazetteer';
import { parseQuery } from '../search';

const geography = createGeography();
/**
 * The name must match the directory exactly, with its abbreviation and ё. A miss gives undefined
 * despite the assertion and shows up only where the street is used.
 */
const streetNamed = (city: string, name: string) =>
  geography.gazetteer.streets.find((street) => street.city === city && street.name === name)!;

const CENTRE = { lat: 48.0159, lng: 37.8028 };

describe('address search', () => {
  // The city is a preference, not a filter: with Донецк chosen, "ленина 7 макеевка" still answers
  // from Макеевка. The rows also vary letter case, е for ё, a missing street type and suffixes
  // such as 12а and 7/2.
  it.each([
    // typed, city, first result's title, its city, its kind
    ['артема 12', 'Донецк', 'ул. Артёма, 12', 'Донецк', 'house'],
    ['ул. Артёма, 12', 'Донецк', 'ул. Артёма, 12', 'Донецк', 'house'],
    ['УЛИЦА АРТЁМА 12А', 'Донецк', 'ул. Артёма, 12а', 'Донецк', 'house'],
    ['артема д. 7/2', 'Донецк', 'ул. Артёма, 7/2', 'Донецк', 'house'],
    ['арт', 'Донецк', 'ул. Артёма', 'Донецк', 'street'],
    ['артема 12', 'Мариуполь', 'ул. Артёма, 12', 'Мариуполь', 'house'],
    ['ленина 7 макеевка', 'Донецк', 'ул. Ленина, 7', 'Макеевка', 'house'],
    ['пр. ленинский', 'Донецк', 'пр. Ленинский', 'Донецк', 'street'],
    ['новоселов', 'Донецк', 'ул. Новосёлов', 'Донецк', 'street'],
    ['25-летия ркка 4', 'Донецк', 'пр. 25-летия РККА, 4', 'Донецк', 'house'],
    ['вокзал', 'Донецк', 'Железнодорожный вокзал', 'Донецк', 'place'],
    ['шахтерск', 'Донецк', 'Шахтёрск', 'Шахтёрск', 'city'],
    // A number past the street's last house finds the street itself.
    ['артема 9999', 'Донецк', 'ул. Артёма', 'Донецк', 'street'],
  ])('%s (in %s) finds %s', (query, city, title, resultCity, kind) => {
    const [first] = geography.search(query, { city });
    expect(first).toMatchObject({ title, city: resultCity, kind });
    // A city is its own address: "Шахтёрск", not "Шахтёрск, Шахтёрск".
    expect(first!.address).toBe(kind === 'city' ? title : `${title}, ${resultCity}`);
  });

  it('ranks whole-word prefixes above matches inside a word, then the chosen city', () => {
    const titles = geography
      .search('шев', { city: 'Мариуполь' })
      .map((r) => `${r.title}|${r.city}`);
    expect(titles[0]).toBe('бул. Шевченко|Мариуполь');
    expect(titles.slice(1)).toContain('бул. Шевченко|Донецк');
    // A word that starts a name elsewhere beats the chosen city's names that merely contain it.
    const inside = geography.search('ин', { city: 'Донецк' });
    // "ин" begins Интернациональная but only occurs inside Ленина, so the street in another city
    // comes first.
    expect(inside[0]).toMatchObject({ title: 'ул. Интернациональная', city: 'Горловка' });
    expect(inside.slice(1).map((r) => r.title)).toContain('пл. Ленина');
  });

  it('orders equal matches by distance from the given point and reports it', () => {
    const here = geography.search('ленина', {
      near: housePoint(streetNamed('Торез', 'ул. Ленина'), 5),
    });
    expect(here[0]!.city).toBe('Торез');
    const distances = here.map((r) => r.distanceM!);
    // Number.isInteger is false for undefined, so this also fails if a result carries no distance.
    expect(distances.every((d) => Number.isInteger(d))).toBe(true);
    // Without a point there is no distance to show.
    expect(geography.search('ленина', { city: 'Торез' })[0]!.distanceM).toBeUndefined();
  });

  it('bounds the number of results', () => {
    // A limit of 100 is cut to 20, and 10 applies when none is given. Both checks need a query
    // with at least 20 matches.
    expect(geography.search('ул', { limit: 100 })).toHaveLength(20);
    expect(geography.search('ул')).toHaveLength(10);
    expect(geography.search('ул', { limit: 3 })).toHaveLength(3);
    expect(geography.search('жжжж')).toEqual([]);
    // A number without any street word finds nothing.
    expect(geography.search('12')).toEqual([]);
  });

  it('reads a house number only at the end of the query', () => {
    // parseQuery returns a list of readings, and the first is checked. Its words are in lower case
    // with е for ё and without "д.", while the house keeps both the numeric part and the text with
    // its suffix.
    expect(parseQuery('Артёма, д. 12б')[0]).toMatchObject({
      words: ['артема'],
      house: { number: 12, text: '12б' },
    });
    expect(parseQuery('25 летия')[0]).toMatchObject({ words: ['25', 'летия'] });
    expect(parseQuery('25 летия')[0]!.house).toBeUndefined();
  });
});

describe('house numbers along a street', () => {
  const street = streetNamed('Донецк', 'ул. Артёма');

  it('run from the first point to the last, odd on the left and even on the right', () => {
    const first = housePoint(street, 1);
    const last = housePoint(street, street.lastHouse);
    expect(haversineDistance(first, street.points[0]!)).toBeLessThan(30);
    expect(haversineDistance(last, street.points[street.points.length - 1]!)).toBeLessThan(30);
    // All four numbers are odd, so they stand on one side, and their distance from house 1 must
    // grow with the number.
    const along = [11, 51, 151, 301].map((house) =>
      haversineDistance(housePoint(street, house), first),
    );
    expect([...along].sort((a, b) => a - b)).toEqual(along);
    // 12 and 13 stand across the street from each other, about 30 m apart.
    expect(haversineDistance(housePoint(street, 12), housePoint(street, 13))).toBeLessThan(45);
  });

  // Away from the ends, where another street may start nearer.
  it.each([5, 6, 57, 120, 301, 302])('house %i is found again from its own point', (house) => {
    const found = geography.reverse(housePoint(street, house));
    expect(found).toMatchObject({ street: 'ул. Артёма', city: 'Донецк' });
    // The neighbour on the same side is accepted: 57 may come back as 55, 57 or 59. The parity
    // check below then makes sure the point was not assigned to the other side.
    expect(Math.abs(found!.house - house)).toBeLessThanOrEqual(2);
    expect(found!.house % 2).toBe(house % 2);
  });

  it('stay within the range on each side', () => {
    expect(houseAt(street, 0, true)).toBe(1);
    expect(houseAt(street, 0, false)).toBe(2);
    // Twice the street's length lies past its end, so the result is held at the last number of the
    // requested parity, 329 for odd and 330 for even.
    expect(houseAt(street, street.lengthM * 2, true)).toBe(329);
    expect(houseAt(street, street.lengthM * 2, false)).toBe(330);
  });
});

describe('reverse geocoding', () => {
  it('gives "street, house, city" for a point in a city', () => {
    const found = geography.reverse(CENTRE)!;
    // Only the format and the city are fixed; which street is nearest is left to the data.
    expect(found.address).toBe(`${found.street}, ${found.house}, Донецк`);
    expect(found.title).toBe(`${found.street}, ${found.house}`);
  });

  it("answers with the city that holds the point, even inside a neighbour's circle", () => {
    // Макеевка's centre lies within Донецк's circle too.
    expect(geography.reverse({ lat: 48.0475, lng: 37.9255 })!.city).toBe('Макеевка');
  });

  it.each([
    ['between two cities', { lat: 47.6, lng: 37.6 }],
    ['in the sea', { lat: 46.9, lng: 37.8 }],
    ['far away', { lat: 55.75, lng: 37.62 }],
  ])('gives nothing for a point %s', (_, point) => {
    // A point outside the cities gives null, not the nearest street however far away.
    expect(geography.reverse(point)).toBeNull();
  });
});
