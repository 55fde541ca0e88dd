// The short text for a pickup time, as the pre-order row shows it.

const DAY_MS = 86_400_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function sameCalendarDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "Сейчас" for no time; "Сегодня 07:05" on today's date, "Завтра 07:05" on
 * the date of the moment a day from now, else "3.07 09:05", all in local
 * time. A text that is no timestamp counts as no time.
 */
export function scheduleLabel(timestamp: string | null, now: number = Date.now()): string {
  if (timestamp === null) return 'Сейчас';
  const at = new Date(timestamp);
  if (Number.isNaN(at.getTime())) return 'Сейчас';
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (sameCalendarDate(at, new Date(now))) return `Сегодня ${time}`;
  if (sameCalendarDate(at, new Date(now + DAY_MS))) return `Завтра ${time}`;
  return `${at.getDate()}.${twoDigits(at.getMonth() + 1)} ${time}`;
}
