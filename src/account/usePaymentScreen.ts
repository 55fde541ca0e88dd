import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { PaymentMethod } from '@/domain/vocabulary';
import { currentLanguage, moneyText, t, textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { getOrderDraft, useOrderDraft } from '@/order/draft';
import { useBonusOffer } from '@/order/estimate';
import { del, post } from '@/service/api';
import { useAuth } from '@/service/auth';
import { integer } from '@/service/records';
import type { ClientSettings } from '@/service/serverData';
import { useAppSections, useCatalogSync, useFetch } from '@/service/serverData';

import { closeScreen } from './closeScreen';
import { failureText } from './failureText';
import {
  PROMO_CODE_MAX_LENGTH,
  PROMO_TEXTS,
  acceptedPromoCode,
  normalizePromoCode,
  promoCodeProblem,
} from './promoCode';
import type { SavedCard } from './savedCards';
import { BULLETS, readSavedCards, sameId } from './savedCards';
import { useMounted } from '@/shared/useMounted';
import { useRefocus } from './useRefocus';

export const PAYMENT_TEXTS = textsOf({
  heading: 'payment.heading',
  cashSubtitle: 'payment.cashSubtitle',
  addCard: 'payment.addCard',
  cardsOff: 'payment.cardsOff',
  noteCashOnly: 'payment.noteCashOnly',
  noteCards: 'payment.noteCards',
  cardsFailed: 'payment.cardsFailed',
  retry: 'payment.retry',
  bonusesTitle: 'payment.bonusesTitle',
  bonusPrompt: 'payment.bonusPrompt',
  bonusMaxNote: 'payment.bonusMaxNote',
  change: 'payment.change',
  choose: 'payment.choose',
  useBonuses: 'payment.useBonuses',
  promoTitle: 'payment.promoTitle',
  promoPlaceholder: 'payment.promoPlaceholder',
  apply: 'payment.apply',
  done: 'payment.done',
  removeTitle: 'payment.removeTitle',
  keep: 'payment.keep',
  remove: 'payment.remove',
  removeFailed: 'payment.removeFailed',
  removeAction: 'payment.removeAction',
});

/** "Спишем 150 ₽ с этой поездки". */
export function bonusSpendText(amount: number): string {
  return t('payment.bonusSpend', { amount: moneyText(amount, currentLanguage()) });
}

/**
 * The payment screen's state and actions: cash or a saved card into the
 * draft, removing a card, bonuses and the promo code. Every choice is written
 * into the draft at once; only the promo field waits for "Применить".
 */
export function usePaymentScreen() {
  const draft = useOrderDraft();
  const cardsLoad = useFetch<unknown>('/payment/cards', []);
  const settingsLoad = useFetch<ClientSettings | null>('/settings/client', null);
  // The balance is the session's, the same that the home screen and the menu show,
  // read again when the screen opens and when the service announces a change.
  const { user, refreshProfile } = useAuth();
  const readProfile = () => void refreshProfile().catch(() => undefined);
  useEffect(() => {
    refreshProfile().catch(() => undefined);
  }, [refreshProfile]);
  useCatalogSync(readProfile);
  const sections = useAppSections();
  const offer = useBonusOffer();
  const mounted = useMounted();

  // null until the passenger types: the field shows the draft's code, as its reload brings it.
  const [typedPromo, setTypedPromo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [checkingPromo, setCheckingPromo] = useState(false);
  // Set at once, so a second tap while the service is asked sends nothing.
  const promoInFlight = useRef(false);

  // Coming back from the new-card screen shows the card it added.
  useRefocus(() => void cardsLoad.reload());

  const cards = readSavedCards(cardsLoad.data);
  const settings = settingsLoad.data;
  // Until the settings arrive cards count as off and bonuses as on; in the answer a missing switch is off.
  const cardPayment = settings !== null && settings.allowCardPayment === true;
  const bonusPayment = settings === null || settings.allowBonusPayment === true;
  const bonusBalance = Math.max(0, integer(user?.bonusBalance));

  const isSelected = (card: SavedCard) =>
    draft.paymentMethod === PaymentMethod.CARD && sameId(draft.paymentCardId, card.id);

  const chooseCash = () => {
    setError(null);
    draft.setPayment(PaymentMethod.CASH);
  };

  const chooseCard = (card: SavedCard) => {
    if (!cardPayment) {
      setError(PAYMENT_TEXTS.cardsOff);
      return;
    }
    setError(null);
    draft.setPayment(PaymentMethod.CARD, card.id);
  };

  const removeCard = async (card: SavedCard) => {
    try {
      await del(`/payment/cards/${encodeURIComponent(String(card.id))}`);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, PAYMENT_TEXTS.removeFailed));
      return;
    }
    // The draft as it is now: the passenger may have chosen again meanwhile.
    const current = getOrderDraft();
    if (current.paymentMethod === PaymentMethod.CARD && sameId(current.paymentCardId, card.id)) {
      draft.setPayment(PaymentMethod.CASH);
    }
    if (mounted.current) await cardsLoad.reload();
  };

  const askRemoveCard = (card: SavedCard) => {
    alerts.showAlert(
      PAYMENT_TEXTS.removeTitle,
      t('payment.removeCard', { card: `${BULLETS} ${card.last4}` }),
      [
        { text: PAYMENT_TEXTS.keep, style: 'cancel' },
        { text: PAYMENT_TEXTS.remove, style: 'destructive', onPress: () => void removeCard(card) },
      ],
    );
  };

  const showBonuses = sections.isVisible('bonuses') && bonusPayment && bonusBalance > 0;
  const pickerOffered = offer !== null && offer.maxForOrder > 0;
  const bonusLine =
    draft.bonusToUse > 0
      ? bonusSpendText(draft.bonusToUse)
      : offer !== null && offer.reason !== ''
        ? offer.reason
        : PAYMENT_TEXTS.bonusPrompt;

  const toggleBonuses = () => draft.setBonusToUse(draft.bonusToUse > 0 ? 0 : bonusBalance);

  const promoText = typedPromo ?? draft.promoCode;

  /**
   * "Применить": an empty text removes the code; any other is asked of the
   * service first. Accepted, it goes into the draft and the screen closes;
   * refused, the service's reason is shown and the text stays to be mended.
   */
  const applyPromo = async () => {
    const code = normalizePromoCode(promoText);
    const problem = promoCodeProblem(code);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError(null);
    if (code === '') {
      draft.setPromoCode('');
      closeScreen();
      return;
    }
    if (promoInFlight.current) return;
    promoInFlight.current = true;
    setCheckingPromo(true);
    try {
      const answer = await post('/promo-codes/check', { code });
      draft.setPromoCode(acceptedPromoCode(answer, code));
      if (mounted.current) closeScreen();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, PROMO_TEXTS.checkFailed));
    } finally {
      promoInFlight.current = false;
      if (mounted.current) setCheckingPromo(false);
    }
  };

  return {
    cards,
    cardsFailed: cardsLoad.error !== null && cards.length === 0 && !cardsLoad.loading,
    reloadCards: () => void cardsLoad.reload(),
    cashSelected: draft.paymentMethod === PaymentMethod.CASH,
    isSelected,
    cardPayment,
    chooseCash,
    chooseCard,
    askRemoveCard,
    addCard: () => router.push('/add-card'),
    note:
      cards.length === 0
        ? null
        : cardPayment
          ? PAYMENT_TEXTS.noteCards
          : PAYMENT_TEXTS.noteCashOnly,
    bonuses: showBonuses
      ? {
          title: sections.title('bonuses', PAYMENT_TEXTS.bonusesTitle),
          balance: moneyText(bonusBalance, currentLanguage()),
          line: bonusLine,
          using: draft.bonusToUse > 0,
          control: pickerOffered ? ('picker' as const) : ('switch' as const),
          maxNote: offer === null && draft.bonusToUse > 0,
        }
      : null,
    toggleBonuses,
    offer,
    bonusToUse: draft.bonusToUse,
    applyBonus: draft.setBonusToUse,
    pickerOpen: pickerOpen && pickerOffered,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    promo: sections.isVisible('promo')
      ? { title: sections.title('promo', PAYMENT_TEXTS.promoTitle) }
      : null,
    promoText,
    promoMaxLength: PROMO_CODE_MAX_LENGTH,
    setPromoText: setTypedPromo,
    applyPromo: () => void applyPromo(),
    checkingPromo,
    error,
    done: closeScreen,
  };
}
