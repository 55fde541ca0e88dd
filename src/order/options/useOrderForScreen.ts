import { useCallback } from 'react';

import { refusalButtons } from '@/app/permissions/permissionPlace';
import { t } from '@/i18n';
import { useOrderDraft } from '@/order/draft';
import { alerts } from '@/platform/alerts';
import { contacts } from '@/platform/contacts';
import { useMounted } from '@/shared/useMounted';

import {
  fieldsFromContact,
  initialPhone,
  isOrderForComplete,
  isPhoneRefused,
  phoneFieldText,
  phoneFromField,
  recipientToStore,
} from './orderForModel';
import { useDraftFieldsUntilEdited } from './useDraftFieldsUntilEdited';

type Recipient = { name: string; phone: string };
const sameRecipient = (a: Recipient, b: Recipient) => a.name === b.name && a.phone === b.phone;

/**
 * The other rider's name and phone: the screen's own until "Готово" stores
 * them in the draft, or "Сбросить" clears the draft's; either leaves the
 * screen through `onClose`. Leaving any other way stores nothing.
 */
export function useOrderForScreen(onClose: () => void) {
  const draft = useOrderDraft();
  const [form, setForm] = useDraftFieldsUntilEdited<Recipient>(
    { name: draft.recipientName, phone: initialPhone(draft.recipientPhone) },
    sameRecipient,
  );
  const complete = isOrderForComplete(form.name, form.phone);
  const { setRecipient } = draft;

  const done = useCallback(() => {
    if (!isOrderForComplete(form.name, form.phone)) return;
    const stored = recipientToStore(form.name, form.phone);
    setRecipient(stored.name, stored.phone);
    onClose();
  }, [form, setRecipient, onClose]);

  const clear = useCallback(() => {
    setRecipient('', '');
    onClose();
  }, [setRecipient, onClose]);

  const mounted = useMounted();
  // The permission is asked only now (the address book exists only on the
  // phone); a refusal offers the phone's settings, and a failing address book
  // leaves the fields as they are.
  const pickContact = useCallback(async () => {
    const picked = await contacts.pick().catch(() => null);
    if (!mounted.current || picked === null || picked.kind === 'cancelled') return;
    if (picked.kind === 'denied') {
      alerts.showAlert(
        t('orderFor.contactsRefusedTitle'),
        t('orderFor.contactsRefused'),
        refusalButtons(),
      );
      return;
    }
    // The picker covers the screen: the fields are as they were when it opened.
    setForm(fieldsFromContact(picked.contact, form));
  }, [form, mounted, setForm]);

  return {
    name: form.name,
    setName: (name: string) => setForm({ ...form, name }),
    phoneField: phoneFieldText(form.phone),
    setPhoneField: (typed: string) => setForm({ ...form, phone: phoneFromField(typed) }),
    complete,
    phoneRefused: isPhoneRefused(form.phone),
    canClear: draft.recipientName !== '' || draft.recipientPhone !== '',
    /** The browser has no address book: no button for it there. */
    canPickContact: contacts.isAvailable(),
    pickContact: () => void pickContact(),
    done,
    clear,
  };
}
