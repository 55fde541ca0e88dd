import { useRef, useState } from 'react';

import { EMAIL_MAX_LENGTH, normalizeEmail } from '@/domain/identifiers';
import { textsOf } from '@/i18n';
import { useAuth } from '@/service/auth';
import { useMounted } from '@/shared/useMounted';

import { failureText } from './failureText';

export const EMAIL_TEXTS = textsOf({
  invalid: 'email.invalid',
  missing: 'email.missing',
  failed: 'email.failed',
});

/**
 * What a save sends: the address as the service keeps it, null for a blank
 * one (which clears it), or an error text when it cannot be an address.
 */
export function emailChange(typed: string): { email: string | null } | { error: string } {
  if (typed.trim() === '') return { email: null };
  const email = normalizeEmail(typed);
  return email === null ? { error: EMAIL_TEXTS.invalid } : { email };
}

/**
 * The passenger's e-mail address, kept in the profile at the service, and
 * the receipts switch that needs one: editing the address, saving it (with
 * the switch, when it is turned on by giving one) and turning the switch.
 * The typed address survives every failure, whose reason shows under it.
 */
export function useEmailAddress() {
  const { user, updateProfile } = useAuth();
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useMounted();
  const address = user?.email ?? null;

  /** Sends `fields` to the profile; yields whether the service took them. */
  const send = async (fields: Record<string, unknown>): Promise<boolean> => {
    if (savingRef.current) return false;
    savingRef.current = true;
    setSaving(true);
    try {
      await updateProfile(fields);
      if (mounted.current) setError(null);
      return true;
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, EMAIL_TEXTS.failed));
      return false;
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    address,
    /** The receipts switch as the service keeps it: on only with an address. */
    notify: user?.emailNotify === true && address !== null,
    editing,
    typed,
    setTyped: (text: string) => {
      setTyped(text);
      setError(null);
    },
    error,
    saving,
    maxLength: EMAIL_MAX_LENGTH,
    startEditing() {
      setTyped(address ?? '');
      setError(null);
      setEditing(true);
    },
    cancel() {
      setEditing(false);
      setError(null);
    },
    /** Saves the typed address; `turnOn` also turns the switch on, which needs one. */
    async save(turnOn = false): Promise<boolean> {
      const change = emailChange(typed);
      if ('error' in change) {
        setError(change.error);
        return false;
      }
      if (turnOn && change.email === null) {
        setError(EMAIL_TEXTS.missing);
        return false;
      }
      const saved = await send(turnOn ? { ...change, emailNotify: true } : change);
      if (saved && mounted.current) setEditing(false);
      return saved;
    },
    /** Turns the switch; yields whether the service took it. */
    turn: (on: boolean) => send({ emailNotify: on }),
  };
}

export type EmailAddress = ReturnType<typeof useEmailAddress>;
