/*
 * Checks two things a passenger sees while ordering: the shared bonus offer, followed through
 * mounted hooks, and the Russian label of a scheduled time. The offer tests publish to one
 * module-wide store and look at what each hook last rendered. The label tests pass a fixed current
 * time, so the results don't depend on the day they run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { inTimeZone } from '@/shared/testing/inTimeZone';
import path from 'node:path';

import { getBonusOffer, publishBonusOffer, scheduleLabel, useBonusOffer } from './index';

const OFFER = { balance: 10_000, maxForOrder: 3_000, minPerOrder: 0, reason: '' };

describe('bonus offer', () => {
  // The offer outlives a test, so it is emptied for the next one, which expects to start from
  // null.
  afterEach(() => publishBonusOffer(null));

  it('hands every publication to open screens and stops when they close', () => {
    const first = renderHook(() => useBonusOffer());
    expect(first.result.current).toBeNull();
    act(() => publishBonusOffer(OFFER));
    expect(first.result.current).toEqual(OFFER);

    // A screen opened later starts from the current offer.
    const second = renderHook(() => useBonusOffer());
    expect(second.result.current).toEqual(OFFER);

    first.unmount();
    const next = { ...OFFER, maxForOrder: 500 };
    act(() => publishBonusOffer(next));
    expect(second.result.current).toEqual(next);
    // An unmounted hook keeps its last rendered result; still holding 3,000 and not 500 shows that
    // it was not redrawn.
    expect(first.result.current).toEqual(OFFER);

    act(() => publishBonusOffer(null));
    expect(second.result.current).toBeNull();
    expect(getBonusOffer()).toBeNull();
  });
});

describe('scheduleLabel', () => {
  // Months count from zero, so this is 1 July 2026, 22:30 local time.
  const now = new Date(2026, 6, 1, 22, 30).getTime();
  // Takes local clock parts and yields a UTC text; the label turns it back to local time, so 23:05
  // stays 23:05 in whatever zone the tests run.
  const at = (month: number, day: number, hours: number, minutes: number) =>
    new Date(2026, month, day, hours, minutes).toISOString();

  it.each<[string, string | null, string]>([
    ['no time', null, 'Сейчас'],
    ['a text that is no time', 'позже', 'Сейчас'],
    ['later today', at(6, 1, 23, 5), 'Сегодня 23:05'],
    ['tomorrow morning', at(6, 2, 7, 5), 'Завтра 07:05'],
    ['the day after', at(6, 3, 9, 5), '3.07 09:05'],
    ['another month', at(11, 24, 0, 0), '24.12 00:00'],
  ])('%s', (_, timestamp, label) => {
    expect(scheduleLabel(timestamp, now)).toBe(label);
  });

  // The test runs in the machine's zone, often one without a change of clocks:
  // the labels are made in a process of their own, in a zone that has one.
  it('counts tomorrow by the calendar around a change of clocks (Berlin: 23 hours in March, 25 in October)', () => {
    // Adding 24 hours would go wrong here: from 28 March 23:30 it lands on 30 March 00:30,
    // skipping the 29th, and from 25 October 00:30 it lands on 23:30 of the same day.
    const cases: [now: number[], at: number[], label: string][] = [
      [[2026, 2, 28, 23, 30], [2026, 2, 29, 10, 0], 'Завтра 10:00'],
      [[2026, 2, 29, 1, 30], [2026, 2, 29, 23, 0], 'Сегодня 23:00'],
      [[2026, 9, 25, 0, 30], [2026, 9, 26, 9, 0], 'Завтра 09:00'],
      [[2026, 9, 25, 0, 30], [2026, 9, 27, 0, 15], '27.10 00:15'],
    ];
    // Dates are passed as plain number parts and built inside the script, so they are read as
    // Berlin clock times.
    const labels = inTimeZone(
      'Europe/Berlin',
      `import { scheduleLabel } from ${JSON.stringify(path.join(__dirname, 'scheduleLabel'))};
      import * as texts from ${JSON.stringify(path.join(__dirname, '..', '..', 'i18n', 'testing'))};
      texts.installWholeCatalogue();
      texts.switchLanguageNow('ru');
      const local = (p: number[]) => new Date(p[0], p[1], p[2], p[3], p[4]);
      const cases: number[][][] = ${JSON.stringify(cases.map(([now, at]) => [now, at]))};
      console.log(JSON.stringify(cases.map(([now, at]) =>
        scheduleLabel(local(at).toISOString(), local(now).getTime()))));`,
    );
    expect(labels).toEqual(cases.map(([, , label]) => label));
  });
});
