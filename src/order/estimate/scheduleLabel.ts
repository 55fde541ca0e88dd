// The short text for a pickup time, as the pre-order row shows it.
import { dayWord } from '@/domain';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "Сейчас" for no time; "Сегодня 07:05" on today's date, "Завтра 07:05" on
 * tomorrow's, else "3.07 09:05", all in local time and by calendar dates. A
 * text that is no timestamp counts as no time.
 */
export function scheduleLabel(timestamp: string | null, now: number = Date.now()): string {
  if (timestamp === null) return 'Сейчас';
  const at = new Date(timestamp);
  if (Number.isNaN(at.getTime())) return 'Сейчас';
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const word = dayWord(at.getTime(), now);
  if (word === 'сегодня') return `Сегодня ${time}`;
  if (word === 'завтра') return `Завтра ${time}`;
  return `${at.getDate()}.${twoDigits(at.getMonth() + 1)} ${time}`;
}
