import crypto from 'node:crypto';

import { ErrorCode } from '../src/domain';

import type { SandboxContext } from './context';
import { Failure } from './failures';
import type { RateLimit } from './rateLimit';
import { addressGroup, createLockout, createRateLimiter } from './rateLimit';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_COOLDOWN_MS = 60_000;
/** Wrong tries that spend one code. */
export const OTP_MAX_FAILED_ATTEMPTS = 5;
/** How long an expired code is kept, so a late check hears OTP_EXPIRED, not OTP_NOT_FOUND. */
export const OTP_EXPIRED_KEPT_MS = 10 * 60_000;

export interface OtpLimits {
  /** Codes issued for one phone (beyond the cooldown). */
  perPhone: RateLimit;
  /** Code requests from one client address (an IPv6 /64), valid or not. */
  perAddress: RateLimit;
  /** Wrong codes for one phone, across all its codes; one more locks the phone. */
  wrongPerPhone: RateLimit;
  /** How long a locked phone can neither get a code nor sign in. */
  phoneLockMs: number;
  /** Wrong codes from one client address over any phones; past it, it may not check codes. */
  wrongPerAddress: RateLimit;
  /** Codes held at once, live or kept expired; past it, new codes wait. */
  maxStoredCodes: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  perPhone: { max: 10, windowMs: 60 * 60_000 },
  perAddress: { max: 60, windowMs: 10 * 60_000 },
  wrongPerPhone: { max: 10, windowMs: 60 * 60_000 },
  phoneLockMs: 60 * 60_000,
  wrongPerAddress: { max: 20, windowMs: 10 * 60_000 },
  maxStoredCodes: 10_000,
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

function rateLimited(waitMs: number): Failure {
  return new Failure(429, ErrorCode.RATE_LIMITED, { retryAfterS: Math.ceil(waitMs / 1000) });
}

export function createOtpService(context: SandboxContext, limits: OtpLimits) {
  const { db } = context;
  // Codes are kept as keyed hashes; the key lives only in this process, so a
  // copy of the database reveals no code.
  const hashKey = crypto.randomBytes(32);
  const hashCode = (phone: string, code: string) =>
    crypto.createHmac('sha256', hashKey).update(`${phone}:${code}`).digest();
  // The sandbox's own view of the live code per phone, for tests and demos;
  // it holds no more phones than the table does.
  const liveCodes = new Map<string, { code: string; expiresAt: number }>();
  const perPhone = createRateLimiter(limits.perPhone, context.now);
  const perAddress = createRateLimiter(limits.perAddress, context.now);
  const wrongPerPhone = createRateLimiter(limits.wrongPerPhone, context.now);
  const wrongPerAddress = createRateLimiter(limits.wrongPerAddress, context.now);
  const lockedPhones = createLockout(limits.phoneLockMs, context.now);

  const findCode = db.prepare<[string], OtpRow>(
    'SELECT code_hash, requested_at, expires_at, failed_attempts, spent FROM otp_codes WHERE phone = ?',
  );
  const countCodes = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM otp_codes');
  const deleteStale = db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?');
  const saveCode = db.prepare(
    `INSERT INTO otp_codes (phone, code_hash, requested_at, expires_at, failed_attempts, spent)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
       expires_at = excluded.expires_at, failed_attempts = 0, spent = 0`,
  );
  const recordFailure = db.prepare(
    'UPDATE otp_codes SET failed_attempts = ?, spent = ? WHERE phone = ?',
  );
  const markSpent = db.prepare('UPDATE otp_codes SET spent = ? WHERE phone = ?');

  function sweep(now: number) {
    deleteStale.run(now - OTP_EXPIRED_KEPT_MS);
    for (const [phone, live] of liveCodes) if (live.expiresAt <= now) liveCodes.delete(phone);
  }

  function refuseLocked(phone: string) {
    const locked = lockedPhones.remainingMs(phone);
    if (locked > 0) throw rateLimited(locked);
  }

  function request(phone: string): { code: string; resendAfterS: number } {
    const now = context.now();
    sweep(now);
    refuseLocked(phone);
    const previous = findCode.get(phone);
    if (previous && now < previous.requested_at + OTP_COOLDOWN_MS) {
      const resendAfterS = Math.ceil((previous.requested_at + OTP_COOLDOWN_MS - now) / 1000);
      throw new Failure(429, ErrorCode.OTP_COOLDOWN, { resendAfterS });
    }
    // A new phone needs room of its own; a phone's new code replaces its old one.
    if (!previous && (countCodes.get()?.count ?? 0) >= limits.maxStoredCodes) {
      throw new Failure(429, ErrorCode.RATE_LIMITED);
    }
    if (!perPhone.hit(phone)) throw new Failure(429, ErrorCode.RATE_LIMITED);
    const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
    saveCode.run(phone, hashCode(phone, code).toString('hex'), now, now + OTP_TTL_MS);
    liveCodes.set(phone, { code, expiresAt: now + OTP_TTL_MS });
    return { code, resendAfterS: OTP_COOLDOWN_MS / 1000 };
  }

  /** Counts a code request from a client address; false once it is over its limit. */
  function admitAddress(clientAddress: string): boolean {
    return perAddress.hit(addressGroup(clientAddress));
  }

  // A wrong code counts against the phone across its codes and against the
  // address across phones; the try that takes the phone past its limit locks it
  // and spends the code.
  function wrongCode(phone: string, address: string, row: OtpRow): Failure {
    wrongPerAddress.record(address);
    wrongPerPhone.record(phone);
    const failed = row.failed_attempts + 1;
    if (wrongPerPhone.waitMs(phone) > 0) {
      wrongPerPhone.reset(phone);
      lockedPhones.lock(phone);
      recordFailure.run(failed, SPENT_EXHAUSTED, phone);
      liveCodes.delete(phone);
      return rateLimited(limits.phoneLockMs);
    }
    const exhausted = failed >= OTP_MAX_FAILED_ATTEMPTS;
    recordFailure.run(failed, exhausted ? SPENT_EXHAUSTED : 0, phone);
    if (exhausted) {
      liveCodes.delete(phone);
      return new Failure(429, ErrorCode.OTP_TOO_MANY_ATTEMPTS);
    }
    return new Failure(400, ErrorCode.OTP_INVALID, {
      attemptsLeft: OTP_MAX_FAILED_ATTEMPTS - failed,
    });
  }

  // Runs as one transaction so two racing sign-ins cannot both spend the code.
  // It returns the refusal instead of throwing it, since a throw would also
  // roll back the counted failed attempt.
  const check = db.transaction(
    (phone: string, code: string, address: string): Failure | undefined => {
      const row = findCode.get(phone);
      if (!row || row.spent === SPENT_USED) return new Failure(400, ErrorCode.OTP_NOT_FOUND);
      if (row.spent === SPENT_EXHAUSTED) return new Failure(429, ErrorCode.OTP_TOO_MANY_ATTEMPTS);
      if (context.now() >= row.expires_at) return new Failure(400, ErrorCode.OTP_EXPIRED);
      const expected = Buffer.from(row.code_hash, 'hex');
      if (!crypto.timingSafeEqual(expected, hashCode(phone, code))) {
        return wrongCode(phone, address, row);
      }
      markSpent.run(SPENT_USED, phone);
      liveCodes.delete(phone);
      wrongPerPhone.reset(phone);
      return undefined;
    },
  );

  /** Checks and spends the code, or throws the refusal that applies. */
  function verify(phone: string, code: string, clientAddress: string): void {
    sweep(context.now());
    refuseLocked(phone);
    const address = addressGroup(clientAddress);
    // Past its limit an address is not even told whether a code was right.
    const addressWait = wrongPerAddress.waitMs(address);
    if (addressWait > 0) throw rateLimited(addressWait);
    const refusal = check(phone, code, address);
    if (refusal) throw refusal;
  }

  /** The phone's code while it can still sign in, for the control interface. */
  function liveCode(phone: string): string | undefined {
    const live = liveCodes.get(phone);
    return live && context.now() < live.expiresAt ? live.code : undefined;
  }

  return { admitAddress, request, verify, liveCode };
}

export type OtpService = ReturnType<typeof createOtpService>;
