import { ErrorCode } from '../../src/domain';

import { Failure } from '../failures';
import type { RateLimit } from '../rateLimit';
import { createRateLimiter } from '../rateLimit';

/** How often one passenger may do what is cheap to repeat and costly to keep. */
export interface AccountLimits {
  /** Card additions, refused ones included: each one is a check of a card number. */
  cardAdds: RateLimit;
  feedback: RateLimit;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  cardAdds: { max: 10, windowMs: 15 * 60_000 },
  feedback: { max: 5, windowMs: 15 * 60_000 },
};

/** Counts one attempt of the passenger, or refuses it with the seconds to wait. */
export function createPassengerLimit(limit: RateLimit, now: () => number) {
  const limiter = createRateLimiter(limit, now);
  return function admit(userId: number): void {
    const key = String(userId);
    const waitMs = limiter.waitMs(key);
    if (waitMs > 0) {
      throw new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
    }
    limiter.record(key);
  };
}
