/*
 * Makes the drivers of the simulated fleet from a JSON seed and keeps them in the database. The
 * generator turns the seed's lists and weights into a repeatable list of drivers, and the store
 * takes such a list, inserts what its table lacks and from then on reads from the rows. Ratings
 * and ride counts therefore come from the database, not from the generated list. The passenger's
 * view is computed from a driver record on request, with the average worked out at that moment.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { VehicleClass } from '../../src/domain';
import { SERVICE_CITIES, normalizePlateNumber } from '../../src/domain';

import type { SandboxDatabase } from '../db';

export const DEFAULT_FLEET_SEED_FILE = path.join(__dirname, 'seed.json');
export const DRIVER_PHOTO_ROUTE = '/api/fleet/drivers/:driverId/photo.png';

/**
 * The numbers under `cities` and `classes` are relative weights and need not add up to 1 or 100.
 * The key order of `classes` matters too, because the first drivers take the classes in that
 * order.
 */
export interface FleetSeed {
  size: number;
  cities: Record<string, number>;
  classes: Record<VehicleClass, number>;
  firstNames: string[];
  colors: string[];
  cars: Record<VehicleClass, [brand: string, model: string][]>;
  regions: string[];
}

export interface Driver {
  id: string;
  firstName: string;
  phone: string;
  vehicleClass: VehicleClass;
  city: string;
  color: string;
  brand: string;
  model: string;
  plateNumber: string;
  /**
   * The sum and the count are stored instead of the average, so a new score is one addition: 480
   * over 100 ratings is 4.8, and a 5 makes it 485 over 101.
   */
  ratingSum: number;
  ratingCount: number;
  ridesCount: number;
}

/** The driver as an order record carries it. */
export interface DriverAnswer {
  id: string;
  firstName: string;
  avatarUrl: string;
  rating: number;
  ridesCount: number;
  phone: string;
  vehicle: { color: string; brand: string; model: string; plateNumber: string };
}

