import crypto from 'node:crypto';

import { ErrorCode } from '../src/domain';

import type { SandboxContext } from './context';
import { Failure } from './failures';
import type { RateLimit } from './rateLimit';
import { createRateLimiter } from './rateLimit';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_COOLDOWN_MS = 60_000;
export const OTP_MAX_FAILED_ATTEMPTS = 5;

export interface OtpLimits {
  /** Codes issued for one phone (beyond the cooldown). */
  perPhone: RateLimit;
  /** Code requests from one client address, valid or not. */
  perAddress: RateLimit;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  perPhone: { max: 10, windowMs: 60 * 60_000 },
  perAddress: { max: 60, windowMs: 10 * 60_000 },
};

// A code is spent either by a successful sign-in or by too many wrong tries;
// the two answer differently afterwards.
const SPENT_USED = 1;
const SPENT_EXHAUSTED = 2;

interface OtpRow {
  code_hash: string;
  requested_at: number;
  expires_at: number;
  failed_attempts: number;
  spent: number;
}

export function createOtpService(context: SandboxContext, limits: OtpLimits) {
  const { db } = context;
  // Codes are kept as keyed hashes; the key lives only in this process, so a
  // copy of the database reveals no code.
  const hashKey = crypto.randomBytes(32);
  const hashCode = (phone: string, code: string) =>
    crypto.createHmac('sha256', hashKey).update(`${phone}:${code}`).digest();
  // The sandbox's own view of the latest code per phone, for tests and demos.
  const latestCodes = new Map<string, string>();
  const perPhone = createRateLimiter(limits.perPhone, context.now);
  const perAddress = createRateLimiter(limits.perAddress, context.now);

  const findCode = db.prepare<[string], OtpRow>(
    'SELECT code_hash, requested_at, expires_at, failed_attempts, spent FROM otp_codes WHERE phone = ?',
  );
  const saveCode = db.prepare(
    `INSERT INTO otp_codes (phone, code_hash, requested_at, expires_at, failed_attempts, spent)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
       expires_at = excluded.expires_at, failed_attempts = 0, spent = 0`,
  );
  const recordFailure = db.prepare(
    'UPDATE otp_codes SET failed_attempts = ?, spent = ? WHERE phone = ?',
  );
  const markUsed = db.prepare('UPDATE otp_codes SET spent = ? WHERE phone = ?');

  function request(phone: string): { code: string; resendAfterS: number } {
    const now = context.now();
    const previous = findCode.get(phone);
    if (previous && now < previous.requested_at + OTP_COOLDOWN_MS) {
      const resendAfterS = Math.ceil((previous.requested_at + OTP_COOLDOWN_MS - now) / 1000);
      throw new Failure(429, ErrorCode.OTP_COOLDOWN, { resendAfterS });
    }
    if (!perPhone.hit(phone)) throw new Failure(429, ErrorCode.RATE_LIMITED);
    const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
    saveCode.run(phone, hashCode(phone, code).toString('hex'), now, now + OTP_TTL_MS);
    latestCodes.set(phone, code);
    return { code, resendAfterS: OTP_COOLDOWN_MS / 1000 };
  }

  /** Counts a code request from a client address; false once it is over its limit. */
  function admitAddress(clientAddress: string): boolean {
    return perAddress.hit(clientAddress);
  }

  // Runs as one transaction so two racing sign-ins cannot both spend the code.
  // It returns the refusal instead of throwing it, since a throw would also
  // roll back the counted failed attempt.
  const check = db.transaction((phone: string, code: string): Failure | undefined => {
    const row = findCode.get(phone);
    if (!row || row.spent === SPENT_USED) return new Failure(400, ErrorCode.OTP_NOT_FOUND);
    if (row.spent === SPENT_EXHAUSTED) return new Failure(429, ErrorCode.OTP_TOO_MANY_ATTEMPTS);
    if (context.now() >= row.expires_at) return new Failure(400, ErrorCode.OTP_EXPIRED);
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!crypto.timingSafeEqual(expected, hashCode(phone, code))) {
      const failed = row.failed_attempts + 1;
      const exhausted = failed >= OTP_MAX_FAILED_ATTEMPTS;
      recordFailure.run(failed, exhausted ? SPENT_EXHAUSTED : 0, phone);
      if (exhausted) return new Failure(429, ErrorCode.OTP_TOO_MANY_ATTEMPTS);
      return new Failure(400, ErrorCode.OTP_INVALID, {
        attemptsLeft: OTP_MAX_FAILED_ATTEMPTS - failed,
      });
    }
    markUsed.run(SPENT_USED, phone);
    latestCodes.delete(phone);
    return undefined;
  });

  /** Checks and spends the code, or throws the refusal that applies. */
  function verify(phone: string, code: string): void {
    const refusal = check(phone, code);
    if (refusal) throw refusal;
  }

  return {
    admitAddress,
    request,
    verify,
    latestCode: (phone: string) => latestCodes.get(phone),
  };
}

export type OtpService = ReturnType<typeof createOtpService>;
