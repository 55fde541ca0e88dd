import type { LiveOrderState } from '../orders/records';
import type { StoredOrder } from '../orders/store';

import type { ShareState } from './store';

function present<K extends string, V>(key: K, value: V | null | undefined) {
  return (value === null || value === undefined ? {} : { [key]: value }) as Partial<Record<K, V>>;
}

const point = ({ lat, lng, address }: { lat: number; lng: number; address: string }) => ({
  lat,
  lng,
  address,
});

/** The driver as someone waiting for the passenger may see them: no phone, no photo, no id. */
function publicDriver(driver: NonNullable<StoredOrder['driver']>) {
  const { vehicle } = driver;
  return {
    ...present('firstName', driver.firstName),
    ...present('rating', driver.rating),
    ridesCount: driver.ridesCount,
    ...(vehicle
      ? {
          vehicle: {
            color: vehicle.color,
            brand: vehicle.brand,
            model: vehicle.model,
            plateNumber: vehicle.plateNumber,
          },
        }
      : {}),
  };
}

/**
 * The trip as its link shows it, built key by key from what may be seen by
 * anybody holding the link: the status, the points as addresses, the route,
 * the driver's first name and rating, the car, the arrival times and, while
 * the trip goes on, the car's position. Never the passenger, the phone
 * numbers, the payment, the price, the comment or the entrance.
 */
export function sharedTripAnswer(
  order: StoredOrder,
  live: LiveOrderState | undefined,
  state: Exclude<ShareState, 'gone'>,
  expiresAt: number,
) {
  const { request } = order;
  const going = state === 'live';
  return {
    status: order.status,
    ended: !going,
    expiresAt: new Date(expiresAt).toISOString(),
    pickup: point(request.pickup),
    waypoints: request.waypoints.map(point),
    waypointsCompleted: order.waypointsCompleted,
    destination: point(request.destination),
    route: {
      geometry: order.route.geometry,
      distanceM: Math.round(order.route.distanceM),
      durationS: Math.round(order.route.durationS),
    },
    ...present('acceptedAt', order.acceptedAt),
    ...present('arrivedAt', order.arrivedAt),
    ...present('startedAt', order.startedAt),
    ...present('finishedAt', order.finishedAt),
    ...(going
      ? {
          ...present('etaToPickupS', live?.etaToPickupS),
          ...present('driverEtaMinutes', order.driverEtaMinutes),
          ...present('driverEtaSetAt', order.driverEtaSetAt),
          ...present('driverPosition', live?.position),
          ...present('etaAtDestination', live?.etaAtDestination),
        }
      : {}),
    ...(order.driver ? { driver: publicDriver(order.driver) } : {}),
  };
}

export type SharedTripAnswer = ReturnType<typeof sharedTripAnswer>;
