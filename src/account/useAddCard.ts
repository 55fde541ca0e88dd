import { useRef, useState } from 'react';

import { PaymentMethod } from '@/domain/vocabulary';
import { t } from '@/i18n';
import { setPayment, useOrderDraft } from '@/order/draft';
import { post } from '@/service/api';

import { closeScreen } from './closeScreen';
import { cardRequest, isCardFormComplete, maskCardNumber, maskExpiry } from './cardForm';
import { failureText } from './failureText';
import { readSavedCard } from './savedCards';
import { useMounted } from '@/shared/useMounted';

type Field = { text: string; digits: string };

const EMPTY: Field = { text: '', digits: '' };

/**
 * The new-card form. The number lives only here and in the one request: it is
 * never written to storage, the draft or a log, and goes with the screen.
 */
export function useAddCard() {
  // Opening the screen reloads the draft that the new card is put into.
  useOrderDraft();
  const [number, setNumber] = useState<Field>(EMPTY);
  const [expiry, setExpiry] = useState<Field>(EMPTY);
  const [holder, setHolder] = useState('');
  // Each field keeps its own note until it is typed in again: a clean expiry
  // does not hide that letters were left out of the number.
  const [numberNotice, setNumberNotice] = useState<string | null>(null);
  const [expiryNotice, setExpiryNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useMounted();

  const changeNumber = (typed: string) => {
    const masked = maskCardNumber(typed);
    setNumber(masked);
    setNumberNotice(masked.dropped);
  };

  const changeExpiry = (typed: string) => {
    const masked = maskExpiry(typed);
    setExpiry(masked);
    setExpiryNotice(masked.dropped);
  };

  const complete = isCardFormComplete(number.digits, expiry.digits);

  const save = async () => {
    if (!complete || busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      const answer = await post<unknown>(
        '/payment/cards',
        cardRequest(number.digits, expiry.digits, holder),
      );
      const card = readSavedCard(answer);
      if (card === null) throw new Error(t('addCard.failed'));
      setPayment(PaymentMethod.CARD, card.id);
      if (mounted.current) closeScreen();
    } catch (failure) {
      // What was typed stays, so that one wrong digit is mended, not the whole number.
      if (mounted.current) setError(failureText(failure, t('addCard.failed')));
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  return {
    number: number.text,
    expiry: expiry.text,
    holder,
    changeNumber,
    changeExpiry,
    changeHolder: setHolder,
    notice: [numberNotice, expiryNotice].filter((text) => text !== null).join('\n') || null,
    error,
    loading,
    canSave: complete && !loading,
    save,
  };
}
