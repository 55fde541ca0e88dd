// What the home screen offers out of the tariffs and the estimate, given the
// tariffs the passenger hid, and the choices made from it.
import type { BonusOffer, Estimate, Identifier, Tariff, TariffEstimate } from '@/service/records';

/** The passenger's hidden tariffs count only while the service lets them. */
export function effectiveHiddenTariffs(
  hiddenTariffIds: readonly Identifier[],
  allowHiddenTariffs: boolean,
): readonly Identifier[] {
  return allowHiddenTariffs ? hiddenTariffIds : [];
}

/** A key that changes exactly when the set of hidden tariffs does. */
export function hiddenTariffsKey(hidden: readonly Identifier[]): string {
  return JSON.stringify([...new Set(hidden.map((id) => JSON.stringify(id)))].sort());
}

export function offeredTariffs(
  tariffs: readonly Tariff[],
  hidden: readonly Identifier[],
): Tariff[] {
  return tariffs.filter((tariff) => !hidden.includes(tariff.id));
}

/** The entries not hidden; when the passenger hid every one, all of them. */
export function offeredEstimates(
  estimate: Estimate | null,
  hidden: readonly Identifier[],
): TariffEstimate[] {
  if (estimate === null) return [];
  const shown = estimate.estimates.filter((entry) => !hidden.includes(entry.tariff.id));
  return shown.length > 0 ? shown : [...estimate.estimates];
}

/** The entry of the chosen tariff, else the first one offered. */
export function selectedEstimate(
  offered: readonly TariffEstimate[],
  tariffId: Identifier | null,
): TariffEstimate | null {
  return offered.find((entry) => entry.tariff.id === tariffId) ?? offered[0] ?? null;
}

/**
 * The tariff to select after a new estimate, or undefined when the chosen one
 * is still offered (available or not) and stays: the first available entry,
 * else the first entry, else null when nothing is offered.
 */
export function defaultTariffChoice(
  offered: readonly TariffEstimate[],
  tariffId: Identifier | null,
): Identifier | null | undefined {
  if (offered.some((entry) => entry.tariff.id === tariffId)) return undefined;
  const choice = offered.find((entry) => entry.available) ?? offered[0];
  return choice ? choice.tariff.id : null;
}

/**
 * The bonus terms to publish with an estimate: the answer's own, capped by the
 * selected tariff's `bonusMaxForOrder` when the service gives one; none
 * without a `bonus` in the answer.
 */
export function bonusOfferFor(
  estimate: Estimate,
  offered: readonly TariffEstimate[],
  tariffId: Identifier | null,
): BonusOffer | null {
  if (estimate.bonus === null) return null;
  const cap = offered.find((entry) => entry.tariff.id === tariffId)?.bonusMaxForOrder ?? null;
  return cap === null ? estimate.bonus : { ...estimate.bonus, maxForOrder: cap };
}
