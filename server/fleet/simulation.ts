import type { DriverPosition, GeoPoint, OrderStatus, VehicleClass } from '../../src/domain';
import {
  DRIVER_ETA_MINUTES,
  ErrorCode,
  FINAL_ORDER_STATUSES,
  OrderStatus as Status,
  SERVICE_CITY_CENTERS,
  decodePolyline,
  haversineDistance,
} from '../../src/domain';

import { Failure } from '../failures';
import { encodePolyline } from '../geo/polyline';
import type { Geography } from '../geo/types';
import type { LiveOrderState } from '../orders/records';
import type { OrderStore, StoredOrder } from '../orders/store';

import type { CancelTimer, SimulationClock } from './clock';
import type { Driver, DriverStore } from './drivers';
import { driverAnswer, seededRandom } from './drivers';
import { Leg } from './motion';
import type { CarMotion, CarRecord, RunRecord, SimulationRecords } from './persistence';

/** What the control interface may change while the sandbox runs. */
export interface SimulationSettings {
  /** 1 is real time; 20 makes every drive and wait twenty times shorter. */
  timeScale: number;
  /** false: statuses change only through the control interface; cars still drive. */
  autoProgress: boolean;
  /** Seconds from the start of a search to the first offer to a car. */
  searchDelayS: number;
  /** Position events per second for each car on an order. */
  positionHz: number;
  /** Demand multiplier applied to every fare. */
  surge: number;
}

export const DEFAULT_SIMULATION_SETTINGS: SimulationSettings = {
  timeScale: 1,
  autoProgress: true,
  searchDelayS: 5,
  positionHz: 1,
  surge: 1,
};

/** Fixed rules of the simulated dispatch, in simulated seconds and metres. */
export const SIMULATION_RULES = {
  /** A search that finds no car within this time is announced as expired. */
  searchWindowS: 120,
  /** A search without a free car looks again after this pause. */
  searchRetryS: 5,
  /** Only cars within this straight distance of the pickup are offered an order. */
  dispatchRadiusM: 15_000,
  /** A driver the passenger marked as a favourite counts as this much nearer. */
  favoriteBonusM: 1_500,
  /** The car waits this long at the pickup before the passenger is on board. */
  pickupWaitS: 90,
  /** Once the passenger said they are coming, boarding takes this long. */
  boardingAfterComingS: 20,
  /** A pre-order starts its search this long before its pickup time. */
  preorderLeadS: 20 * 60,
  /** Arrival estimates before a route exists: straight distance × detour at city speed. */
  etaDetourFactor: 1.3,
  etaSpeedMps: 30_000 / 3600,
  /** An idle car rests this long between two drives around its city. */
  idlePauseS: 45,
  /** A new arrival estimate is told when it moved by at least this much. */
  etaChangeS: 30,
  /**
   * Free cars wait where passengers are: this share of the places an idle car
   * drives to lie within the rank radius of its city's centre (the rest
   * anywhere in the city), so the home map shows cars around a pickup there.
   */
  rankShare: 0.75,
  rankRadiusM: 700,
  /**
   * No two idle cars pick places to wait closer together than this: a real
   * fleet never stands in one spot, and the home map would show one blot.
   */
  restApartM: 60,
  /** A free car at a rank waits this long there for a passenger before it drives on. */
  rankPauseS: 240,
} as const;

/** The free cars shown around a point: at most this many, within this radius at most. */
export const NEARBY_CARS_LIMIT = 20;
export const NEARBY_CARS_MAX_RADIUS_M = 10_000;

/** Street points tried beyond the first for a place at a city's rank. */
const RANK_TRIES = 16;
/** Street points tried for a place with room around it, where the first has none. */
const SPREAD_TRIES = 16;

/** An idle car unseen for longer than this is placed afresh instead of replaying its drives. */
const IDLE_CATCH_UP_LIMIT_MS = 60 * 60_000;

/** Clock milliseconds between two saves of the moving cars (and of the time saved). */
export const DEFAULT_SAVE_INTERVAL_MS = 1000;

/** The client settings' surge notice that goes with a surge. */
export function surgeNotice(surge: number) {
  return { active: surge > 1, percent: Math.round((surge - 1) * 100) };
}

/** Whether a surge notice of the client settings tells this surge. */
export function noticeTells(notice: unknown, surge: number): boolean {
  if (typeof notice !== 'object' || notice === null) return surge <= 1;
  const { active, percent } = notice as { active?: unknown; percent?: unknown };
  if (surge <= 1) return active !== true;
  return active === true && percent === surgeNotice(surge).percent;
}

/** The settings kept in the database, each only if it is of the right kind and range. */
function storedSettings(stored: Record<string, unknown> | undefined): Partial<SimulationSettings> {
  if (!stored) return {};
  const within = (key: string, min: number, max: number) => {
    const value = stored[key];
    return typeof value === 'number' && value >= min && value <= max ? { [key]: value } : {};
  };
  return {
    ...within('timeScale', 0.1, 1000),
    ...within('searchDelayS', 0, 3600),
    ...within('positionHz', 0.1, 10),
    ...within('surge', 1, 5),
    ...(typeof stored.autoProgress === 'boolean' ? { autoProgress: stored.autoProgress } : {}),
  };
}

type Phase = 'idle' | 'toPickup' | 'atPickup' | 'onTrip' | 'atDestination';

