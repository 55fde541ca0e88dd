// The pre-order screen's rules: the days it offers, the typed date and time,
// the quick offsets, and what "Готово" makes of them. Every date and time is
// the phone's local time; only the stored moment is in UTC. `now` is passed
// in, so the rules do not read the clock themselves.
import {
  calendarDaysBetween,
  dayWord as nearDayWord,
  formatDayMonth,
  formatWeekday,
} from '@/domain/format';
import { currentLanguage, t, durationText } from '@/i18n';
import { isFiniteNumber, isRecord } from '@/service/records';

const MINUTE_MS = 60_000;
const MAX_OFFERED_DAYS = 14;

export type ScheduleSettings = {
  allowScheduled: boolean;
  minScheduleAheadMinutes: number;
  maxScheduleAheadMinutes: number;
};

/** Used until "/settings/client" answers, and when it cannot be loaded. */
export const SCHEDULE_DEFAULTS: ScheduleSettings = {
  allowScheduled: true,
  minScheduleAheadMinutes: 15,
  maxScheduleAheadMinutes: 4320,
};

function minutesOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) && value >= 0 ? value : fallback;
}

/**
 * The settings from the service's answer: pre-orders only when it says so
 * (an answer without the key refuses them); a minute setting left out, or
 * not a count of minutes, keeps its default.
 */
export function readScheduleSettings(answer: unknown): ScheduleSettings {
  if (!isRecord(answer)) return SCHEDULE_DEFAULTS;
  return {
    allowScheduled: answer.allowScheduled === true,
    minScheduleAheadMinutes: minutesOr(
      answer.minScheduleAheadMinutes,
      SCHEDULE_DEFAULTS.minScheduleAheadMinutes,
    ),
    maxScheduleAheadMinutes: minutesOr(
      answer.maxScheduleAheadMinutes,
      SCHEDULE_DEFAULTS.maxScheduleAheadMinutes,
    ),
  };
}

const two = (value: number) => String(value).padStart(2, '0');

export function localMidnight(ms: number): number {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

function nextMidnight(midnight: number): number {
  const at = new Date(midnight);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

/**
 * The day chips: from the day of the earliest allowed moment, each next day
 * while its midnight is not later than the latest moment, 14 at most. Days
 * follow the calendar, so a change of clocks cannot make one appear twice.
 */
export function offeredDays(nowMs: number, minAheadMin: number, maxAheadMin: number): number[] {
  const earliest = nowMs + minAheadMin * MINUTE_MS;
  const latest = nowMs + maxAheadMin * MINUTE_MS;
  const days: number[] = [];
  for (let day = localMidnight(earliest); day <= latest && days.length < MAX_OFFERED_DAYS;) {
    days.push(day);
    day = nextMidnight(day);
  }
  return days;
}

/** "сегодня", "завтра", else the weekday ("пн"), for a day counted from today. */
export function dayWord(dayMs: number, nowMs: number): string {
  const language = currentLanguage();
  const days = calendarDaysBetween(nowMs, dayMs);
  if (days === 0 || days === 1) return nearDayWord(dayMs, nowMs, language) ?? '';
  return formatWeekday(new Date(dayMs), language);
}

/** "05.03": the date field's text for a day. */
export function dayMonthText(dayMs: number): string {
  const at = new Date(dayMs);
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}`;
}

/** "18:30": the time field's text for a moment. */
export function hoursMinutesText(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Typing into a field of two pairs of digits: "0503" shows "05.03", "930" shows "93:0". */
function typedPairs(typed: string, separator: string): string {
  const digits = typed.replace(/[^0-9]/g, '').slice(0, 4);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}${separator}${digits.slice(2)}`;
}

export const typeDate = (typed: string) => typedPairs(typed, '.');
export const typeTime = (typed: string) => typedPairs(typed, ':');

/**
 * The day a complete date text names in the current year, or null when it
 * is no calendar date (31.02, 00.05, 12.13). A date already past this year
 * still means this year.
 */
export function dayOfDateText(text: string, nowMs: number): number | null {
  const match = /^(\d{2})\.(\d{2})$/.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]) - 1;
  const year = new Date(nowMs).getFullYear();
  const at = new Date(year, month, day);
  if (at.getFullYear() !== year || at.getMonth() !== month || at.getDate() !== day) return null;
  return at.getTime();
}

export const QUICK_OFFSETS_MIN = [15, 30, 60, 120] as const;

/** "+15 мин", "+1 ч": a quick chip's text. */
export function quickOffsetLabel(minutes: number): string {
  return `+${quickOffsetSpan(minutes)}`;
}

/** "15 мин", "1 ч": the span a quick chip adds. */
export function quickOffsetSpan(minutes: number): string {
  return durationText(minutes * 60, currentLanguage());
}

/** A quick chip: the day and time text of now + `minutes`. */
export function quickOffset(minutes: number, nowMs: number): { day: number; time: string } {
  const at = nowMs + minutes * MINUTE_MS;
  return { day: localMidnight(at), time: hoursMinutesText(at) };
}

/** "Подача завтра, 5 марта в 18:30". */
export function pickupSummary(dayMs: number, timeText: string, nowMs: number): string {
  return t('schedule.summary', {
    day: dayWord(dayMs, nowMs),
    date: formatDayMonth(new Date(dayMs), currentLanguage()),
    time: timeText,
  });
}

export type ScheduleOutcome =
  { kind: 'set'; scheduledAt: string | null } | { kind: 'alert'; title: string; message: string };

const formatAlert = (): ScheduleOutcome => ({
  kind: 'alert',
  title: t('schedule.checkTime'),
  message: t('schedule.timeFormat'),
});
const rangeAlert = (): ScheduleOutcome => ({
  kind: 'alert',
  title: t('schedule.checkTime'),
  message: t('schedule.timeRange'),
});

/**
 * "Готово": no time is an order for now; otherwise the selected day at the
 * typed time, between the earliest and the latest moment (both included).
 */
export function applySchedule(
  dayMs: number,
  timeText: string,
  nowMs: number,
  settings: ScheduleSettings,
): ScheduleOutcome {
  if (timeText === '') return { kind: 'set', scheduledAt: null };
  const match = /^(\d{1,2}):(\d{2})$/.exec(timeText);
  if (!match) return formatAlert();
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return rangeAlert();
  const day = new Date(dayMs);
  const candidate = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    hours,
    minutes,
    0,
    0,
  ).getTime();
  if (candidate < nowMs + settings.minScheduleAheadMinutes * MINUTE_MS) {
    return {
      kind: 'alert',
      title: t('schedule.tooEarly'),
      message: t('schedule.earliest', { minutes: settings.minScheduleAheadMinutes }),
    };
  }
  if (candidate > nowMs + settings.maxScheduleAheadMinutes * MINUTE_MS) {
    return { kind: 'alert', title: t('schedule.tooLate'), message: t('schedule.closer') };
  }
  return { kind: 'set', scheduledAt: new Date(candidate).toISOString() };
}
