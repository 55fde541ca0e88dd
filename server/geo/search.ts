// Address search over the gazetteer: streets (with a house number when the
// query ends in one), well-known places and the cities themselves.
import type { GeoPoint, ServiceCity } from '../../src/domain';
import {
  DEFAULT_MAP_CENTER,
  SERVICE_CITIES,
  SERVICE_CITY_CENTERS,
  foldName,
  haversineDistance,
} from '../../src/domain';
import { serviceCityNamed } from './cities';
import type { Gazetteer, Street } from './gazetteer';
import { houseExists, housePoint, wordsOf } from './gazetteer';
import { pointAlong, projectOnSegment } from './geometry';
import type { ReverseGeocoder } from './reverse';

export const SEARCH_LIMIT_DEFAULT = 10;
export const SEARCH_LIMIT_MAX = 20;
/** The line under a city found by its name. */
export const CITY_SUBTITLE = 'Город';

export interface GeoSearchResult {
  title: string;
  subtitle: string;
  /** The full address with the city; the app stores it with the point. */
  address: string;
  lat: number;
  lng: number;
  /** From the given point, in whole metres; only when a point was given. */
  distanceM?: number;
  kind: 'house' | 'street' | 'place' | 'city';
  city: ServiceCity;
}

export interface SearchOptions {
  /** The city searched in: its results come first. */
  city?: string;
  /** Where the passenger is: results are ordered by distance from it. */
  near?: GeoPoint;
  limit?: number;
}

/** Words that say what kind of street is meant, each with the kind it stands for. */
const STREET_KINDS: Readonly<Record<string, string>> = {
  ул: 'ул',
  улица: 'ул',
  пр: 'пр',
  просп: 'пр',
  проспект: 'пр',
  бул: 'бул',
  бульв: 'бул',
  бульвар: 'бул',
  пл: 'пл',
  площадь: 'пл',
  пер: 'пер',
  переулок: 'пер',
  ш: 'ш',
  шоссе: 'ш',
};
/** Words people type that name nothing: "г. Донецк", "д. 12". */
const NOISE_WORDS = new Set(['г', 'город', 'д', 'дом']);

interface ParsedQuery {
  words: string[];
  house?: { number: number; text: string };
  kind?: string;
  city?: ServiceCity;
}

// A house number at the end: "12", "д. 12", "12а", "12 а", "12/1".
const HOUSE_AT_END =
  /(?:^|[\s,.])(?:(?:д|дом)\.?\s*)?(\d{1,4})(?:\s*([а-я]))?(?:\s*\/\s*(\d{1,3}))?\s*$/u;

function splitWords(text: string): Omit<ParsedQuery, 'house'> {
  const parsed: Omit<ParsedQuery, 'house'> = { words: [] };
  const kindWords: string[] = [];
  for (const word of wordsOf(text.replace(/пр-к?т/gu, 'пр'))) {
    if (STREET_KINDS[word]) {
      parsed.kind = STREET_KINDS[word];
      kindWords.push(word);
    } else if (!NOISE_WORDS.has(word)) parsed.words.push(word);
  }
  // A query made only of a kind ("пл") still looks for it as a word.
  if (parsed.words.length === 0) parsed.words = kindWords;
  return parsed;
}

/** The readings of a query: with a house number when it ends in one, and as plain words. */
export function parseQuery(query: string): ParsedQuery[] {
  // A city named anywhere ("ленина 7 макеевка") is taken out first, so that
  // the house number is still found at the end.
  let city: ServiceCity | undefined;
  const folded = foldName(query)
    .replace(/[^\s,.]+/gu, (word) => {
      const named = serviceCityNamed(word);
      if (!named) return word;
      city = named;
      return ' ';
    })
    .trim();
  const readings: ParsedQuery[] = [];
  const match = HOUSE_AT_END.exec(folded);
  if (match) {
    const streetPart = splitWords(folded.slice(0, match.index));
    if (streetPart.words.length > 0) {
      const [, digits, letter, block] = match;
      const text = `${digits}${letter ?? ''}${block ? `/${block}` : ''}`;
      readings.push({ ...streetPart, house: { number: Number(digits), text } });
    }
  }
  const plain = splitWords(folded);
  if (plain.words.length > 0) readings.push(plain);
  if (!city) return readings;
  // A query that only names a city looks for the city itself.
  if (readings.length === 0) return [{ words: wordsOf(city), city }];
  return readings.map((reading) => ({ ...reading, city }));
}

export interface WordMatch {
  /** Every word starts some word of the name (rather than only occurring inside it). */
  prefix: boolean;
  /** The first word starts the name's first word (other than its kind: "ул.", "пр."). */
  startsName: boolean;
}

/** How the query words name a record; none when a word does not occur in it. */
export function matchWords(
  queryWords: readonly string[],
  words: readonly string[],
  folded: string,
): WordMatch | null {
  let prefix = true;
  for (const word of queryWords) {
    if (words.some((own) => own.startsWith(word))) continue;
    if (!folded.includes(word)) return null;
    prefix = false;
  }
  const first = words.find((word) => !STREET_KINDS[word]) ?? '';
  return { prefix, startsName: queryWords[0] !== undefined && first.startsWith(queryWords[0]) };
}

function kindOf(street: Street): string | undefined {
  for (const word of street.words) {
    if (STREET_KINDS[word]) return STREET_KINDS[word];
  }
  return undefined;
}

