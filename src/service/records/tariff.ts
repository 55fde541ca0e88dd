import { VehicleClass } from '@/domain/vocabulary';

import type { Identifier } from './fields';
import {
  fieldsOf,
  finite,
  flag,
  integer,
  isIdentifier,
  isRecord,
  listOf,
  optionalFinite,
  optionalInteger,
  text,
  textList,
} from './fields';

export type Tariff = {
  /** Sent back as `tariffId` exactly as received. */
  id: Identifier;
  name: string;
  vehicleClass: VehicleClass;
  /** "" for the class picture. */
  iconUrl: string;
  description: string;
  /** Kopecks; null when the service gives none. */
  minimumFare: number | null;
};

/** Parts of a price, in kopecks unless noted. */
export type PriceBreakdown = {
  baseFare: number;
  distanceFare: number;
  timeFare: number;
  optionsFare: number;
  zoneSurcharge: number;
  /** Paid waiting at the pickup; 0 for a quote and for a trip the car waited for no longer than free. */
  waitingFare: number;
  discount: number;
  bonusUsed: number;
  intercityDistanceM: number;
  zones: string[];
  surgeMultiplier: number;
  surgeReason: string;
  minimumApplied: boolean;
};

export type TariffEstimate = {
  tariff: Tariff;
  /** Kopecks. */
  price: number;
  available: boolean;
  etaToPickupS: number | null;
  /** Kopecks; overrides the offer's `maxForOrder` for this tariff when not null. */
  bonusMaxForOrder: number | null;
  breakdown: PriceBreakdown;
};

/** The bonus terms of the order being composed; other keys of the answer travel along. */
export type BonusOffer = {
  balance: number;
  maxForOrder: number;
  minPerOrder: number;
  reason: string;
  [key: string]: unknown;
};

export type EstimateRoute = { geometry: string; distanceM: number; durationS: number };

export type Estimate = {
  estimates: TariffEstimate[];
  route: EstimateRoute;
  surgeMultiplier: number | null;
  promoError: string;
  bonus: BonusOffer | null;
};

const VEHICLE_CLASSES: readonly string[] = Object.values(VehicleClass);

function readVehicleClass(value: unknown): VehicleClass {
  return typeof value === 'string' && VEHICLE_CLASSES.includes(value)
    ? (value as VehicleClass)
    : VehicleClass.ECONOMY;
}

/** A tariff needs an identifier to be chosen and sent back; without one it is dropped. */
export function readTariff(value: unknown): Tariff | null {
  if (!isRecord(value) || !isIdentifier(value.id)) return null;
  return {
    id: value.id,
    name: text(value.name),
    vehicleClass: readVehicleClass(value.vehicleClass),
    iconUrl: text(value.iconUrl),
    description: text(value.description),
    minimumFare: optionalInteger(value.minimumFare),
  };
}

/** The answer of "/orders/tariffs". */
export function readTariffs(value: unknown): Tariff[] {
  return listOf(value, readTariff);
}

export function readPriceBreakdown(value: unknown): PriceBreakdown {
  const fields = fieldsOf(value);
  return {
    baseFare: integer(fields.baseFare),
    distanceFare: integer(fields.distanceFare),
    timeFare: integer(fields.timeFare),
    optionsFare: integer(fields.optionsFare),
    zoneSurcharge: integer(fields.zoneSurcharge),
    waitingFare: integer(fields.waitingFare),
    discount: integer(fields.discount),
    bonusUsed: integer(fields.bonusUsed),
    intercityDistanceM: finite(fields.intercityDistanceM),
    zones: textList(fields.zones),
    surgeMultiplier: finite(fields.surgeMultiplier, 1),
    surgeReason: text(fields.surgeReason),
    minimumApplied: flag(fields.minimumApplied),
  };
}

/** An entry needs its tariff; without one it cannot be offered and is dropped. */
export function readTariffEstimate(value: unknown): TariffEstimate | null {
  const fields = fieldsOf(value);
  const tariff = readTariff(fields.tariff);
  if (tariff === null) return null;
  return {
    tariff,
    price: integer(fields.price),
    available: flag(fields.available),
    etaToPickupS: optionalFinite(fields.etaToPickupS),
    bonusMaxForOrder: optionalInteger(fields.bonusMaxForOrder),
    breakdown: readPriceBreakdown(fields.breakdown),
  };
}

/** Bonus terms, or null for anything that is not an object (no offer). */
export function readBonusOffer(value: unknown): BonusOffer | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    balance: integer(value.balance),
    maxForOrder: integer(value.maxForOrder),
    minPerOrder: integer(value.minPerOrder),
    reason: text(value.reason),
  };
}

function readEstimateRoute(value: unknown): EstimateRoute {
  const fields = fieldsOf(value);
  return {
    geometry: text(fields.geometry),
    distanceM: finite(fields.distanceM),
    durationS: finite(fields.durationS),
  };
}

/** The answer of "/orders/estimate". */
export function readEstimate(value: unknown): Estimate {
  const fields = fieldsOf(value);
  return {
    estimates: listOf(fields.estimates, readTariffEstimate),
    route: readEstimateRoute(fields.route),
    surgeMultiplier: optionalFinite(fields.surgeMultiplier),
    promoError: text(fields.promoError),
    bonus: readBonusOffer(fields.bonus),
  };
}
