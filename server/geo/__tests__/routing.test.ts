/*
 * Checks road routing on two geographies: the default one, and a small hand-written directory with
 * three streets in one town and one in another. Plans are judged from outside: their geometry is
 * decoded, resampled and snapped back to the road graph, and lengths are measured again from the
 * points. The default geography is shared by the tests together with its kept routes and counter,
 * so the caching test relies on a route that an earlier test has asked for.
 */
import type { GeoPoint } from '../../../src/domain';
import { decodePolyline, haversineDistance } from '../../../src/domain';
import { createGeography } from '../geography';
import type { GazetteerData } from '../gazetteer';
import { housePoint } from '../gazetteer';
import { projectOnSegment } from '../geometry';
import { encodePolyline } from '../polyline';
import type { RoadGraph } from '../roadGraph';
import { OFF_GRAPH_DETOUR_FACTOR } from '../routing';
import { CROSS_CITY_ROUTE } from '../samples';

const geography = createGeography();
const street = (city: string, name: string) =>
  geography.gazetteer.streets.find((s) => s.city === city && s.name === name)!;

const DONETSK_PICKUP = housePoint(street('Донецк', 'ул. Артёма'), 57);
const DONETSK_DESTINATION = housePoint(street('Донецк', 'пр. Ильича'), 40);

/** How far a point is from the nearest line of the road graph. */
function offRoadM(graph: RoadGraph, point: GeoPoint): number {
  // When snap finds nothing the distance becomes Infinity, so a toBeLessThan check on it fails
  // rather than comparing a missing value.
  const snap = graph.snap(point, 5000);
  return snap ? snap.distanceM : Infinity;
}

/** Points every 20 m along a line, without its ends. */
function samples(line: readonly GeoPoint[]): GeoPoint[] {
  const points: GeoPoint[] = [];
  // Starting at 2 and stopping before the last index leaves out the first and last segments. Those
  // join the requested points to the road, and a house point stands beside its street, so sampling
  // them would break the 2 m check. A line of three points or fewer gives no samples.
  for (let i = 2; i < line.length - 1; i += 1) {
    const a = line[i - 1]!;
    const b = line[i]!;
    // A 50 m segment gives ceil(2.5) = 3 steps, at 0, 1/3 and 2/3 of the way; its end is left to
    // the next segment's first step. The minimum of 1 keeps one sample for a segment of zero
    // length.
    const steps = Math.max(1, Math.ceil(haversineDistance(a, b) / 20));
    for (let k = 0; k < steps; k += 1) {
      points.push({
        lat: a.lat + ((b.lat - a.lat) * k) / steps,
        lng: a.lng + ((b.lng - a.lng) * k) / steps,
      });
    }
  }
  return points;
}

function lengthOf(line: readonly GeoPoint[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i += 1) total += haversineDistance(line[i - 1]!, line[i]!);
  return total;
}

