/*
 * Runs the sign-in by phone number and code: it normalises the number, asks for a code, counts
 * down to the next request and checks the code once enough digits are in. Requests and checks
 * share one busy flag, so only one call runs at a time. After an unmount no outcome of a call is
 * written to the state.
 */
import { useEffect, useRef, useState } from 'react';

import { normalizePhone } from '@/domain/format';
import { useTranslation } from '@/i18n';
import { ApiError } from '@/service/api';
import { useAuth } from '@/service/auth';
import { failureMessage } from '@/service/failureMessage';
import { isRecord } from '@/shared/isRecord';
import { useMounted } from '@/shared/useMounted';

export type LoginStep = 'phone' | 'code';

export const CODE_LENGTH = 4;
/**
 * Counts characters, not digits, leaving room for separators: '+7 (912) 345-67-89' is exactly 18.
 */
export const PHONE_MAX_LENGTH = 18;
/**
 * Only enables the button; whether the number is valid is decided by normalizePhone on the press.
 */
const MIN_PHONE_DIGITS = 11;
const COOLDOWN_FALLBACK_S = 60;

/** "MM:SS" of a number of seconds, both parts with two digits. */
export function formatCountdown(seconds: number): string {
  // Negative input counts as zero and fractions are dropped. Minutes don't roll over into hours:
  // 3600 gives 60:00.
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

export function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** The digits of a typed or pasted code, cut to the code's length. */
export function codeDigits(text: string): string {
  // Stripping comes before the cut: '12a34' gives 1234, where cutting first would leave only 123.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** Whole seconds of a "resendAfterS" value, or null when it holds no number. */
export function readSeconds(value: unknown): number | null {
  // Number() turns null and '' into 0, which would read as "no wait" instead of "not given".
  if (value === undefined || value === null || value === '') return null;
  const seconds = Number(value);
  if (!Number.isFinite(seconds)) return null;
  return Math.max(0, Math.round(seconds));
}

function detailsOf(error: ApiError): Record<string, unknown> {
  return isRecord(error.details) ? error.details : {};
}

/** State and actions of the two-step sign-in; the screen only draws them. */
export function useLoginFlow() {
  const { requestCode, verifyCode } = useAuth();
  const { t } = useTranslation();

  const [step, setStep] = useState<LoginStep>('phone');
  const [phone, setPhone] = useState('+7');
  const [code, setCode] = useState('');
  const [devCode, setDevCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  const [codeFocusRequest, setCodeFocusRequest] = useState(0);

  const mounted = useMounted();
  // Changes at once, while the busy state changes only with the next render; a second tap in
  // between is stopped by this one.
  const busyRef = useRef(false);
  useEffect(() => {
    if (cooldown <= 0) return;
    // Each tick changes the cooldown, which runs the effect again and sets the next timer, until
    // zero.
    const timer = setTimeout(() => setCooldown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const openCodeStep = (normalized: string, seconds: number) => {
    // The check later sends this stored number, so it must be the one the code was requested for.
    setPhone(normalized);
    setCooldown(seconds);
    setStep('code');
    // The screen focuses the hidden field a moment after each request.
    setCodeFocusRequest((n) => n + 1);
  };

  const request = async () => {
    if (busyRef.current) return;
    const normalized = normalizePhone(phone);
    if (!normalized) {
      setError(t('login.badNumber'));
      return;
    }
    setError(null);
    setBusyFlag(true);
    try {
      const answer = await requestCode(normalized);
      if (!mounted.current) return;
      const given = answer?.devCode;
      setDevCode(typeof given === 'string' || typeof given === 'number' ? String(given) : null);
      openCodeStep(normalized, readSeconds(answer?.resendAfterS) ?? 0);
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof ApiError && failure.code === 'OTP_COOLDOWN') {
        // A code is already on its way, so this refusal opens the code step as a success would.
        openCodeStep(
          normalized,
          readSeconds(detailsOf(failure).resendAfterS) ?? COOLDOWN_FALLBACK_S,
        );
        setError(t('login.codeAlreadySent'));
      } else {
        setError(failureMessage(failure, t('login.requestFailed')));
      }
    } finally {
      // Runs after the early returns as well, so the flag is released on every path.
      setBusyFlag(false);
    }
  };

  const verify = async (digits: string) => {
    if (busyRef.current) return;
    setError(null);
    setBusyFlag(true);
    try {
      // On success the gate leaves this screen; nothing to do here.
      await verifyCode(phone, digits);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureMessage(failure, t('login.wrongCode')));
      // Emptied so that four new digits start another check.
      setCode('');
    } finally {
      setBusyFlag(false);
    }
  };

  const changeCode = (typed: string) => {
    const digits = codeDigits(typed);
    setCode(digits);
    // Passes the digits along because the code state still holds its old value here.
    if (digits.length === CODE_LENGTH) void verify(digits);
  };

  // The number and the running cooldown are kept.
  const back = () => {
    setStep('phone');
    setCode('');
    setError(null);
  };

  return {
    step,
    phone,
    code,
    devCode,
    error,
    busy,
    cooldown,
    codeFocusRequest,
    canRequest: !busy && digitCount(phone) >= MIN_PHONE_DIGITS,
    canResend: !busy && cooldown <= 0,
    setPhone,
    request,
    changeCode,
    back,
  };
}
