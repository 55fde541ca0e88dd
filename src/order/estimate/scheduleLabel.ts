// The short text for a pickup time, as the pre-order row shows it.
import { calendarDaysBetween, formatDayMonth, formatTime } from '@/domain/format';
import { currentLanguage, t } from '@/i18n';

/**
 * "Сейчас" for no time; "Сегодня 07:05" on today's date, "Завтра 07:05" on
 * tomorrow's, else "3.07 09:05" ("Jul 3, 09:05" in English), all in local time,
 * by calendar dates and in the active language. A text that is no timestamp
 * counts as no time.
 */
export function scheduleLabel(timestamp: string | null, now: number = Date.now()): string {
  if (timestamp === null) return t('order.now');
  const at = new Date(timestamp);
  if (Number.isNaN(at.getTime())) return t('order.now');
  const time = formatTime(at);
  const days = calendarDaysBetween(now, at.getTime());
  if (days === 0) return t('order.todayAt', { time });
  if (days === 1) return t('order.tomorrowAt', { time });
  if (currentLanguage() === 'en') return `${formatDayMonth(at, 'en')}, ${time}`;
  return `${at.getDate()}.${String(at.getMonth() + 1).padStart(2, '0')} ${time}`;
}