interface Car {
  driver: Driver;
  position: DriverPosition;
  phase: Phase;
  orderId: number | null;
  leg: Leg | null;
  /** Distances along the trip line at which each stop is reached. */
  stopsAtM: number[];
  /** Where the trip line starts on the order's route (after stops already made). */
  tripOffsetM: number;
  restUntil: number;
  /** Clock time up to which an idle car's wandering has been worked out. */
  updatedAt: number;
  /** The arrival at the destination last told to the passenger (clock ms), during the ride. */
  toldEtaMs: number | null;
}

/** A car's way to the pickup as the order's answer carries it. */
export interface ApproachRoute {
  geometry: string;
  distanceM: number;
  durationS: number;
}

interface Run {
  searchTimers: CancelTimer[];
  boarding?: CancelTimer;
  preorder?: CancelTimer;
  /** Clock time the current search ends without a car. */
  searchEndsAt?: number;
  /** Clock time of the next offer round of the search. */
  nextOfferAt?: number;
  /** The search ran out; it stays so until the passenger extends it. */
  expired?: boolean;
  /** Clock time the waiting car sets off with the passenger. */
  boardingAt?: number;
}

export interface DriveReport {
  drivenM: number;
  drivenS: number;
}

export interface SimulationDeps {
  clock: SimulationClock;
  geography: Geography;
  orders: OrderStore;
  drivers: DriverStore;
  /** The passenger's marks on drivers (FAVORITE or BLOCKED), by driver id. */
  preferencesOf: (passengerId: number) => Map<string, string>;
  /** Ends a trip: the final price and everything the orders side books with it. */
  complete: (orderId: number, report: DriveReport) => void;
  settings?: Partial<SimulationSettings>;
  random?: () => number;
  /** The address the app loads a path of the service from (driver photos). */
  publicUrl: (path: string) => string;
  /** Where the state is kept to resume after a restart; without it nothing is kept. */
  records?: SimulationRecords;
  /** Clock milliseconds between two saves of what moves; DEFAULT_SAVE_INTERVAL_MS by default. */
  saveIntervalMs?: number;
}

export type PositionListener = (orderId: number, position: DriverPosition) => void;
export type ExpiryListener = (orderId: number) => void;
/** Something the order's answer shows changed without a stored change (a new arrival estimate). */
export type LiveChangeListener = (orderId: number) => void;

/** A free car as the home map shows it: where it is and which way it points. */
export interface NearbyCar {
  /** Stable for the car while the sandbox runs; not the driver's id. */
  id: string;
  lat: number;
  lng: number;
  heading: number;
  vehicleClass: VehicleClass;
}

/** The arrival time a driver announces: the first of the fixed choices that covers the drive. */
export function announcedEtaMinutes(driveS: number): number {
  const minutes = Math.ceil(driveS / 60);
  return DRIVER_ETA_MINUTES.find((choice) => choice >= minutes) ?? 10;
}

/**
 * Whether an idle car of the city may be within `radiusM` of the point: it
 * wanders the city's streets only, so cities too far away are never looked at
 * (looking moves a car to where it has wandered, which costs route work).
 */
function cityMayReach(city: string, point: GeoPoint, radiusM: number): boolean {
  const area = (
    SERVICE_CITY_CENTERS as Record<string, { lat: number; lng: number; radiusDeg: number }>
  )[city];
  if (!area) return true;
  // A degree of latitude is 111 km; one of longitude is shorter, so this errs on the near side.
  const reachDeg = area.radiusDeg * 1.2 + radiusM / 111_000 / Math.cos((point.lat * Math.PI) / 180);
  return Math.hypot(point.lat - area.lat, point.lng - area.lng) <= reachDeg;
}

/**
 * The simulated fleet: cars that wander their city, take orders, drive to the
 * pickup and along the trip, all on one clock. Routes are computed once per
 * leg; position ticks only walk along the leg already computed.
 */
