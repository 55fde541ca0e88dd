import { useRef, useState } from 'react';

import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { useAuth } from '@/service/auth';

import { characterCount, failureText } from './failureText';
import { useMounted } from '@/shared/useMounted';
import { stripUnsafe } from '@/domain/text';

/** The service keeps names up to this many characters (it refuses longer ones). */
export const NAME_MAX_LENGTH = 64;

export const NAME_TEXTS = textsOf({
  tooLong: ['profile.nameTooLong', { max: NAME_MAX_LENGTH }],
  failedTitle: 'profile.name.failedTitle',
  failedFallback: 'profile.name.failedFallback',
  blankTitle: 'profile.name.blankTitle',
  blankMessage: 'profile.name.blankMessage',
});

/**
 * What a save sends: the trimmed name, or nothing for a blank one (the service
 * then keeps the stored name); an error text when the name cannot be saved.
 */
export function nameChange(typed: string): { fields: { firstName?: string } } | { error: string } {
  const trimmed = typed.trim();
  if (characterCount(trimmed) > NAME_MAX_LENGTH) return { error: NAME_TEXTS.tooLong };
  return { fields: trimmed === '' ? {} : { firstName: trimmed } };
}

/** Editing and saving the first name; the typed text survives every failure. */
export function useProfileName() {
  const { user, updateProfile } = useAuth();
  const [editing, setEditing] = useState(false);
  // Taken from the profile once, when the screen opens.
  const [name, setName] = useState(() => user?.firstName ?? '');
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useMounted();

  const save = async () => {
    if (savingRef.current) return;
    const change = nameChange(name);
    if ('error' in change) {
      alerts.showAlert(NAME_TEXTS.failedTitle, change.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // PATCH "/auth/me", then the profile is read again.
      await updateProfile(change.fields);
      if (!mounted.current) return;
      setEditing(false);
      if (change.fields.firstName === undefined) {
        alerts.showAlert(NAME_TEXTS.blankTitle, NAME_TEXTS.blankMessage);
      }
    } catch (failure) {
      alerts.showAlert(NAME_TEXTS.failedTitle, failureText(failure, NAME_TEXTS.failedFallback));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    editing,
    name,
    // A name is one line: control and bidi characters are dropped as typed or pasted.
    setName: (typed: string) => setName(stripUnsafe(typed, false)),
    saving,
    startEditing: () => setEditing(true),
    save,
  };
}
