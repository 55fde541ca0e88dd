import { act, renderHook } from '@testing-library/react-native';

import { getBonusOffer, publishBonusOffer, scheduleLabel, useBonusOffer } from './index';

const OFFER = { balance: 10_000, maxForOrder: 3_000, minPerOrder: 0, reason: '' };

describe('bonus offer', () => {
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
    expect(first.result.current).toEqual(OFFER);

    act(() => publishBonusOffer(null));
    expect(second.result.current).toBeNull();
    expect(getBonusOffer()).toBeNull();
  });
});

describe('scheduleLabel', () => {
  const now = new Date(2026, 6, 1, 22, 30).getTime();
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
});