describe('encodePolyline', () => {
  it('is read back by decodePolyline, negative coordinates and repeats included', () => {
    // The comparison is exact and the coordinates carry up to six decimals: -0.000001 would be
    // lost by an encoding that keeps only five.
    const points = [
      { lat: 48.015901, lng: 37.802812 },
      { lat: 48.015901, lng: 37.802812 },
      { lat: -33.868, lng: 151.209 },
      { lat: 0, lng: -0.000001 },
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });
});

describe('routes', () => {
  it('run from the pickup to the destination along streets', () => {
    const plan = geography.route([DONETSK_PICKUP, DONETSK_DESTINATION]);
    const line = decodePolyline(plan.geometry);
    // The path must equal the decoded geometry, so it already has the precision of the encoding.
    // The requested points need not, hence the 0.2 m tolerance on both ends.
    expect(line).toEqual(plan.path);
    expect(haversineDistance(line[0]!, DONETSK_PICKUP)).toBeLessThan(0.2);
    expect(haversineDistance(line[line.length - 1]!, DONETSK_DESTINATION)).toBeLessThan(0.2);
    // Every point between the ends lies on a street, not across the blocks.
    const worst = Math.max(...samples(line).map((p) => offRoadM(geography.graph, p)));
    expect(worst).toBeLessThan(2);
    expect(Math.abs(plan.distanceM - lengthOf(line))).toBeLessThanOrEqual(1);
    const straight = haversineDistance(DONETSK_PICKUP, DONETSK_DESTINATION);
    expect(plan.distanceM).toBeGreaterThan(straight);
    expect(plan.distanceM).toBeLessThan(straight * 1.6);
    // At city speeds of 30 to 40 km/h.
    expect(plan.durationS).toBeGreaterThan(plan.distanceM / (40 / 3.6) - 1);
    // For a route of 5000 m the two bounds are 449 s (40 km/h, less a second for rounding) and
    // 1200 s (15 km/h), which leaves room for slower stretches.
    expect(plan.durationS).toBeLessThan(plan.distanceM / (15 / 3.6));
  });

  it('pass the stops in order, one leg each', () => {
    const stop = housePoint(street('Донецк', 'ул. Университетская'), 40);
    const back = housePoint(street('Донецк', 'ул. Щорса'), 20);
    const plan = geography.route([DONETSK_PICKUP, stop, back, DONETSK_DESTINATION]);
    expect(plan.legs).toHaveLength(3);
    // endIndex is the position in plan.path of a leg's last point, which is also the first point
    // of the next leg.
    const ends = plan.legs.map((leg) => plan.path[leg.endIndex]!);
    [stop, back, DONETSK_DESTINATION].forEach((point, i) => {
      expect(haversineDistance(ends[i]!, point)).toBeLessThan(0.2);
    });
    expect(plan.legs[2]!.endIndex).toBe(plan.path.length - 1);
    // The totals must be the exact sums of the legs. Rounding a total on its own would not ensure
    // that: two legs of 10.4 m make 20 when rounded first and 21 when summed first.
    expect(plan.distanceM).toBe(plan.legs.reduce((sum, leg) => sum + leg.distanceM, 0));
    expect(plan.durationS).toBe(plan.legs.reduce((sum, leg) => sum + leg.durationS, 0));
    let start = 0;
    for (const leg of plan.legs) {
      // The end of slice is exclusive, so the + 1 keeps the stop itself. With ends at 10 and 25
      // the parts are 0 to 10 and 10 to 25, sharing point 10, and no segment is lost between legs.
      const part = plan.path.slice(start, leg.endIndex + 1);
      expect(Math.abs(leg.distanceM - lengthOf(part))).toBeLessThanOrEqual(1);
      start = leg.endIndex;
    }
  });

  it('cross from one city to another on the roads between them', () => {
    const plan = geography.route(CROSS_CITY_ROUTE);
    const line = decodePolyline(plan.geometry);
    expect(geography.cityOf(line[0]!)).toBe('Донецк');
    expect(geography.cityOf(line[line.length - 1]!)).toBe('Снежное');
    expect(Math.max(...samples(line).map((p) => offRoadM(geography.graph, p)))).toBeLessThan(2);
    // Most of the way is on the road between cities at 60 km/h.
    expect(plan.durationS).toBeLessThan(plan.distanceM / (40 / 3.6));
  });

  it('find the fastest way the graph has', () => {
    // A plain Dijkstra over the whole graph, from node to node, as the reference.
    const { graph } = geography;
    // Picks the next node by a linear scan instead of a queue, and takes from the graph only its
    // nodes, edges and times, so its answer does not depend on graph.path.
    const fastest = (from: number, to: number) => {
      const cost = new Array<number>(graph.nodes.length).fill(Infinity);
      const done = new Set<number>();
      cost[from] = 0;
      for (;;) {
        let node = -1;
        for (let i = 0; i < cost.length; i += 1) {
          if (!done.has(i) && (node === -1 || cost[i]! < cost[node]!)) node = i;
        }
        // Stops when no node is left, when the target is the cheapest open node and its cost is
        // therefore final, or when the remaining nodes cannot be reached. In that last case the
        // result is Infinity.
        if (node === -1 || node === to || cost[node] === Infinity) return cost[to]!;
        done.add(node);
        for (const edge of graph.edges) {
          // Edges are usable in both directions: one from 4 to 9 leads to 4 when seen from 9. An
          // edge that does not touch the node gives -1 and is skipped.
          const other = edge.from === node ? edge.to : edge.to === node ? edge.from : -1;
          if (other >= 0) cost[other] = Math.min(cost[other]!, cost[node]! + edge.timeS);
        }
      }
    };
    const pairs = [
      [10, 900],
      [37, 1500],
      [400, 1200],
    ] as const;
    for (const [a, b] of pairs) {
      // Builds the kind of position that graph.path takes, standing exactly on a node: t is 0 at
      // the edge's from end and 1 at its to end. The node must have at least one edge.
      const atNode = (node: number) => {
        const edge = graph.edges.findIndex((e) => e.from === node || e.to === node);
        const t = graph.edges[edge]!.from === node ? 0 : 1;
        return { edge, t, point: graph.nodes[node]!, distanceM: 0 };
      };
      const found = graph.path(atNode(a), atNode(b))!;
      // The two searches may add the same times in a different order, so the sums are compared to
      // six decimals and not exactly.
      expect(found.timeS).toBeCloseTo(fastest(a, b), 6);
    }
  });

  it('are computed once per set of points', () => {
    // Read before this pair is requested, so the unchanged counter below relies on the first test
    // of this block having computed the same route already.
    const before = geography.routesComputed;
    const first = geography.route([DONETSK_PICKUP, DONETSK_DESTINATION]);
    // A position a few centimetres off is the same request.
    const nudged = { lat: DONETSK_PICKUP.lat + 2e-7, lng: DONETSK_PICKUP.lng };
    // A shift of 2e-7 degrees of latitude is about 2 cm. toBe compares identity, so the very same
    // plan object has to come back, not an equal copy.
    expect(geography.route([nudged, DONETSK_DESTINATION])).toBe(first);
    expect(geography.routesComputed).toBe(before);
    // The opposite direction is a request of its own. No earlier test may ask for it, or the
    // counter would not move here.
    geography.route([DONETSK_DESTINATION, DONETSK_PICKUP]);
    expect(geography.routesComputed).toBe(before + 1);
    // The shared plan cannot be changed by one of its callers.
    expect(() => first.path.push(DONETSK_PICKUP)).toThrow(TypeError);
  });

  it('refuse fewer than two points', () => {
    expect(() => geography.route([DONETSK_PICKUP])).toThrow();
  });
});

describe('routes on a small directory', () => {
  // Two streets of Торез crossing, a third ending just short of one of them, and
  // a street of Снежное with no road to Торез.
  const fixture: GazetteerData = {
    cities: [
      {
        city: 'Торез',
        streets: [
          {
            name: 'ул. Ленина',
            road: 'main',
            houses: [1, 40],
            line: [
              [48.022, 38.6],
              [48.022, 38.64],
            ],
          },
          {
            name: 'ул. Пушкина',
            road: 'street',
            houses: [1, 30],
            line: [
              [48.01, 38.62],
              [48.035, 38.62],
            ],
          },
          // Ends 20 m short of ул. Ленина: a T-junction drawn by hand.
          {
            name: 'ул. Садовая',
            road: 'street',
            houses: [1, 20],
            line: [
              [48.0102, 38.635],
              [48.02182, 38.635],
            ],
          },
        ],
        places: [],
      },
      {
        city: 'Снежное',
        streets: [
          {
            name: 'ул. Мира',
            road: 'street',
            houses: [1, 30],
            line: [
              [48.071, 38.75],
              [48.071, 38.78],
            ],
          },
        ],
        places: [],
      },
    ],
    roads: [],
    water: [],
    parks: [],
  };
  const small = createGeography({ gazetteer: fixture });

  it('turn at crossings and T-junctions', () => {
    // Both points lie 0.0001 degrees of longitude, about 7 m, beside their streets, so the route
    // first has to be brought onto the graph.
    const plan = small.route([
      { lat: 48.034, lng: 38.6201 },
      { lat: 48.011, lng: 38.6349 },
    ]);
    // Down ул. Пушкина to the crossing, along ул. Ленина, down ул. Садовая.
    expect(plan.path).toContainEqual({ lat: 48.022, lng: 38.62 });
    // Accepts any path point on the longitude of ул. Садовая close to ул. Ленина, so the test does
    // not fix how the gap between the two is joined.
    const corner = plan.path.find((p) => Math.abs(p.lng - 38.635) < 1e-9 && p.lat > 48.0215);
    expect(corner).toBeDefined();
    // The bound is looser than the 2 m used elsewhere, leaving room for the 20 m gap at the
    // T-junction.
    expect(Math.max(...samples(plan.path).map((p) => offRoadM(small.graph, p)))).toBeLessThan(21);
  });

  it('follow the great circle with the stated detour where no road leads', () => {
    // Both points lie exactly on streets of the fixture, so it is the missing connection, not a
    // failed snap, that leads to the straight line.
    const from = { lat: 48.022, lng: 38.63 };
    const to = { lat: 48.071, lng: 38.77 };
    const plan = small.route([from, to]);
    const line = decodePolyline(plan.geometry);
    expect(line[0]).toEqual(from);
    expect(line[line.length - 1]).toEqual(to);
    // Densified: no step longer than a kilometre.
    for (let i = 1; i < line.length; i += 1) {
      expect(haversineDistance(line[i - 1]!, line[i]!)).toBeLessThanOrEqual(1001);
    }
    // Straight: every point lies on the line from start to end.
    for (const point of line) expect(projectOnSegment(point, from, to).distanceM).toBeLessThan(5);
    // Here the reported distance is the drawn length times the factor, so it does not match the
    // length of the geometry as it does for routes on roads.
    expect(plan.distanceM).toBe(Math.round(lengthOf(line) * OFF_GRAPH_DETOUR_FACTOR));
  });

  it('give points on the city streets for the fleet', () => {
    let seed = 7;
    const random = () => {
      // A Park-Miller generator: from the seed 7 the first state is 117649, giving about 0.000055.
      // The fixed seed repeats the same 50 points on each run, and the products stay far below
      // 2^53, so the arithmetic is exact.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 50; i += 1) {
      const point = geography.randomStreetPoint('Макеевка', random);
      expect(geography.cityOf(point)).toBe('Макеевка');
      expect(offRoadM(geography.graph, point)).toBeLessThan(0.2);
    }
    // The small directory has no street in Донецк, and the call must throw rather than return a
    // point elsewhere.
    expect(() => small.randomStreetPoint('Донецк', random)).toThrow();
  });
});
