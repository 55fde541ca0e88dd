import type { DriverPosition } from '../../src/domain';

import type { SandboxDatabase } from '../db';

/*
 * What the simulation keeps in the database so that a restart on the same file
 * picks up where it stopped: its settings, each car (position, heading, phase,
 * order, the leg it drives and how far along it is), each order's timers
 * (search deadline, next offer, boarding) and whether its search ran out.
 * Times are on the simulation clock; `saved_at` tells when the state was last
 * saved, so that a restart shifts every time by the time the service was down:
 * what was counting continues with the time it had left.
 */

/** A leg as kept: the line (polyline, 6 digits) and how far along it the car is. */
export interface LegRecord {
  path: string;
  durationS: number;
  progressS: number;
}

export interface CarRecord {
  driverId: string;
  phase: string;
  orderId: number | null;
  position: DriverPosition & { heading: number };
  leg: LegRecord | null;
  stopsAtM: number[];
  tripOffsetM: number;
  restUntil: number;
  updatedAt: number;
}

/** The motion of a driving car, saved at a bounded rate. */
export interface CarMotion {
  driverId: string;
  position: DriverPosition & { heading: number };
  progressS: number | null;
  updatedAt: number;
}

export interface RunRecord {
  orderId: number;
  /** The running search ends then; null when none runs. */
  searchEndsAt: number | null;
  /** The next offer to the cars is due then. */
  nextOfferAt: number | null;
  /** The search ran out and nobody asked for another. */
  searchExpired: boolean;
  /** The waiting car sets off with the passenger then. */
  boardingAt: number | null;
}

interface CarRow {
  driver_id: string;
  phase: string;
  order_id: number | null;
  lat: number;
  lng: number;
  heading: number;
  leg_path: string | null;
  leg_duration_s: number | null;
  leg_progress_s: number | null;
  stops_at_m: string;
  trip_offset_m: number;
  rest_until: number;
  updated_at: number;
}

interface RunRow {
  order_id: number;
  search_ends_at: number | null;
  next_offer_at: number | null;
  search_expired: number;
  boarding_at: number | null;
}

function carOf(row: CarRow): CarRecord {
  return {
    driverId: row.driver_id,
    phase: row.phase,
    orderId: row.order_id,
    position: { lat: row.lat, lng: row.lng, heading: row.heading },
    leg:
      row.leg_path === null || row.leg_duration_s === null
        ? null
        : { path: row.leg_path, durationS: row.leg_duration_s, progressS: row.leg_progress_s ?? 0 },
    stopsAtM: JSON.parse(row.stops_at_m) as number[],
    tripOffsetM: row.trip_offset_m,
    restUntil: row.rest_until,
    updatedAt: row.updated_at,
  };
}

export function createSimulationRecords(db: SandboxDatabase) {
  const settingsRow = db.prepare<[], { settings: string; saved_at: number }>(
    'SELECT settings, saved_at FROM simulation_state WHERE id = 1',
  );
  const upsertSettings = db.prepare(
    `INSERT INTO simulation_state (id, settings, saved_at) VALUES (1, ?, ?)
     ON CONFLICT(id) DO UPDATE SET settings = excluded.settings, saved_at = excluded.saved_at`,
  );
  const markSaved = db.prepare('UPDATE simulation_state SET saved_at = ? WHERE id = 1');
  const allCars = db.prepare<[], CarRow>('SELECT * FROM fleet_cars');
  const upsertCar = db.prepare(
    `INSERT INTO fleet_cars (driver_id, phase, order_id, lat, lng, heading, leg_path,
       leg_duration_s, leg_progress_s, stops_at_m, trip_offset_m, rest_until, updated_at)
     VALUES (@driverId, @phase, @orderId, @lat, @lng, @heading, @legPath, @legDurationS,
       @legProgressS, @stopsAtM, @tripOffsetM, @restUntil, @updatedAt)
     ON CONFLICT(driver_id) DO UPDATE SET phase = excluded.phase, order_id = excluded.order_id,
       lat = excluded.lat, lng = excluded.lng, heading = excluded.heading,
       leg_path = excluded.leg_path, leg_duration_s = excluded.leg_duration_s,
       leg_progress_s = excluded.leg_progress_s, stops_at_m = excluded.stops_at_m,
       trip_offset_m = excluded.trip_offset_m, rest_until = excluded.rest_until,
       updated_at = excluded.updated_at`,
  );
  const updateMotion = db.prepare(
    `UPDATE fleet_cars SET lat = @lat, lng = @lng, heading = @heading,
       leg_progress_s = @progressS, updated_at = @updatedAt WHERE driver_id = @driverId`,
  );
  const allRuns = db.prepare<[], RunRow>('SELECT * FROM order_runs');
  const upsertRun = db.prepare(
    `INSERT INTO order_runs (order_id, search_ends_at, next_offer_at, search_expired, boarding_at)
     VALUES (@orderId, @searchEndsAt, @nextOfferAt, @searchExpired, @boardingAt)
     ON CONFLICT(order_id) DO UPDATE SET search_ends_at = excluded.search_ends_at,
       next_offer_at = excluded.next_offer_at, search_expired = excluded.search_expired,
       boarding_at = excluded.boarding_at`,
  );
  const deleteRun = db.prepare('DELETE FROM order_runs WHERE order_id = ?');

  const saveMotions = db.transaction((motions: CarMotion[], at: number) => {
    for (const motion of motions) {
      updateMotion.run({
        driverId: motion.driverId,
        lat: motion.position.lat,
        lng: motion.position.lng,
        heading: motion.position.heading,
        progressS: motion.progressS,
        updatedAt: motion.updatedAt,
      });
    }
    markSaved.run(at);
  });

  return {
    /** The settings last saved and when the state was last saved; none for a new database. */
    load(): { settings: Record<string, unknown>; savedAt: number } | undefined {
      const row = settingsRow.get();
      if (!row) return undefined;
      return {
        settings: JSON.parse(row.settings) as Record<string, unknown>,
        savedAt: row.saved_at,
      };
    },
    saveSettings: (settings: object, at: number) =>
      void upsertSettings.run(JSON.stringify(settings), at),
    cars: () => allCars.all().map(carOf),
    saveCar(car: CarRecord): void {
      upsertCar.run({
        driverId: car.driverId,
        phase: car.phase,
        orderId: car.orderId,
        lat: car.position.lat,
        lng: car.position.lng,
        heading: car.position.heading,
        legPath: car.leg?.path ?? null,
        legDurationS: car.leg?.durationS ?? null,
        legProgressS: car.leg?.progressS ?? null,
        stopsAtM: JSON.stringify(car.stopsAtM),
        tripOffsetM: car.tripOffsetM,
        restUntil: car.restUntil,
        updatedAt: car.updatedAt,
      });
    },
    /** Positions of the cars that moved since the last save, and the time of this save. */
    saveMotions: (motions: CarMotion[], at: number) => saveMotions(motions, at),
    runs: (): RunRecord[] =>
      allRuns.all().map((row) => ({
        orderId: row.order_id,
        searchEndsAt: row.search_ends_at,
        nextOfferAt: row.next_offer_at,
        searchExpired: row.search_expired === 1,
        boardingAt: row.boarding_at,
      })),
    saveRun(run: RunRecord): void {
      upsertRun.run({ ...run, searchExpired: run.searchExpired ? 1 : 0 });
    },
    forgetRun: (orderId: number) => void deleteRun.run(orderId),
  };
}

export type SimulationRecords = ReturnType<typeof createSimulationRecords>;
