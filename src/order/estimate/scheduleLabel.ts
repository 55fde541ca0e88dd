// The short text for a pickup time, as the pre-order row shows it.
import { formatDayMonth, formatTime } from '@/domain';
import { currentLanguage, t } from '@/i18n';

const DAY_MS = 86_400_000;

function sameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "Сейчас" for no time; "Сегодня 07:05" on today's date, "Завтра 07:05" on
 * the date of the moment a day from now, else "3.07 09:05" ("Jul 3, 09:05"
 * in English), all in local time and the active language. A text that is no
 * timestamp counts as no time.
 */
export function scheduleLabel(timestamp: string | null, now: number = Date.now()): string {
  if (timestamp === null) return t('order.now');
  const at = new Date(timestamp);
  if (Number.isNaN(at.getTime())) return t('order.now');
  const time = formatTime(at);
  if (sameCalendarDate(at, new Date(now))) return t('order.todayAt', { time });
  if (sameCalendarDate(at, new Date(now + DAY_MS))) return t('order.tomorrowAt', { time });
  if (currentLanguage() === 'en') return `${formatDayMonth(at, 'en')}, ${time}`;
  return `${at.getDate()}.${String(at.getMonth() + 1).padStart(2, '0')} ${time}`;
}