/** The point of the street nearest to p. */
function nearestPointOf(street: Street, p: GeoPoint): GeoPoint {
  let best = street.points[0]!;
  let bestDistance = Infinity;
  for (let i = 1; i < street.points.length; i += 1) {
    const projection = projectOnSegment(p, street.points[i - 1]!, street.points[i]!);
    if (projection.distanceM < bestDistance) {
      best = projection.point;
      bestDistance = projection.distanceM;
    }
  }
  return best;
}

/** Anything the search can find, with its folded words. */
interface Entry {
  kind: 'street' | 'place' | 'city';
  city: ServiceCity;
  words: string[];
  folded: string;
  /** The kind of street its name says ("ул", "пр"), if any. */
  streetKind?: string;
  street?: Street;
  point?: GeoPoint;
  title: string;
  subtitle: string;
}

const rounded6 = (value: number) => Math.round(value * 1e6) / 1e6;

function resultOf(
  entry: Entry,
  kind: GeoSearchResult['kind'],
  point: GeoPoint,
  title: string,
  subtitle: string,
): GeoSearchResult {
  // A city's own result is its name; everything else names the city after it.
  const address = kind === 'city' ? title : `${title}, ${entry.city}`;
  const { city } = entry;
  return {
    title,
    subtitle,
    address,
    lat: rounded6(point.lat),
    lng: rounded6(point.lng),
    kind,
    city,
  };
}

/** The result an entry gives for a reading: a house when the street has it. */
function resolve(entry: Entry, reading: ParsedQuery, near: GeoPoint | undefined): GeoSearchResult {
  const { street, house } = { street: entry.street, house: reading.house };
  if (street && house && houseExists(street, house.number)) {
    const title = `${street.name}, ${house.text}`;
    return resultOf(entry, 'house', housePoint(street, house.number), title, entry.subtitle);
  }
  if (street) {
    // A street without a house: its point nearest the passenger, or its middle.
    const point = near
      ? nearestPointOf(street, near)
      : pointAlong(street.points, street.cumulative, street.lengthM / 2).point;
    return resultOf(entry, 'street', point, entry.title, entry.subtitle);
  }
  return resultOf(entry, entry.kind, entry.point!, entry.title, entry.subtitle);
}

export function createAddressSearch(gazetteer: Gazetteer, geocoder: ReverseGeocoder) {
  const streets: Entry[] = gazetteer.streets.map((street) => ({
    kind: 'street',
    city: street.city,
    words: street.words,
    folded: street.folded,
    streetKind: kindOf(street),
    street,
    title: street.name,
    subtitle: street.city,
  }));
  const others: Entry[] = [
    ...gazetteer.places.map((place): Entry => {
      const near = geocoder.nearestHouse(place.point, place.city);
      return {
        kind: 'place',
        city: place.city,
        words: place.words,
        folded: place.folded,
        point: place.point,
        title: place.name,
        subtitle: near ? `${near.street.name}, ${near.house}, ${place.city}` : place.city,
      };
    }),
    ...SERVICE_CITIES.map((city): Entry => ({
      kind: 'city',
      city,
      words: wordsOf(city),
      folded: foldName(city),
      point: SERVICE_CITY_CENTERS[city],
      title: city,
      subtitle: CITY_SUBTITLE,
    })),
  ];

  /**
   * Ranked results: whole-word prefix matches before matches inside a word,
   * then results in the chosen city, then names that start with the first
   * word typed, then the kind of street typed, then nearness to the given
   * point (or to the city's centre).
   */
  return function search(query: string, options: SearchOptions = {}): GeoSearchResult[] {
    const limit = Math.min(SEARCH_LIMIT_MAX, Math.max(1, options.limit ?? SEARCH_LIMIT_DEFAULT));
    const readings = parseQuery(query);
    const cityOfChoice = readings[0]?.city ?? serviceCityNamed(options.city);
    const reference =
      options.near ?? (cityOfChoice ? SERVICE_CITY_CENTERS[cityOfChoice] : DEFAULT_MAP_CENTER);
    let ranked: { result: GeoSearchResult; order: number[] }[] = [];
    for (const reading of readings) {
      // A house number is looked for on streets only.
      const pool = reading.house ? streets : [...streets, ...others];
      ranked = [];
      for (const entry of pool) {
        if (reading.city && entry.city !== reading.city) continue;
        const match = matchWords(reading.words, entry.words, entry.folded);
        if (!match) continue;
        const result = resolve(entry, reading, options.near);
        ranked.push({
          result,
          order: [
            match.prefix ? 0 : 1,
            cityOfChoice && entry.city !== cityOfChoice ? 1 : 0,
            match.startsName ? 0 : 1,
            reading.kind && entry.streetKind !== reading.kind ? 1 : 0,
            haversineDistance(reference, result),
          ],
        });
      }
      // The reading with a house number stands when it names a street at all.
      if (ranked.length > 0) break;
    }
    ranked.sort((p, q) => {
      for (let i = 0; i < p.order.length; i += 1) {
        const difference = p.order[i]! - q.order[i]!;
        if (difference !== 0) return difference;
      }
      return 0;
    });
    return ranked
      .slice(0, limit)
      .map(({ result }) =>
        options.near
          ? { ...result, distanceM: Math.round(haversineDistance(options.near, result)) }
          : result,
      );
  };
}

export type AddressSearch = ReturnType<typeof createAddressSearch>;
