import { noteServiceDate, serviceClockOffsetMs, serviceNow } from './serviceClock';

const at = (iso: string) => Date.parse(iso);

describe('the service clock', () => {
  it('narrows the offset with each answer, and starts afresh when the phone clock is set', () => {
    expect(serviceClockOffsetMs()).toBe(0);
    // The phone runs five minutes fast; the service stamped within its second 10:00:00.
    noteServiceDate(
      'Sun, 01 Mar 2026 10:00:00 GMT',
      at('2026-03-01T10:05:00.100Z'),
      at('2026-03-01T10:05:00.300Z'),
    );
    expect(serviceClockOffsetMs()).toBe(-300_000 + 300);
    // A later answer stamped at the start of its second: it narrows the range to a second of its own.
    noteServiceDate(
      'Sun, 01 Mar 2026 10:00:01 GMT',
      at('2026-03-01T10:05:00.800Z'),
      at('2026-03-01T10:05:00.900Z'),
    );
    expect(serviceClockOffsetMs()).toBe(-299_500);
    expect(Math.abs(serviceNow() - (Date.now() - 299_500))).toBeLessThan(50);

    // Answers without a usable date change nothing.
    for (const date of [null, '', 'вчера']) noteServiceDate(date, 0, 10);
    expect(serviceClockOffsetMs()).toBe(-299_500);

    // The phone's clock was set right: no offset fits both, so the new answer alone counts.
    noteServiceDate(
      'Sun, 01 Mar 2026 10:01:00 GMT',
      at('2026-03-01T10:01:00.000Z'),
      at('2026-03-01T10:01:00.200Z'),
    );
    expect(serviceClockOffsetMs()).toBe(400);
  });
});
