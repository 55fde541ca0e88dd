import { useCallback } from 'react';

import { useOrderDraft } from '@/order/draft';

import {
  initialPhone,
  isOrderForComplete,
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

  return {
    name: form.name,
    setName: (name: string) => setForm({ ...form, name }),
    phoneField: phoneFieldText(form.phone),
    setPhoneField: (typed: string) => setForm({ ...form, phone: phoneFromField(typed) }),
    complete,
    canClear: draft.recipientName !== '' || draft.recipientPhone !== '',
    done,
    clear,
  };
}
