import type { GeoPoint } from '../../../src/domain';
import { SERVICE_CITY_CENTERS, haversineDistance } from '../../../src/domain';

import { openDatabase } from '../../db';
import { createGeography } from '../../geo/geography';
import type { Geography } from '../../geo/types';
import { startTripSandbox } from '../../orders/__tests__/tripSupport';
import { createOrderStore } from '../../orders/store';
import { createManualClock } from '../clock';
import { createDriverStore, generateFleet, readFleetSeed } from '../drivers';
import { SIMULATION_RULES, createSimulation } from '../simulation';

// Where the idle cars wait: spread over the city's streets, never in a heap.

type FleetCar = { city: string; phase: string; position: GeoPoint };

/** Pairs of idle cars of one city standing closer together than the cars keep apart. */
function crowdedPairs(cars: readonly FleetCar[]): [GeoPoint, GeoPoint][] {
  const idle = cars.filter((car) => car.phase === 'idle');
  const pairs: [GeoPoint, GeoPoint][] = [];
  idle.forEach((car, index) => {
    for (const other of idle.slice(index + 1)) {
      if (other.city !== car.city) continue;
      if (haversineDistance(car.position, other.position) < SIMULATION_RULES.restApartM) {
        pairs.push([car.position, other.position]);
      }
    }
  });
  return pairs;
}

const centreOf = (city: string) =>
  (SERVICE_CITY_CENTERS as Record<string, GeoPoint | undefined>)[city] as GeoPoint;

describe('idle cars', () => {
  it('of a crowded fleet wait apart, at the start and when placed afresh, and still gather at the rank', async () => {
    // Three times the usual fleet: the city centres' ranks fill up.
    const sandbox = await startTripSandbox({ geography: createGeography(), fleetSize: 200 });
    try {
      const fleet = async () => (await sandbox.call('GET', '/sandbox/fleet')).body as FleetCar[];
      const atStart = await fleet();
      expect(crowdedPairs(atStart)).toEqual([]);
      // Unseen for hours, every car turns up at a new place.
      sandbox.clock.advance(2 * 3600_000);
      const later = await fleet();
      expect(crowdedPairs(later)).toEqual([]);
      for (const cars of [atStart, later]) {
        const atRank = cars.filter(
          (car) =>
            car.city === 'Донецк' &&
            haversineDistance(car.position, centreOf('Донецк')) <= SIMULATION_RULES.rankRadiusM,
        );
        expect(atRank.length).toBeGreaterThanOrEqual(10);
      }
    } finally {
      await sandbox.close();
    }
  });

  it('of a city with fewer places than cars take every place before any is shared', () => {
    const centre = centreOf('Торез');
    // Five street points at the rank, 150 m apart, and nowhere else to go.
    const places = [-2, -1, 0, 1, 2].map((step) => ({
      lat: centre.lat + step * 0.00135,
      lng: centre.lng,
    }));
    const geography: Geography = {
      randomStreetPoint: (_city, random) => places[Math.floor(random() * places.length)]!,
      route: () => {
        throw new Error('no drives before the clock moves');
      },
      cityOf: () => 'Торез',
    };
    const db = openDatabase(':memory:');
    const clock = createManualClock(Date.parse('2030-01-01T10:00:00Z'));
    const fleet = generateFleet(readFleetSeed(), 8).map((driver) => ({ ...driver, city: 'Торез' }));
    const simulation = createSimulation({
      clock,
      geography,
      orders: createOrderStore(db, clock.now),
      drivers: createDriverStore(db, fleet),
      preferencesOf: () => new Map(),
      complete: () => undefined,
      publicUrl: (path) => path,
    });
    const taken = simulation
      .cars()
      .map(({ position }) => places.findIndex((place) => haversineDistance(place, position) < 1));
    expect(taken.slice(0, 5).sort()).toEqual([0, 1, 2, 3, 4]);
    // The city is full: the others still get a place, one of the five.
    expect(taken.slice(5).every((place) => place >= 0)).toBe(true);
    simulation.stop();
    db.close();
  });
});