export function createSimulation(deps: SimulationDeps) {
  const { clock, geography, orders, records } = deps;
  const random = deps.random ?? seededRandom(7);
  const saved = records?.load();
  // Settings come back as they were saved; those the start gives win.
  const settings: SimulationSettings = {
    ...DEFAULT_SIMULATION_SETTINGS,
    ...storedSettings(saved?.settings),
    ...deps.settings,
  };
  // The service was down from the last save to now: every saved time moves on
  // by that much, so what was counting goes on with the time it had left.
  const downtimeMs = saved ? clock.now() - saved.savedAt : 0;
  const saveIntervalMs = deps.saveIntervalMs ?? DEFAULT_SAVE_INTERVAL_MS;
  /** Cars whose state changed since the last save: 'full' for a new leg or phase, else only motion. */
  const dirty = new Map<Car, 'full' | 'motion'>();
  let stopSave: CancelTimer | undefined;
  let saving = records !== undefined;
  const cars = new Map<string, Car>();
  const carOfOrder = new Map<number, Car>();
  const runs = new Map<number, Run>();
  const positionListeners = new Set<PositionListener>();
  const expiryListeners = new Set<ExpiryListener>();
  const liveListeners = new Set<LiveChangeListener>();
  const carKeys = new Map<string, string>();
  let stopTick: CancelTimer | undefined;
  let lastTick = clock.now();
  let nextTickAt = lastTick;
  let stopped = false;

  /**
   * Where each idle car of the city waits or is driving to wait, but `self`'s:
   * the end of its drive, else where it stands.
   */
  function placesTaken(city: string, self: Car | undefined): GeoPoint[] {
    const taken: GeoPoint[] = [];
    for (const car of cars.values()) {
      if (car === self || car.phase !== 'idle' || car.driver.city !== city) continue;
      taken.push(car.leg?.path[car.leg.path.length - 1] ?? car.position);
    }
    return taken;
  }

  /**
   * Where an idle car goes next (or stands at the start): near its city's
   * centre for most drives, found among a few random street points of the
   * city, and never within `restApartM` of where another idle car of the city
   * waits while another point will do. When the city has no such point among
   * those tried, the one farthest from the others is taken.
   */
  function restingPoint(city: string, self?: Car): GeoPoint {
    const centre = (SERVICE_CITY_CENTERS as Record<string, GeoPoint | undefined>)[city];
    const taken = placesTaken(city, self);
    const roomAt = (point: GeoPoint) =>
      taken.reduce(
        (nearest, other) => Math.min(nearest, haversineDistance(point, other)),
        Infinity,
      );
    const hasRoom = (point: GeoPoint) => roomAt(point) >= SIMULATION_RULES.restApartM;
    const roomiest = (points: readonly GeoPoint[]) =>
      points.reduce((best, point) => (roomAt(point) > roomAt(best) ? point : best));
    const anywhere = geography.randomStreetPoint(city, random);
    if (!centre || random() >= SIMULATION_RULES.rankShare) {
      const tried = [anywhere];
      while (!hasRoom(tried[tried.length - 1]!) && tried.length < SPREAD_TRIES) {
        tried.push(geography.randomStreetPoint(city, random));
      }
      return roomiest(tried);
    }
    const fromCentre = (point: GeoPoint) => haversineDistance(point, centre);
    const atRank = (point: GeoPoint) => fromCentre(point) <= SIMULATION_RULES.rankRadiusM;
    const tried: GeoPoint[] = [];
    let nearestWithRoom: GeoPoint | undefined;
    let rankFound = false;
    for (let next = anywhere; ; next = geography.randomStreetPoint(city, random)) {
      tried.push(next);
      const room = hasRoom(next);
      if (room && atRank(next)) return next;
      rankFound ||= atRank(next);
      if (room && (!nearestWithRoom || fromCentre(next) < fromCentre(nearestWithRoom))) {
        nearestWithRoom = next;
      }
      // A few more points are tried for a place at the rank; once the rank was
      // found crowded, more for another place there, or one with room at least.
      if (tried.length > SPREAD_TRIES * 4) break;
      if (tried.length > RANK_TRIES && !rankFound && nearestWithRoom !== undefined) break;
    }
    if (nearestWithRoom) return nearestWithRoom;
    const rankPoints = tried.filter(atRank);
    return roomiest(rankPoints.length > 0 ? rankPoints : tried);
  }

  /** Seconds an idle car rests where it stopped: long at its city's rank, short elsewhere. */
  function restAt(city: string, point: GeoPoint): number {
    const centre = (SERVICE_CITY_CENTERS as Record<string, GeoPoint | undefined>)[city];
    const atRank =
      centre !== undefined && haversineDistance(point, centre) <= SIMULATION_RULES.rankRadiusM;
    return atRank ? SIMULATION_RULES.rankPauseS : SIMULATION_RULES.idlePauseS;
  }

  for (const driver of deps.drivers.all()) {
    const position = restingPoint(driver.city);
    cars.set(driver.id, {
      driver,
      position: { ...position, heading: 0 },
      phase: 'idle',
      orderId: null,
      leg: null,
      stopsAtM: [],
      tripOffsetM: 0,
      restUntil: clock.now() + random() * SIMULATION_RULES.idlePauseS * 1000,
      updatedAt: clock.now(),
      toldEtaMs: null,
    });
    carKeys.set(driver.id, `car-${carKeys.size + 1}`);
  }
  // Cars saved before: where they were, what they did, along which leg and how far.
  for (const record of records?.cars() ?? []) {
    const car = cars.get(record.driverId);
    if (car) restoreCar(car, record);
  }
  const savedRuns = new Map((records?.runs() ?? []).map((run) => [run.orderId, run]));

  function restoreCar(car: Car, record: CarRecord) {
    car.position = { ...record.position };
    car.phase = record.phase as Phase;
    car.orderId = record.orderId;
    car.leg = record.leg
      ? legOf(record.leg.path, record.leg.durationS, record.leg.progressS)
      : null;
    car.stopsAtM = record.stopsAtM;
    car.tripOffsetM = record.tripOffsetM;
    car.restUntil = record.restUntil + downtimeMs;
    car.updatedAt = record.updatedAt + downtimeMs;
  }

  function legOf(path: string, durationS: number, progressS: number): Leg {
    const leg = new Leg(decodePolyline(path), durationS);
    leg.progressS = progressS;
    return leg;
  }

  function recordOf(car: Car): CarRecord {
    return {
      driverId: car.driver.id,
      phase: car.phase,
      orderId: car.orderId,
      position: { ...car.position, heading: car.position.heading ?? 0 },
      leg: car.leg
        ? {
            path: encodePolyline(car.leg.path),
            durationS: car.leg.durationS,
            progressS: car.leg.progressS,
          }
        : null,
      stopsAtM: car.stopsAtM,
      tripOffsetM: car.tripOffsetM,
      restUntil: car.restUntil,
      updatedAt: car.updatedAt,
    };
  }

  /** Writes a car at once: its phase or leg changed, which a restart must not miss. */
  function saveCar(car: Car) {
    if (!saving) return;
    dirty.delete(car);
    records?.saveCar(recordOf(car));
    keepSaving();
  }

  /** Notes that a car moved; it is written with the next save. */
  function moved(car: Car, kind: 'full' | 'motion' = 'motion') {
    if (!saving) return;
    if (dirty.get(car) !== 'full') dirty.set(car, kind);
    keepSaving();
  }

  function saveRun(orderId: number) {
    const run = runs.get(orderId);
    if (!saving || !records || !run) return;
    const record: RunRecord = {
      orderId,
      searchEndsAt: run.searchEndsAt ?? null,
      nextOfferAt: run.nextOfferAt ?? null,
      searchExpired: run.expired === true,
      boardingAt: run.boardingAt ?? null,
    };
    records.saveRun(record);
    keepSaving();
  }

  /** Writes what moved since the last save, and the time of this save. */
  function saveNow() {
    if (!saving || !records) return;
    const motions: CarMotion[] = [];
    for (const [car, kind] of dirty) {
      if (kind === 'full') records.saveCar(recordOf(car));
      else {
        motions.push({
          driverId: car.driver.id,
          position: { ...car.position, heading: car.position.heading ?? 0 },
          progressS: car.leg?.progressS ?? null,
          updatedAt: car.updatedAt,
        });
      }
    }
    dirty.clear();
    records.saveMotions(motions, clock.now());
  }

  /**
   * Saves at a bounded rate: once per interval while something moved, and as
   * long as a timer counts (the time of the last save tells a restart how long
   * the service was down).
   */
  function keepSaving() {
    if (stopSave || !saving || stopped) return;
    stopSave = clock.setTimer(saveIntervalMs, () => {
      stopSave = undefined;
      saveNow();
      const counting = [...runs.values()].some(
        (run) => run.searchTimers.length > 0 || run.boarding !== undefined,
      );
      const driving = [...carOfOrder.values()].some(
        (car) => car.phase === 'toPickup' || car.phase === 'onTrip',
      );
      if (counting || driving) keepSaving();
    });
  }

  // The way to the pickup is the leg the car drives there: encoded once per leg.
  const approaches = new WeakMap<Leg, ApproachRoute>();
  const approachOf = (leg: Leg): ApproachRoute => {
    let approach = approaches.get(leg);
    if (!approach) {
      approach = {
        geometry: encodePolyline(leg.path),
        distanceM: Math.round(leg.totalM),
        durationS: Math.round(leg.durationS),
      };
      approaches.set(leg, approach);
    }
    return approach;
  };

  /** Clock milliseconds for a span of simulated seconds. */
  const clockMs = (simS: number) => (simS * 1000) / settings.timeScale;
  const runOf = (orderId: number) => {
    let run = runs.get(orderId);
    if (!run) {
      run = { searchTimers: [] };
      runs.set(orderId, run);
    }
    return run;
  };

  function stopSearch(orderId: number) {
    const run = runs.get(orderId);
    if (!run) return;
    for (const cancel of run.searchTimers) cancel();
    run.searchTimers = [];
    run.searchEndsAt = undefined;
    run.nextOfferAt = undefined;
    saveRun(orderId);
  }

  /** The car is free again where it stands, and rests before it wanders on. */
  function release(car: Car) {
    car.orderId = null;
    car.phase = 'idle';
    car.leg = null;
    car.toldEtaMs = null;
    car.restUntil = clock.now() + clockMs(SIMULATION_RULES.idlePauseS);
    car.updatedAt = clock.now();
    saveCar(car);
  }

  function forget(orderId: number) {
    const run = runs.get(orderId);
    if (run) {
      for (const cancel of run.searchTimers) cancel();
      run.boarding?.();
      run.preorder?.();
      runs.delete(orderId);
    }
    if (saving) records?.forgetRun(orderId);
    const car = carOfOrder.get(orderId);
    if (car) {
      carOfOrder.delete(orderId);
      release(car);
    }
  }

  /**
   * Works out where an idle car has wandered since it was last looked at. Idle
   * cars are moved only when someone asks where they are, so a quiet sandbox
   * does no work per tick; after a long gap the car simply turns up at another
   * street point of its city.
   */
  function catchUp(car: Car) {
    const now = clock.now();
    if (car.phase !== 'idle') return;
    if (now - car.updatedAt > IDLE_CATCH_UP_LIMIT_MS) {
      car.position = { ...restingPoint(car.driver.city, car), heading: 0 };
      car.leg = null;
      car.restUntil = now + random() * clockMs(SIMULATION_RULES.idlePauseS);
      car.updatedAt = now;
      moved(car, 'full');
      return;
    }
    let at = car.updatedAt;
    let change: 'full' | 'motion' | undefined;
    while (at < now) {
      if (!car.leg) {
        if (car.restUntil > at) {
          at = Math.min(now, car.restUntil);
          continue;
        }
        const target = restingPoint(car.driver.city, car);
        const plan = geography.route([car.position, target]);
        car.leg = new Leg(plan.path, plan.durationS);
        change = 'full';
      }
      const step = Math.min(now - at, clockMs(car.leg.remainingS));
      car.position = car.leg.advance((step / 1000) * settings.timeScale);
      change ??= 'motion';
      at += step;
      if (car.leg.done) {
        car.leg = null;
        car.restUntil = at + clockMs(restAt(car.driver.city, car.position));
        change = 'full';
      }
    }
    car.updatedAt = now;
    if (change) moved(car, change);
  }

  function nearestCar(
    point: GeoPoint,
    vehicleClass: VehicleClass,
    preferences?: Map<string, string>,
  ): { car: Car; distanceM: number } | undefined {
    let best: { car: Car; distanceM: number; score: number } | undefined;
    for (const car of cars.values()) {
      if (car.phase !== 'idle' || car.driver.vehicleClass !== vehicleClass) continue;
      catchUp(car);
      const mark = preferences?.get(car.driver.id);
      if (mark === 'BLOCKED') continue;
      const distanceM = haversineDistance(car.position, point);
      if (distanceM > SIMULATION_RULES.dispatchRadiusM) continue;
      const score = distanceM - (mark === 'FAVORITE' ? SIMULATION_RULES.favoriteBonusM : 0);
      if (!best || score < best.score) best = { car, distanceM, score };
    }
    return best;
  }

  function accept(order: StoredOrder, car: Car): StoredOrder {
    stopSearch(order.id);
    // The car is on its way before the change is told, so the announced order
    // already carries its position and arrival estimate.
    const plan = driveToPickup(car, order);
    car.orderId = order.id;
    carOfOrder.set(order.id, car);
    const now = new Date(clock.now()).toISOString();
    try {
      const accepted = orders.transition(order.id, Status.ACCEPTED, {
        driverId: car.driver.id,
        driver: driverAnswer(deps.drivers.get(car.driver.id) ?? car.driver, deps.publicUrl),
        acceptedAt: now,
        driverEtaMinutes: announcedEtaMinutes(plan.durationS),
        driverEtaSetAt: now,
        arrivedAt: null,
      });
      saveCar(car);
      ensureTicking();
      return accepted;
    } catch (error) {
      forget(order.id);
      throw error;
    }
  }

  /** One offer round: the best free car takes the order, if there is one. */
  function offer(orderId: number): boolean {
    const order = orders.get(orderId);
    if (order.status !== Status.SEARCHING || carOfOrder.has(orderId)) return false;
    const found = nearestCar(
      order.request.pickup,
      order.vehicleClass,
      deps.preferencesOf(order.passengerId),
    );
    if (!found) return false;
    accept(order, found.car);
    return true;
  }

  /**
   * A search: offer rounds from `firstOfferAt`, every few seconds, until a car
   * takes the order or `endsAt` comes; a resumed search passes the times it had.
   */
  function startSearch(
    orderId: number,
    times: { endsAt: number; firstOfferAt: number } = {
      endsAt: clock.now() + clockMs(SIMULATION_RULES.searchWindowS),
      firstOfferAt: clock.now() + clockMs(settings.searchDelayS),
    },
  ) {
    stopSearch(orderId);
    const run = runOf(orderId);
    run.preorder?.();
    run.preorder = undefined;
    run.expired = false;
    if (!settings.autoProgress) {
      saveRun(orderId);
      return;
    }
    const { endsAt } = times;
    run.searchEndsAt = endsAt;
    const offerAt = (at: number) => {
      run.nextOfferAt = at;
      run.searchTimers.push(clock.setTimer(at - clock.now(), attempt));
    };
    const attempt = () => {
      if (stopped || runs.get(orderId) !== run) return;
      run.nextOfferAt = undefined;
      let taken = false;
      try {
        taken = offer(orderId);
      } catch {
        // No route to this car's position: the next round tries again.
      }
      if (taken) return;
      const next = clock.now() + clockMs(SIMULATION_RULES.searchRetryS);
      if (next < endsAt) offerAt(next);
      saveRun(orderId);
    };
    offerAt(times.firstOfferAt);
    run.searchTimers.push(
      clock.setTimer(endsAt - clock.now(), () => {
        if (orders.get(orderId).status !== Status.SEARCHING) return;
        endSearch(orderId);
      }),
    );
    saveRun(orderId);
  }

  /** The search ran out (or was ended): it stays ended until the passenger asks again. */
  function endSearch(orderId: number) {
    stopSearch(orderId);
    runOf(orderId).expired = true;
    saveRun(orderId);
    announceExpiry(orderId);
  }

  function announceExpiry(orderId: number) {
    for (const listener of expiryListeners) listener(orderId);
  }

  /** A new order, or one found active at start: it searches now or at its lead time. */
  function placed(order: StoredOrder) {
    const searchAt =
      order.scheduledAt === null ? 0 : order.scheduledAt - SIMULATION_RULES.preorderLeadS * 1000;
    if (searchAt > clock.now()) {
      const run = runOf(order.id);
      run.preorder?.();
      // Time to a pre-order's pickup is the passenger's time, never scaled.
      run.preorder = clock.setTimer(searchAt - clock.now(), () => {
        run.preorder = undefined;
        if (orders.get(order.id).status === Status.SEARCHING) startSearch(order.id);
      });
      return;
    }
    startSearch(order.id);
  }

  /** The car sets off with the passenger after `afterS`, or at `at` when a resumed wait says so. */
  function scheduleBoarding(orderId: number, afterS: number, at = clock.now() + clockMs(afterS)) {
    const run = runOf(orderId);
    run.boarding?.();
    run.boarding = undefined;
    run.boardingAt = undefined;
    if (!settings.autoProgress) {
      saveRun(orderId);
      return;
    }
    run.boardingAt = at;
    run.boarding = clock.setTimer(at - clock.now(), () => {
      run.boarding = undefined;
      run.boardingAt = undefined;
      saveRun(orderId);
      const order = orders.get(orderId);
      if (order.status === Status.ARRIVED) startTrip(order);
    });
    saveRun(orderId);
  }

  function arrive(order: StoredOrder): StoredOrder {
    const car = carOfOrder.get(order.id);
    if (car?.leg) {
      car.leg.progressS = car.leg.durationS;
      car.position = car.leg.position();
    }
    if (car) {
      car.phase = 'atPickup';
      saveCar(car);
    }
    const arrived = orders.transition(order.id, Status.ARRIVED, {
      arrivedAt: new Date(clock.now()).toISOString(),
    });
    scheduleBoarding(
      order.id,
      arrived.comingAt ? SIMULATION_RULES.boardingAfterComingS : SIMULATION_RULES.pickupWaitS,
    );
    return arrived;
  }

  /** The trip line from the last stop made to the destination. */
  function tripLeg(order: StoredOrder): { leg: Leg; stopsAtM: number[]; offsetM: number } {
    const path = decodePolyline(order.route.geometry);
    const whole = new Leg(path, order.route.durationS);
    const stopEnds = order.route.legs
      .slice(0, order.request.waypoints.length)
      .map((leg) => whole.cumulativeM[Math.min(leg.endIndex, path.length - 1)] ?? 0);
    const done = Math.min(order.waypointsCompleted, stopEnds.length);
    const offsetM = done > 0 ? (stopEnds[done - 1] ?? 0) : 0;
    const startIndex = done > 0 ? (order.route.legs[done - 1]?.endIndex ?? 0) : 0;
    const rest = path.slice(Math.min(startIndex, path.length - 1));
    const share = whole.totalM > 0 ? (whole.totalM - offsetM) / whole.totalM : 0;
    return {
      leg: new Leg(rest.length > 1 ? rest : [...rest, ...rest], order.route.durationS * share),
      stopsAtM: stopEnds.map((at) => at - offsetM),
      offsetM,
    };
  }

  function startTrip(order: StoredOrder): StoredOrder {
    const car = carOfOrder.get(order.id);
    // On the trip before the change is told, so the announced order already
    // carries its arrival estimate.
    if (car) board(car, order);
    let started: StoredOrder;
    try {
      started = orders.transition(order.id, Status.IN_PROGRESS, {
        startedAt: new Date(clock.now()).toISOString(),
      });
    } catch (error) {
      if (car) {
        car.phase = 'atPickup';
        car.leg = null;
        car.toldEtaMs = null;
        saveCar(car);
      }
      throw error;
    }
    if (car) ensureTicking();
    return started;
  }

  /** The car sets off along the trip, from the last stop made. */
  function board(car: Car, order: StoredOrder) {
    const trip = tripLeg(order);
    car.phase = 'onTrip';
    car.leg = trip.leg;
    car.stopsAtM = trip.stopsAtM;
    car.tripOffsetM = trip.offsetM;
    car.toldEtaMs = etaAtDestinationMs(car);
    saveCar(car);
  }

  /** The car sets off to the pickup along a route from where it is. */
  function driveToPickup(car: Car, order: StoredOrder) {
    const plan = geography.route([car.position, order.request.pickup]);
    car.phase = 'toPickup';
    car.leg = new Leg(plan.path, plan.durationS);
    return plan;
  }

  /** When the car on a trip reaches the destination at the pace of its leg (clock ms), to the second. */
  function etaAtDestinationMs(car: Car): number | null {
    if (car.phase !== 'onTrip' || !car.leg) return null;
    return Math.round((clock.now() + clockMs(car.leg.remainingS)) / 1000) * 1000;
  }

  /** Tells the passenger a new arrival estimate once it has moved far enough from the last one. */
  function tellEtaChange(car: Car, orderId: number) {
    const eta = etaAtDestinationMs(car);
    if (eta === null) return;
    const told = car.toldEtaMs;
    if (told !== null && Math.abs(eta - told) < SIMULATION_RULES.etaChangeS * 1000) return;
    car.toldEtaMs = eta;
    for (const listener of liveListeners) listener(orderId);
  }

  function reachStops(car: Car, order: StoredOrder): StoredOrder {
    if (!car.leg) return order;
    const driven = car.leg.drivenM;
    let made = order.waypointsCompleted;
    while (made < car.stopsAtM.length && (car.stopsAtM[made] ?? Infinity) <= driven + 0.5) {
      made += 1;
    }
    return made === order.waypointsCompleted
      ? order
      : orders.update(order.id, { waypointsCompleted: made });
  }

  function complete(order: StoredOrder) {
    const car = carOfOrder.get(order.id);
    const leg = car?.leg;
    // The share of the order's route driven, measured along the line the car
    // followed, so a route driven to its end counts as the route itself.
    const offsetM = car?.tripOffsetM ?? 0;
    const share = !leg ? 0 : leg.done ? 1 : (offsetM + leg.drivenM) / (offsetM + leg.totalM || 1);
    deps.complete(order.id, {
      drivenM: order.route.distanceM * share,
      drivenS: order.route.durationS * share,
    });
    deps.drivers.addRide(car?.driver.id ?? order.driverId ?? '');
  }

  function tellPosition(orderId: number, position: DriverPosition) {
    for (const listener of positionListeners) listener(orderId, position);
  }

  function moveCar(car: Car, simS: number) {
    if ((car.phase !== 'toPickup' && car.phase !== 'onTrip') || !car.leg || car.orderId === null) {
      return;
    }
    const orderId = car.orderId;
    car.position = car.leg.advance(simS);
    moved(car);
    tellPosition(orderId, car.position);
    let order = orders.get(orderId);
    if (car.phase === 'onTrip') {
      order = reachStops(car, order);
      if (!car.leg.done) tellEtaChange(car, orderId);
    }
    if (!car.leg.done) return;
    if (car.phase === 'toPickup') {
      car.phase = 'atPickup';
      saveCar(car);
      if (settings.autoProgress && order.status === Status.ACCEPTED) arrive(order);
    } else {
      car.phase = 'atDestination';
      saveCar(car);
      if (settings.autoProgress && order.status === Status.IN_PROGRESS) complete(order);
    }
  }

  /** Position ticks run while some car drives for an order, and only then. */
  function ensureTicking() {
    if (stopTick || stopped) return;
    lastTick = clock.now();
    nextTickAt = lastTick + 1000 / settings.positionHz;
    stopTick = clock.setTimer(nextTickAt - lastTick, tick);
  }

  function tick() {
    stopTick = undefined;
    if (stopped) return;
    const now = clock.now();
    const simS = ((now - lastTick) / 1000) * settings.timeScale;
    lastTick = now;
    try {
      for (const car of carOfOrder.values()) moveCar(car, simS);
    } finally {
      // The other cars go on even when one step failed.
      const driving = [...carOfOrder.values()].some(
        (car) => car.phase === 'toPickup' || car.phase === 'onTrip',
      );
      if (driving) {
        // A steady rate: the next tick is due one period after this one was
        // due, whatever this one took.
        nextTickAt = Math.max(now + 1, nextTickAt + 1000 / settings.positionHz);
        stopTick = clock.setTimer(nextTickAt - now, tick);
      }
    }
  }

  /**
   * Gives an active order its car: the car saved on it, as it was (on its leg,
   * as far along it as it had come), or else set up afresh for the status.
   */
  function attach(car: Car, order: StoredOrder) {
    const saved = car.orderId === order.id;
    car.orderId = order.id;
    carOfOrder.set(order.id, car);
    if (order.status === Status.ACCEPTED) {
      const onItsWay = car.phase === 'toPickup' && car.leg !== null;
      if (!(saved && (onItsWay || car.phase === 'atPickup'))) driveToPickup(car, order);
    } else if (order.status === Status.ARRIVED) {
      if (!saved || car.phase !== 'atPickup')
        car.position = { ...order.request.pickup, heading: 0 };
      car.phase = 'atPickup';
      car.leg = null;
    } else {
      const riding = (car.phase === 'onTrip' && car.leg !== null) || car.phase === 'atDestination';
      if (!(saved && riding)) board(car, order);
    }
    saveCar(car);
    ensureTicking();
  }

  /** A search saved before a restart: ended, or going on with the time it had left. */
  function resumeSearch(order: StoredOrder, saved: RunRecord | undefined): boolean {
    if (saved?.searchExpired) {
      runOf(order.id).expired = true;
      return true;
    }
    if (saved?.searchEndsAt === null || saved?.searchEndsAt === undefined) return false;
    const endsAt = saved.searchEndsAt + downtimeMs;
    const firstOfferAt = Math.min(
      endsAt,
      (saved.nextOfferAt ?? clock.now() - downtimeMs) + downtimeMs,
    );
    startSearch(order.id, { endsAt, firstOfferAt });
    return true;
  }

  /** Picks up what the autopilot should do with each active order now. */
  function resume(order: StoredOrder) {
    const saved = savedRuns.get(order.id);
    savedRuns.delete(order.id);
    const car = order.driverId ? cars.get(order.driverId) : undefined;
    if (order.status === Status.SEARCHING) {
      const run = runs.get(order.id);
      if (run?.searchEndsAt || run?.preorder || run?.expired) return;
      // A pre-order still waiting for its time is scheduled from that time.
      const waiting =
        order.scheduledAt !== null &&
        order.scheduledAt - SIMULATION_RULES.preorderLeadS * 1000 > clock.now();
      if (waiting || !resumeSearch(order, saved)) placed(order);
      return;
    }
    if (!car) return;
    if (carOfOrder.get(order.id) !== car) {
      // A car another active order holds is not taken from it.
      const other = car.orderId;
      if (other !== null && other !== order.id && carOfOrder.get(other) === car) return;
      attach(car, order);
    }
    if (!settings.autoProgress) return;
    if (order.status === Status.ACCEPTED && car.phase === 'atPickup') arrive(order);
    else if (order.status === Status.ARRIVED && !runs.get(order.id)?.boarding) {
      const boardingAt = saved?.boardingAt;
      if (boardingAt !== null && boardingAt !== undefined) {
        scheduleBoarding(order.id, 0, Math.max(clock.now(), boardingAt + downtimeMs));
      } else {
        scheduleBoarding(order.id, SIMULATION_RULES.pickupWaitS);
      }
    } else if (order.status === Status.IN_PROGRESS && car.phase === 'atDestination') {
      complete(order);
    }
  }

  const unsubscribe = orders.onChange((order, changedStatus) => {
    if (changedStatus && (FINAL_ORDER_STATUSES as readonly OrderStatus[]).includes(changedStatus)) {
      forget(order.id);
    } else if (changedStatus === Status.SEARCHING && order.status === Status.SEARCHING) {
      const car = carOfOrder.get(order.id);
      if (car) forget(order.id);
      placed(order);
    }
  });

  for (const order of orders.allActive()) resume(order);
  // Cars saved on orders that are no longer active are free where they stand.
  for (const car of cars.values()) {
    if (car.orderId !== null && carOfOrder.get(car.orderId) !== car) release(car);
  }
  for (const orderId of savedRuns.keys()) if (saving) records?.forgetRun(orderId);
  savedRuns.clear();
  if (records) {
    records.saveSettings(settings, clock.now());
    keepSaving();
  }

  function requireStatus(order: StoredOrder, ...statuses: OrderStatus[]) {
    if (!statuses.includes(order.status)) {
      throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
    }
  }

  return {
    settings: (): SimulationSettings => ({ ...settings }),
    configure(changes: Partial<SimulationSettings>): SimulationSettings {
      const hzChanged =
        changes.positionHz !== undefined && changes.positionHz !== settings.positionHz;
      Object.assign(settings, changes);
      if (saving) records?.saveSettings(settings, clock.now());
      // A new pace moves every arrival at the destination.
      if (changes.timeScale !== undefined) {
        for (const car of carOfOrder.values()) {
          if (car.orderId !== null) tellEtaChange(car, car.orderId);
        }
      }
      if (hzChanged && stopTick) {
        stopTick();
        stopTick = undefined;
        ensureTicking();
      }
      if (changes.autoProgress) for (const order of orders.allActive()) resume(order);
      return { ...settings };
    },
    placed,
    /** The passenger asks to go on searching after an expiry (or before it). */
    extendSearch(order: StoredOrder) {
      requireStatus(order, Status.SEARCHING);
      startSearch(order.id);
    },
    passengerComing(order: StoredOrder) {
      if (order.status === Status.ARRIVED && runs.get(order.id)?.boarding) {
        scheduleBoarding(order.id, SIMULATION_RULES.boardingAfterComingS);
      }
    },
    /** Ends the search at once, as if its time had run out. */
    expireSearch(order: StoredOrder) {
      requireStatus(order, Status.SEARCHING);
      endSearch(order.id);
    },
    /** The next step of the trip, done now, whatever the autopilot would wait for. */
    advance(order: StoredOrder): StoredOrder {
      switch (order.status) {
        case Status.SEARCHING: {
          const run = runs.get(order.id);
          run?.preorder?.();
          if (run) run.preorder = undefined;
          const found = nearestCar(
            order.request.pickup,
            order.vehicleClass,
            deps.preferencesOf(order.passengerId),
          );
          if (!found) throw new Failure(409, ErrorCode.NO_DRIVERS_AVAILABLE);
          return accept(order, found.car);
        }
        case Status.ACCEPTED:
          return arrive(order);
        case Status.ARRIVED:
          runs.get(order.id)?.boarding?.();
          return startTrip(order);
        case Status.IN_PROGRESS: {
          const car = carOfOrder.get(order.id);
          const next = car?.stopsAtM[order.waypointsCompleted];
          if (car?.leg && next !== undefined) {
            car.leg.jumpTo(next);
            car.position = car.leg.position();
            moved(car);
            tellPosition(order.id, car.position);
            const reached = reachStops(car, order);
            // The jump is stored as a stop made; the answer to it carries the new estimate.
            car.toldEtaMs = etaAtDestinationMs(car);
            return reached;
          }
          complete(order);
          return orders.get(order.id);
        }
        default:
          throw new Failure(409, ErrorCode.ORDER_INVALID_TRANSITION);
      }
    },
    /** Cars of a class near a point, for the estimate. */
    availability(point: GeoPoint, vehicleClass: VehicleClass) {
      const found = nearestCar(point, vehicleClass);
      if (!found) return { available: false, etaToPickupS: null };
      const etaS =
        (found.distanceM * SIMULATION_RULES.etaDetourFactor) / SIMULATION_RULES.etaSpeedMps;
      return { available: true, etaToPickupS: Math.max(60, Math.round(etaS)) };
    },
    live(orderId: number): LiveOrderState | undefined {
      const car = carOfOrder.get(orderId);
      if (!car) return undefined;
      const eta = car.toldEtaMs ?? etaAtDestinationMs(car);
      return {
        position: car.position,
        ...(car.phase === 'toPickup' && car.leg
          ? { etaToPickupS: Math.round(car.leg.remainingS) }
          : {}),
        ...(car.phase === 'toPickup' && car.leg ? { approachRoute: approachOf(car.leg) } : {}),
        ...(car.phase === 'onTrip' && eta !== null
          ? { etaAtDestination: new Date(eta).toISOString() }
          : {}),
      };
    },
    /**
     * The free cars nearest to a point, within `radiusM`, nearest first: where
     * each has wandered to by now and which way it points.
     */
    freeCarsNear(point: GeoPoint, radiusM: number, limit = NEARBY_CARS_LIMIT): NearbyCar[] {
      const radius = Math.min(Math.max(0, radiusM), NEARBY_CARS_MAX_RADIUS_M);
      const found: { car: Car; distanceM: number }[] = [];
      for (const car of cars.values()) {
        if (car.phase !== 'idle' || !cityMayReach(car.driver.city, point, radius)) continue;
        catchUp(car);
        const distanceM = haversineDistance(car.position, point);
        if (distanceM <= radius) found.push({ car, distanceM });
      }
      return found
        .sort((a, b) => a.distanceM - b.distanceM)
        .slice(0, Math.max(0, Math.min(limit, NEARBY_CARS_LIMIT)))
        .map(({ car }) => ({
          id: carKeys.get(car.driver.id) ?? car.driver.id,
          lat: car.position.lat,
          lng: car.position.lng,
          heading: car.position.heading ?? 0,
          vehicleClass: car.driver.vehicleClass,
        }));
    },
    onLiveChange(listener: LiveChangeListener) {
      liveListeners.add(listener);
      return () => liveListeners.delete(listener);
    },
    onPosition(listener: PositionListener) {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    },
    onSearchExpired(listener: ExpiryListener) {
      expiryListeners.add(listener);
      return () => expiryListeners.delete(listener);
    },
    /** Where every car is, for demos and tests. */
    cars: () =>
      [...cars.values()].map((car) => {
        catchUp(car);
        return {
          driverId: car.driver.id,
          vehicleClass: car.driver.vehicleClass,
          city: car.driver.city,
          phase: car.phase,
          orderId: car.orderId === null ? null : String(car.orderId),
          position: car.position,
        };
      }),
    /** Saves where everything stands, then stops every timer; nothing changes after. */
    stop() {
      saveNow();
      saving = false;
      stopped = true;
      stopTick?.();
      stopSave?.();
      unsubscribe();
      for (const orderId of [...runs.keys()]) forget(orderId);
    },
  };
}

export type Simulation = ReturnType<typeof createSimulation>;