/** A small deterministic generator, so one seed always gives the same fleet. */
export function seededRandom(seed: number): () => number {
  // The state belongs to this one generator and stays an unsigned 32-bit number, wrapping around
  // on overflow. Two generators with the same seed give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more and less than 1, so
    // `Math.floor(random() * length)` stays inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Plates use only the letters that look the same in both alphabets.
const PLATE_LETTERS = 'ABEKMHOPCTYX';

function pick<T>(list: readonly T[], random: () => number): T {
  // With an empty list the index is 0 and the item undefined, which throws here instead of putting
  // undefined into a driver.
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('the fleet seed has an empty list');
  return item;
}

/** Picks a key with chances proportional to its weight. */
function weighted<K extends string>(weights: Record<K, number>, random: () => number): K {
  const entries = Object.entries(weights) as [K, number][];
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
  // With weights 3 and 1 the total is 4: a draw of 0.8 gives 3.2, the first weight leaves 0.2, and
  // the second takes it below zero, so the second key wins.
  let roll = random() * total;
  for (const [key, weight] of entries) {
    roll -= weight;
    if (roll < 0) return key;
  }
  // Floating-point rounding can leave the roll at zero or just above it after the last weight; the
  // last key then stands in.
  return (entries[entries.length - 1] as [K, number])[0];
}

export function readFleetSeed(file = DEFAULT_FLEET_SEED_FILE): FleetSeed {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as FleetSeed;
}

/**
 * The fleet of `size` drivers made from the seed's lists. Every class is
 * present in the default city, so each tariff can be served there.
 */
export function generateFleet(seed: FleetSeed, size = seed.size): Driver[] {
  // All draws come from this one sequence, so adding, removing or reordering a draw changes the
  // drivers that follow. A larger `size` keeps the earlier drivers as they were and appends more.
  const random = seededRandom(20_240_301);
  const classes = Object.keys(seed.classes) as VehicleClass[];
  const drivers: Driver[] = [];
  for (let index = 0; index < size; index += 1) {
    // The first drivers take one class each without a draw, so covering every class needs a `size`
    // of at least the number of classes.
    const vehicleClass =
      index < classes.length ? (classes[index] as VehicleClass) : weighted(seed.classes, random);
    const city = index < classes.length ? SERVICE_CITIES[0] : weighted(seed.cities, random);
    const [brand, model] = pick(seed.cars[vehicleClass], random);
    const letters = () => pick([...PLATE_LETTERS], random);
    const digits = String(100 + Math.floor(random() * 900));
    const plate = `${letters()}${digits}${letters()}${letters()}${pick(seed.regions, random)}`;
    // Ratings start between 4.50 and 5.00 in steps of 0.01: a draw of 0.5 gives 25 / 100, so 4.75.
    const rating = 4.5 + Math.round(random() * 50) / 100;
    const ridesCount = 20 + Math.floor(random() * 2500);
    // At least one rating is counted, which keeps the later division by the count away from zero.
    // With the fewest rides, 20, the count is 12.
    const ratingCount = Math.max(1, Math.round(ridesCount * 0.6));
    // Padding the number to three digits makes the text order of the ids match their number order
    // up to d999.
    drivers.push({
      id: `d${String(index + 1).padStart(3, '0')}`,
      firstName: pick(seed.firstNames, random),
      phone: `+79${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      vehicleClass,
      city,
      color: pick(seed.colors, random),
      brand,
      model,
      plateNumber: normalizePlateNumber(plate),
      ratingSum: rating * ratingCount,
      ratingCount,
      ridesCount,
    });
  }
  return drivers;
}

interface DriverRow {
  id: string;
  first_name: string;
  phone: string;
  vehicle_class: VehicleClass;
  city: string;
  color: string;
  brand: string;
  model: string;
  plate_number: string;
  rating_sum: number;
  rating_count: number;
  rides_count: number;
}

function driverOf(row: DriverRow): Driver {
  return {
    id: row.id,
    firstName: row.first_name,
    phone: row.phone,
    vehicleClass: row.vehicle_class,
    city: row.city,
    color: row.color,
    brand: row.brand,
    model: row.model,
    plateNumber: row.plate_number,
    ratingSum: row.rating_sum,
    ratingCount: row.rating_count,
    ridesCount: row.rides_count,
  };
}

/**
 * The drivers, kept in the database so ratings and ride counts grow with the
 * trips and survive a restart; the seed adds the drivers the database lacks.
 */
export function createDriverStore(db: SandboxDatabase, seeded: readonly Driver[]) {
  // A row that would clash with a stored one is ignored, so the counters of a known driver are not
  // reset at start. The parameters carry the names of the `Driver` fields, so a driver is passed
  // as it is.
  const insert = db.prepare(
    `INSERT OR IGNORE INTO drivers (id, first_name, phone, vehicle_class, city, color, brand, model,
       plate_number, rating_sum, rating_count, rides_count)
     VALUES (@id, @firstName, @phone, @vehicleClass, @city, @color, @brand, @model,
       @plateNumber, @ratingSum, @ratingCount, @ridesCount)`,
  );
  // One transaction for the whole list: an error midway leaves none of its rows behind.
  db.transaction(() => {
    for (const driver of seeded) insert.run(driver);
  })();
  const all = db.prepare<[], DriverRow>('SELECT * FROM drivers ORDER BY id');
  const byId = db.prepare<[string], DriverRow>('SELECT * FROM drivers WHERE id = ?');
  // The database does the adding, so no caller has to read the old sum first and write it back.
  const addRating = db.prepare(
    'UPDATE drivers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
  );
  const addRide = db.prepare('UPDATE drivers SET rides_count = rides_count + 1 WHERE id = ?');

  // Each read builds new objects from the rows. A driver fetched before a rating or ride was added
  // keeps its old numbers until fetched again.
  return {
    all: () => all.all().map(driverOf),
    get(id: string): Driver | undefined {
      const row = byId.get(id);
      return row ? driverOf(row) : undefined;
    },
    addRating: (id: string, score: number) => addRating.run(score, id),
    addRide: (id: string) => addRide.run(id),
  };
}

export type DriverStore = ReturnType<typeof createDriverStore>;

export function driverPhotoPath(driverId: string): string {
  // Filling in the route's own pattern keeps the link and the route in step. Encoding also turns a
  // `$` into `%24`, so `replace` can't read it as a special pattern.
  return DRIVER_PHOTO_ROUTE.replace(':driverId', encodeURIComponent(driverId));
}

/**
 * The driver as the passenger sees them: rating to two decimals, the photo at
 * the service's public address (`publicUrl` of the context).
 */
export function driverAnswer(driver: Driver, publicUrl: (path: string) => string): DriverAnswer {
  return {
    id: driver.id,
    firstName: driver.firstName,
    avatarUrl: publicUrl(driverPhotoPath(driver.id)),
    rating: Math.round((driver.ratingSum / driver.ratingCount) * 100) / 100,
    ridesCount: driver.ridesCount,
    phone: driver.phone,
    vehicle: {
      color: driver.color,
      brand: driver.brand,
      model: driver.model,
      plateNumber: driver.plateNumber,
    },
  };
}
