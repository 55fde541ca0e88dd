// Which rows the expanded composer shows and what they say, from the
// service's settings and sections, the draft and the bonus offer.
import { currentLanguage, moneyText, t } from '@/i18n';
import type { BonusOffer } from '@/service/records';

/** The settings the composer reads (the home screen's settings carry them all). */
export type ComposerSettings = {
  allowBonusPayment: boolean;
  allowTariffChoice: boolean;
  showTariffCarousel: boolean;
  allowScheduled: boolean;
  showPriceBeforeOrder: boolean;
  allowOrderForOther: boolean;
  allowWishes: boolean;
  allowComment: boolean;
  allowWaypoints: boolean;
  maintenanceMode: boolean;
  surge: { active: boolean };
};

export type Sections = {
  isVisible: (key: string) => boolean;
  title: (key: string, fallback: string) => string;
};

export type ComposerDraft = {
  scheduledAt: string | null;
  recipientName: string;
  options: readonly unknown[];
  extraOptionIds: readonly unknown[];
  bonusToUse: number;
};

export type ComposerRows = {
  /** The pre-order row's text, or null when it is not offered. */
  schedule: string | null;
  orderFor: string | null;
  wishes: { text: string; count: number } | null;
  bonus: { text: string; pressable: boolean } | null;
  comment: boolean;
};

/**
 * The bonus row's words in the active language; the service's reason as it
 * comes. A row that cannot be pressed says why rather than offering "up to 0 ₽".
 */
export function bonusRowText(bonusToUse: number, offer: BonusOffer): string {
  const money = (kopecks: number) => moneyText(kopecks, currentLanguage());
  if (bonusToUse > 0) return t('home.bonusUsing', { amount: money(bonusToUse) });
  if (offer.reason) return offer.reason;
  if (offer.maxForOrder <= 0) return t('home.bonusNotForThis');
  return t('home.bonusOffer', { amount: money(offer.maxForOrder) });
}

export function composerRows(
  settings: ComposerSettings,
  sections: Sections,
  draft: ComposerDraft,
  offer: BonusOffer | null,
  /** The draft's pre-order time in words, or null for none. */
  scheduleText: string | null,
): ComposerRows {
  const scheduleTitle = sections.title('scheduled', t('route.schedule'));
  const wishCount = draft.options.length + draft.extraOptionIds.length;
  const recipient = draft.recipientName.trim();
  return {
    schedule:
      settings.allowScheduled && sections.isVisible('scheduled')
        ? scheduleText
          ? `${scheduleTitle} · ${scheduleText}`
          : scheduleTitle
        : null,
    orderFor: settings.allowOrderForOther
      ? recipient
        ? t('home.orderForRecipient', { recipient })
        : t('route.orderFor')
      : null,
    wishes: settings.allowWishes
      ? {
          text: wishCount > 0 ? t('home.wishesCount', { count: wishCount }) : t('route.extras'),
          count: wishCount,
        }
      : null,
    bonus:
      sections.isVisible('bonuses') && settings.allowBonusPayment && offer && offer.balance > 0
        ? { text: bonusRowText(draft.bonusToUse, offer), pressable: offer.maxForOrder > 0 }
        : null,
    comment: settings.allowComment,
  };
}
