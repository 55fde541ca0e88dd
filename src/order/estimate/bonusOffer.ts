// The bonus terms of the order being composed: one value for the whole app,
// in memory only. The estimate publishes it; the home screen's bonus line and
// the payment screen read it. It is never stored and nothing clears it when an
// estimate fails, so the last offer stays until the next one.
import type { BonusOffer } from '@/service/records';
import { createStore, useStore } from '@/shared/store';

export type { BonusOffer };

/** The current offer; null while there is none. */
export const bonusOfferStore = createStore<BonusOffer | null>(null);

export function getBonusOffer(): BonusOffer | null {
  return bonusOfferStore.get();
}

/**
 * Makes `offer` the current one (null empties it) and tells every subscriber
 * at once, in the order they subscribed.
 */
export function publishBonusOffer(offer: BonusOffer | null): void {
  bonusOfferStore.set(offer);
}

/** The current offer for a screen, redrawn at every publication while the screen is open. */
export function useBonusOffer(): BonusOffer | null {
  return useStore(bonusOfferStore);
}
