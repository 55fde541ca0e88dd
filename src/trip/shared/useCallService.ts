import { useMemo } from 'react';

import { formatPhone } from '@/domain/format';
import { t, useTranslation } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { dialler } from '@/platform/dialler';
import { SERVICE_SHORT_NUMBER, SUPPORT_PHONE } from '@/service/config';

/** The number people call the taxi service on: its short number, else the support phone. */
export function serviceNumber(shortNumber: string, supportPhone: string): string | null {
  const number = shortNumber.trim() !== '' ? shortNumber.trim() : supportPhone.trim();
  return number === '' ? null : number;
}

/** The call to the taxi service from the shared trip's page, or null when the build has no number. */
export function useCallService() {
  const { language } = useTranslation();
  return useMemo(() => {
    const number = serviceNumber(SERVICE_SHORT_NUMBER, SUPPORT_PHONE);
    if (number === null) return null;
    const shown = formatPhone(number);
    return {
      title: t('shared.callService', { number: shown }),
      async dial() {
        try {
          await dialler.call(number);
        } catch {
          alerts.showAlert(t('trip.dialFailed'), t('shared.callAt', { number: shown }));
        }
      },
    };
    // The title is in the active language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [language]);
}
