import fs from 'node:fs';
import path from 'node:path';

import type { GeoPolygon, VehicleClass } from '../../src/domain';

import type { PromoTerms, TariffRates, WaitingTerms } from './pricing';

export const DEFAULT_ORDER_SEED_FILE = path.join(__dirname, 'seed.json');

export interface Tariff extends TariffRates {
  id: string;
  name: string;
  vehicleClass: VehicleClass;
  description: string;
  iconUrl?: string;
  /** Minutes the car waits at the pickup for free. */
  freeWaitingMinutes: number;
  /** Kopecks for each minute begun after the free ones. */
  waitingPerMinute: number;
}

/** A seed that names no waiting terms: five free minutes, and no charge after them. */
const DEFAULT_WAITING = { freeWaitingMinutes: 5, waitingPerMinute: 0 };

function nonNegative(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export interface ExtraOption {
  id: string;
  name: string;
  kind: 'PERCENT' | 'FIXED';
  value: number;
}

export interface PromoCode extends PromoTerms {
  code: string;
  validUntil: string;
  /** Orders in all that may use it. */
  maxUses?: number;
  /** Uses made outside this sandbox, counted toward `maxUses`. */
  usedElsewhere?: number;
  maxUsesPerPassenger?: number;
}

export interface BonusRules {
  maxPerOrder: number;
  minPerOrder: number;
  /** Per cent of the money paid for a completed trip credited as bonuses. */
  earnPercent: number;
}

export interface OrderSeed {
  tariffs: Tariff[];
  extraOptions: ExtraOption[];
  promoCodes: PromoCode[];
  bonus: BonusRules;
  localTariffAreas: GeoPolygon[];
}

export function readOrderSeed(file = DEFAULT_ORDER_SEED_FILE): OrderSeed {
  const seed = JSON.parse(fs.readFileSync(file, 'utf8')) as OrderSeed;
  if (!Array.isArray(seed.tariffs) || seed.tariffs.length === 0) {
    throw new Error(`order seed ${file} needs tariffs`);
  }
  const tariffs = seed.tariffs.map((tariff) => ({
    ...tariff,
    freeWaitingMinutes: nonNegative(tariff.freeWaitingMinutes, DEFAULT_WAITING.freeWaitingMinutes),
    waitingPerMinute: nonNegative(tariff.waitingPerMinute, DEFAULT_WAITING.waitingPerMinute),
  }));
  return { ...seed, tariffs };
}

/** The tariff as the app lists it: no rates, which only the service uses. */
export function tariffAnswer(tariff: Tariff) {
  return {
    id: tariff.id,
    name: tariff.name,
    vehicleClass: tariff.vehicleClass,
    description: tariff.description,
    minimumFare: tariff.minimumFare,
    freeWaitingMinutes: tariff.freeWaitingMinutes,
    waitingPerMinute: tariff.waitingPerMinute,
    ...(tariff.iconUrl ? { iconUrl: tariff.iconUrl } : {}),
  };
}

/** The waiting terms of a tariff, as an order keeps them from the moment it is placed. */
export function waitingTermsOf(tariff: Tariff): WaitingTerms {
  return { freeMinutes: tariff.freeWaitingMinutes, perMinute: tariff.waitingPerMinute };
}

export function createOrderCatalog(seed: OrderSeed) {
  const tariffs = new Map(seed.tariffs.map((tariff) => [tariff.id, tariff]));
  const options = new Map(seed.extraOptions.map((option) => [option.id, option]));
  const promos = new Map(seed.promoCodes.map((promo) => [promo.code.toUpperCase(), promo]));
  return {
    tariffs: () => seed.tariffs,
    tariff: (id: string) => tariffs.get(id),
    extraOptions: () => seed.extraOptions,
    extraOption: (id: string) => options.get(id),
    promo: (code: string) => promos.get(code.trim().toUpperCase()),
    bonus: seed.bonus,
    localTariffAreas: seed.localTariffAreas,
  };
}

export type OrderCatalog = ReturnType<typeof createOrderCatalog>;
