import { useCallback, useMemo, useState } from 'react';

import { useOrderDraft } from '@/order/draft';
import { alerts } from '@/platform/alerts';
import { useFetch } from '@/service/serverData';

import {
  applySchedule,
  dayMonthText,
  dayOfDateText,
  hoursMinutesText,
  localMidnight,
  offeredDays,
  quickOffset,
  readScheduleSettings,
  typeDate,
  typeTime,
} from './scheduleModel';
import { useDraftFieldsUntilEdited } from './useDraftFieldsUntilEdited';

type Form = { day: number; dateText: string; timeText: string };

const sameForm = (a: Form, b: Form) =>
  a.day === b.day && a.dateText === b.dateText && a.timeText === b.timeText;

/** The form as the draft's time gives it: that day and time, or today and no time (now). */
function formFromDraft(scheduledAt: string | null, openedAt: number): Form {
  const at = scheduledAt === null ? Number.NaN : Date.parse(scheduledAt);
  if (Number.isNaN(at)) {
    return { day: localMidnight(openedAt), dateText: dayMonthText(openedAt), timeText: '' };
  }
  return { day: localMidnight(at), dateText: dayMonthText(at), timeText: hoursMinutesText(at) };
}

/**
 * The pre-order form: the selected day, the date and time as typed, and the
 * settings that bound them. Nothing reaches the draft before "Готово".
 */
export function useScheduleScreen(onClose: () => void) {
  const draft = useOrderDraft();
  const { data } = useFetch<unknown>('/settings/client', null);
  const settings = useMemo(() => readScheduleSettings(data), [data]);
  const [openedAt] = useState(() => Date.now());
  const { minScheduleAheadMinutes: min, maxScheduleAheadMinutes: max } = settings;
  // Rebuilt when one of the two minute settings changes, not at every answer.
  const days = useMemo(() => offeredDays(openedAt, min, max), [openedAt, min, max]);
  const [form, setForm] = useDraftFieldsUntilEdited(
    formFromDraft(draft.scheduledAt, openedAt),
    sameForm,
  );
  const { setScheduledAt } = draft;

  const done = useCallback(() => {
    const outcome = applySchedule(form.day, form.timeText, Date.now(), settings);
    if (outcome.kind === 'alert') {
      alerts.showAlert(outcome.title, outcome.message);
      return;
    }
    setScheduledAt(outcome.scheduledAt);
    onClose();
  }, [form, settings, setScheduledAt, onClose]);

  return {
    available: settings.allowScheduled,
    openedAt,
    days,
    form,
    asSoonAsPossible: form.timeText === '',
    chooseNow: () => setForm({ ...form, timeText: '' }),
    typeDate(typed: string) {
      const dateText = typeDate(typed);
      const day = dayOfDateText(dateText, Date.now());
      setForm({ ...form, dateText, day: day ?? form.day });
    },
    chooseDay: (day: number) => setForm({ ...form, day, dateText: dayMonthText(day) }),
    typeTime: (typed: string) => setForm({ ...form, timeText: typeTime(typed) }),
    addMinutes(minutes: number) {
      const { day, time } = quickOffset(minutes, Date.now());
      setForm({ ...form, day, timeText: time });
    },
    done,
  };
}
