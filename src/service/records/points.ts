import type { DriverPosition } from '@/domain/events';
import type { AddressPoint, GeoPoint } from '@/domain/geo';

import { fieldsOf, isFiniteNumber, isRecord, optionalFinite, text } from './fields';

/** A point needs both coordinates as finite numbers; anything else is no point. */
export function readGeoPoint(value: unknown): GeoPoint | null {
  if (!isRecord(value)) return null;
  const { lat, lng } = value;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
  return { lat, lng };
}

/**
 * A point with its address text ("" when missing); `entrance` only when it is
 * a non-empty text, as a pickup carries it.
 */
export function readAddressPoint(value: unknown): AddressPoint | null {
  const point = readGeoPoint(value);
  if (point === null) return null;
  const fields = fieldsOf(value);
  const entrance = text(fields.entrance);
  return {
    ...point,
    address: text(fields.address),
    ...(entrance !== '' ? { entrance } : {}),
  };
}

/** The driver's position: in an order's "driverPosition" and in "order:driver_position". */
export function readDriverPosition(value: unknown): DriverPosition | null {
  const point = readGeoPoint(value);
  if (point === null) return null;
  const heading = optionalFinite(fieldsOf(value).heading);
  return heading === null ? point : { ...point, heading };
}
