import { fieldsOf, idText, isFiniteNumber, isRecord, listOf } from './fields';

/** A free car near the pickup, as the home map draws it. */
export type NearbyCar = {
  /** The service's id of the car, as text; unique in one answer. */
  id: string;
  lat: number;
  lng: number;
  /** Degrees clockwise from north; 0 when the service sends none. */
  heading: number;
};

function readNearbyCar(value: unknown): NearbyCar | null {
  if (!isRecord(value)) return null;
  const id = idText(value.id);
  const { lat, lng, heading } = value;
  if (id === '' || !isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { id, lat, lng, heading: isFiniteNumber(heading) ? heading : 0 };
}

/**
 * The answer of "/fleet/nearby": its "cars", unusable entries and repeated
 * ids dropped, at most `limit` of them however many the answer holds.
 */
export function readNearbyCars(value: unknown, limit = 20): NearbyCar[] {
  const cars = new Map<string, NearbyCar>();
  for (const car of listOf(fieldsOf(value).cars, readNearbyCar)) {
    if (cars.size >= limit) break;
    if (!cars.has(car.id)) cars.set(car.id, car);
  }
  return [...cars.values()];
}
