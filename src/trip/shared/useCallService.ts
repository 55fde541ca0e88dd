import { useMemo } from 'react';

import { formatPhone } from '@/domain';
import { alerts } from '@/platform/alerts';
import { dialler } from '@/platform/dialler';
import { SERVICE_SHORT_NUMBER, SUPPORT_PHONE } from '@/service/config';

const CALL_FAILED = 'Не удалось открыть телефон';

/** The number people call the taxi service on: its short number, else the support phone. */
export function serviceNumber(shortNumber: string, supportPhone: string): string | null {
  const number = shortNumber.trim() !== '' ? shortNumber.trim() : supportPhone.trim();
  return number === '' ? null : number;
}

/** The call to the taxi service from the shared trip's page, or null when the build has no number. */
export function useCallService() {
  return useMemo(() => {
    const number = serviceNumber(SERVICE_SHORT_NUMBER, SUPPORT_PHONE);
    if (number === null) return null;
    const shown = formatPhone(number);
    return {
      title: `Позвонить в службу такси ${shown}`,
      async dial() {
        try {
          await dialler.call(number);
        } catch {
          alerts.showAlert(CALL_FAILED, `Позвоните по номеру ${shown}`);
        }
      },
    };
  }, []);
}
