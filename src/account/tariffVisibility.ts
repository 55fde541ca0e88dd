import { VehicleClass } from '@/domain/vocabulary';
import type { Identifier, Tariff } from '@/service/records';

import { sameId } from './savedCards';

const CLASS_PICTURES: Readonly<Record<string, string>> = {
  [VehicleClass.ECONOMY]: '🚕',
  [VehicleClass.COMFORT]: '🚙',
  [VehicleClass.MINIVAN]: '🚐',
  [VehicleClass.CARGO]: '🚚',
};

export function classPicture(vehicleClass: string): string {
  return CLASS_PICTURES[vehicleClass] ?? '🚗';
}

export function isHidden(hidden: readonly Identifier[], id: Identifier): boolean {
  return hidden.some((entry) => sameId(entry, id));
}

/** The hidden list with this tariff shown again. */
export function showTariff(hidden: readonly Identifier[], id: Identifier): Identifier[] {
  return hidden.filter((entry) => !sameId(entry, id));
}

/**
 * The hidden list with this tariff hidden too (no repeats, first-seen order),
 * or null when no tariff of the list would be left to choose from. Hidden ids
 * of tariffs the service no longer lists stay, and count as nothing shown.
 */
export function hideTariff(
  hidden: readonly Identifier[],
  id: Identifier,
  tariffs: readonly Tariff[],
): Identifier[] | null {
  const next: Identifier[] = [];
  for (const entry of [...hidden, id]) if (!isHidden(next, entry)) next.push(entry);
  return tariffs.some((tariff) => !isHidden(next, tariff.id)) ? next : null;
}
