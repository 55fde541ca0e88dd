/*
 * Checks the built-in gazetteer as data and the parser that guards it. The first suite reads and
 * builds the gazetteer once, then tests the result against city circles, the sea outline and a
 * road graph, so a bad entry in the data fails here. The second suite never touches that data: it
 * takes a tiny valid directory, spoils one thing in it and expects a matching refusal.
 */
import type { ServiceCity } from '../../../src/domain';
import { SERVICE_CITIES, SERVICE_CITY_CENTERS, pointInPolygon } from '../../../src/domain';
import { cityOf } from '../cities';
import type { GazetteerData } from '../gazetteer';
import { buildGazetteer, parseGazetteer, readGazetteer } from '../gazetteer';
import { RoadGraph } from '../roadGraph';

const data = readGazetteer();
const gazetteer = buildGazetteer(data);

/**
 * Plain distance in degrees, with no correction for longitude, because the radius is given in
 * degrees too. A point exactly on the circle counts as inside.
 */
function insideOwnCircle(city: ServiceCity, point: { lat: number; lng: number }) {
  const { lat, lng, radiusDeg } = SERVICE_CITY_CENTERS[city];
  return Math.hypot(point.lat - lat, point.lng - lng) <= radiusDeg;
}

/** How many connected parts a set of lines makes. */
function parts(graph: RoadGraph): number {
  // Nodes of one connected part share a component label, so the number of distinct labels is the
  // number of parts.
  return new Set(graph.nodes.map((_, node) => graph.component(node))).size;
}

describe('the seed gazetteer', () => {
  it('covers all ten cities, densest in the default one', () => {
    // A city without an entry counts as 0 streets and so fails the bounds below instead of being
    // skipped.
    const counts = SERVICE_CITIES.map((city) => gazetteer.streetsOf.get(city)?.length ?? 0);
    expect(counts[0]).toBeGreaterThanOrEqual(60);
    for (const count of counts.slice(1)) expect(count).toBeGreaterThanOrEqual(10);
  });

  it('keeps every street and place inside its own city, on land', () => {
    const sea = gazetteer.water.find((water) => water.kind === 'sea')!;
    // Offenders are collected and compared with an empty list at the end, so one run names them
    // all.
    const misplaced: string[] = [];
    for (const street of gazetteer.streets) {
      for (const point of street.points) {
        // Both checks are needed: a point can lie in its own circle and still be assigned to
        // another city where circles overlap.
        if (!insideOwnCircle(street.city, point) || cityOf(point) !== street.city) {
          misplaced.push(`${street.city}, ${street.name} at ${point.lat},${point.lng}`);
        }
        if (pointInPolygon(point, sea.points)) misplaced.push(`${street.name} in the sea`);
      }
    }
    for (const place of gazetteer.places) {
      if (cityOf(place.point) !== place.city) misplaced.push(`${place.city}, ${place.name}`);
    }
    expect(misplaced).toEqual([]);
  });

  it('names each street once per city, as a line with a sane range of houses', () => {
    for (const [city, streets] of gazetteer.streetsOf) {
      const names = streets.map((street) => street.name);
      // The city sits in both objects only so that a failure says where the duplicates are.
      expect({ city, duplicates: names.filter((n, i) => names.indexOf(n) !== i) }).toEqual({
        city,
        duplicates: [],
      });
      for (const street of streets) {
        expect(street.points.length).toBeGreaterThanOrEqual(2);
        expect(street.lengthM).toBeGreaterThan(100);
        expect(street.firstHouse).toBeGreaterThanOrEqual(1);
        // No more than one number per four metres of street on each side.
        expect((street.lastHouse - street.firstHouse) / 2).toBeLessThan(street.lengthM / 4);
      }
    }
  });

  it("connects each city's streets among themselves, and all cities by roads", () => {
    for (const [city, streets] of gazetteer.streetsOf) {
      const graph = new RoadGraph(streets.map(({ points, road }) => ({ points, road })));
      expect({ city, parts: parts(graph) }).toEqual({ city, parts: 1 });
    }
    // Roads carry no class of their own here, so each gets 'intercity' before joining the streets
    // in one graph.
    const everything = new RoadGraph([
      ...gazetteer.streets.map(({ points, road }) => ({ points, road })),
      ...gazetteer.roads.map(({ points }) => ({ points, road: 'intercity' as const })),
    ]);
    expect(parts(everything)).toBe(1);
  });
});

describe('parseGazetteer', () => {
  // A function, not a constant, because each case below changes the object it gets.
  const valid = (): GazetteerData => ({
    cities: [
      {
        city: 'Торез',
        streets: [
          {
            name: 'ул. Ленина',
            road: 'main',
            houses: [1, 20],
            line: [
              [48.02, 38.62],
              [48.02, 38.63],
            ],
          },
        ],
        places: [],
      },
    ],
    roads: [],
    water: [],
    parks: [],
  });

  it.each<[string, (data: GazetteerData) => void, RegExp]>([
    ['an unknown city', (d) => (d.cities[0]!.city = 'Москва'), /unknown city/],
    ['a street of one point', (d) => d.cities[0]!.streets[0]!.line.pop(), /two points/],
    ['houses running backwards', (d) => (d.cities[0]!.streets[0]!.houses = [9, 3]), /house/],
    ['a bad road class', (d) => Object.assign(d.cities[0]!.streets[0]!, { road: 'lane' }), /road/],
    ['a river without a line', (d) => d.water.push({ name: 'р.', kind: 'river' }), /river/],
  ])('refuses %s', (_, spoil, message) => {
    const broken = valid();
    spoil(broken);
    expect(() => parseGazetteer(broken)).toThrow(message);
  });

  it('takes a well-formed directory', () => {
    expect(parseGazetteer(valid()).cities[0]!.streets).toHaveLength(1);
  });
});
