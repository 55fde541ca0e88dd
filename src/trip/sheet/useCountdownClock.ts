import { useEffect, useState } from 'react';

import { tripNow } from '@/trip/tripClock';

export const COUNTDOWN_TICK_MS = 1000;

/**
 * The current time for the sheet's countdowns: refreshed every second while
 * `running`, and left alone otherwise, so a sheet with nothing counting down
 * does not redraw each second.
 */
export function useCountdownClock(running: boolean): number {
  const [now, setNow] = useState(tripNow);
  useEffect(() => {
    if (!running) return;
    // The time may have moved on while nothing counted: start from now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(tripNow());
    const timer = setInterval(() => setNow(tripNow()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
