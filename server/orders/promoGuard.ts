import { ErrorCode } from '../../src/domain';

import { Failure } from '../failures';
import type { RateLimit } from '../rateLimit';
import { addressGroup, createDistinctLimiter } from '../rateLimit';

/** How many different refused promo codes a passenger and an address may try. */
export interface PromoLimits {
  perPassenger: RateLimit;
  perAddress: RateLimit;
}

export const DEFAULT_PROMO_LIMITS: PromoLimits = {
  perPassenger: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 30, windowMs: 15 * 60_000 },
};

/** Who asks: the passenger and the address the request came from. */
export interface PromoCaller {
  passengerId: number;
  address: string;
}

/**
 * Against guessing codes: refused codes are counted per passenger and per
 * address (the same code typed again counts once). Past the limit of either,
 * every code is refused with RATE_LIMITED until the window frees, a valid one
 * too, so that a guess tells nothing; a request without a code still goes.
 */
export function createPromoGuard(limits: PromoLimits, now: () => number) {
  const byPassenger = createDistinctLimiter(limits.perPassenger, now);
  const byAddress = createDistinctLimiter(limits.perAddress, now);
  const keys = (caller: PromoCaller) =>
    [String(caller.passengerId), addressGroup(caller.address)] as const;

  return {
    /** Refuses the code's check while the caller is over a limit. */
    admit(caller: PromoCaller): void {
      const [passenger, address] = keys(caller);
      const waitMs = Math.max(byPassenger.waitMs(passenger), byAddress.waitMs(address));
      if (waitMs > 0) {
        throw new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
      }
    },
    refused(caller: PromoCaller, code: string): void {
      const [passenger, address] = keys(caller);
      const normalised = code.trim().toUpperCase();
      byPassenger.record(passenger, normalised);
      byAddress.record(address, normalised);
    },
  };
}

export type PromoGuard = ReturnType<typeof createPromoGuard>;
