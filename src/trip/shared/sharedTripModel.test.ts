/*
 * Checks the pure functions behind the shared trip page: the header, the car and driver lines, and
 * the map's inputs. The cases start from one accepted trip built by `trip` and change only the
 * fields they are about, with the time passed in as a number, so no clock has to be faked.
 */
import type { SharedTrip } from '@/service/records/sharedTrip';

import { clockTime } from '../sheet/tripSheetModel';

import { sharedCar, sharedDriverLine, sharedMapInputs, sharedTripHeader } from './sharedTripModel';

/**
 * The same instant as acceptedAt and driverEtaSetAt in the base trip, so whatever a case adds to
 * it is the time gone since the arrival was promised.
 */
const TEN = Date.parse('2030-03-01T10:00:00.000Z');
const PICKUP = { lat: 48, lng: 37.8, address: 'ул. Артёма, 1, Донецк' };
const DESTINATION = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };
const CAR = { lat: 48.01, lng: 37.81, heading: 90 };

/**
 * The changes are merged one level deep: passing `driver` or `route` replaces that whole object,
 * so give it complete.
 */
function trip(changes: Partial<SharedTrip> = {}): SharedTrip {
  return {
    status: 'ACCEPTED',
    ended: false,
    expiresAt: null,
    pickup: PICKUP,
    waypoints: [],
    waypointsCompleted: 0,
    destination: DESTINATION,
    route: { geometry: 'abc' },
    acceptedAt: '2030-03-01T10:00:00.000Z',
    etaAtDestination: null,
    etaToPickupS: 300,
    driverEtaMinutes: 5,
    driverEtaSetAt: '2030-03-01T10:00:00.000Z',
    driverPosition: CAR,
    driver: {
      firstName: 'иван',
      rating: 4.86,
      ridesCount: 120,
      vehicle: { color: 'белый', brand: 'Лада', model: 'Веста', plateNumber: 'А123ВС80' },
    },
    ...changes,
  };
}

describe('the header of the shared trip', () => {
  // Each row expects title, hint, arrival and late, in that order. The promise is 300 s: after 55
  // s, 245 s remain, shown as 4:05; at exactly 300 s the trip already counts as late and the
  // countdown is gone. The last row leaves `ended` false, so the status alone must end the trip.
  it.each([
    [
      'on the way, counting down',
      trip(),
      TEN + 55_000,
      ['Водитель едет к вам', null, 'Водитель приедет через 4:05', false],
    ],
    ['late', trip(), TEN + 5 * 60_000, ['Водитель едет к вам', null, null, true]],
    [
      'waiting',
      trip({ status: 'ARRIVED' }),
      TEN,
      ['Машина на месте', 'Водитель ожидает пассажира', null, false],
    ],
    [
      "riding, with the service's arrival time as the trip sheet words it",
      trip({ status: 'IN_PROGRESS', etaAtDestination: new Date(TEN + 900_000).toISOString() }),
      TEN,
      ['В пути', `Прибытие в ${clockTime(TEN + 900_000)}`, null, false],
    ],
    [
      'riding, no arrival time known',
      trip({ status: 'IN_PROGRESS' }),
      TEN,
      ['В пути', null, null, false],
    ],
    [
      'searching',
      trip({ status: 'SEARCHING', driver: null }),
      TEN,
      ['Ищем машину', 'Машина ещё не назначена', null, false],
    ],
    [
      'completed',
      trip({ status: 'COMPLETED', ended: true }),
      TEN,
      ['Поездка завершена', expect.any(String), null, false],
    ],
    [
      'cancelled by the driver',
      trip({ status: 'CANCELLED_BY_DRIVER', ended: true }),
      TEN,
      ['Поездка отменена', expect.any(String), null, false],
    ],
    [
      'final though not marked ended',
      trip({ status: 'COMPLETED' }),
      TEN,
      ['Поездка завершена', expect.any(String), null, false],
    ],
  ])('%s', (_name, shared, now, expected) => {
    const header = sharedTripHeader(shared, now);
    // Where a row has expect.any(String), the hint has to exist but its wording is left open.
    expect([header.title, header.hint, header.arrival, header.late]).toEqual(expected);
  });
});

it('writes the car, its plate and the driver as the trip sheet does', () => {
  expect(sharedCar(trip().driver)).toEqual({ words: 'белый Лада Веста', plate: 'А 123 ВС | 80' });
  expect(sharedCar(trip({ driver: null }).driver)).toBeNull();
  expect(
    sharedDriverLine({ firstName: 'иван', rating: 4.86, ridesCount: 120, vehicle: null }),
  ).toBe('иван · ★ 4,9');
  // A null name falls back to the general word for a driver, and a null rating leaves out the star
  // part.
  expect(sharedDriverLine({ firstName: null, rating: null, ridesCount: 0, vehicle: null })).toBe(
    'Водитель',
  );
});

describe('the map of the shared trip', () => {
  it('keeps the car and the pickup in view while the car drives there, from where it was first seen', () => {
    const first = { lat: 48.02, lng: 37.79 };
    // The car's present position and the place it was first seen differ on purpose, so the test
    // can tell which of them each output uses.
    const inputs = sharedMapInputs(trip(), CAR, first);
    // The base trip does have a geometry, 'abc'; it is held back because the car is still on its
    // way to the pickup.
    expect(inputs.routeGeometry).toBeNull();
    // The pickup is expected without its address: the points are cut down to lat and lng, and an
    // extra field would fail toEqual.
    expect(inputs.fitPoints).toEqual([first, { lat: PICKUP.lat, lng: PICKUP.lng }]);
    expect(inputs.markers.map((marker) => [marker.id, marker.kind, marker.label])).toEqual([
      ['pickup', 'pickup', 'А'],
      ['dest', 'destination', 'Б'],
      ['shared-car', 'car', undefined],
    ]);
    // The car is added after the pins, so it is the last marker, and it stands at the present
    // position.
    expect(inputs.markers.at(-1)).toMatchObject({ point: { lat: 48.01, lng: 37.81 }, heading: 90 });
  });

  it('draws the route while riding and leaves the car out once the trip is over', () => {
    const riding = sharedMapInputs(trip({ status: 'IN_PROGRESS' }), CAR, null);
    // Empty fit points during the ride mean that the car and pickup no longer set the view.
    expect([riding.routeGeometry, riding.fitPoints]).toEqual(['abc', []]);
    expect(riding.markers.some((marker) => marker.kind === 'car')).toBe(true);
    // A position is still passed in, so the car's absence below comes from the trip being over and
    // not from missing data.
    const over = sharedMapInputs(trip({ status: 'COMPLETED', ended: true }), CAR, null);
    expect(over.routeGeometry).toBe('abc');
    expect(over.markers.some((marker) => marker.kind === 'car')).toBe(false);
  });
});
