import { useEffect, useState } from 'react';

export const COUNTDOWN_TICK_MS = 1000;

/**
 * The current time for the arrival countdown: refreshed every second while
 * `running`, and left alone otherwise, so a sheet with nothing counting down
 * does not redraw each second.
 */
export function useCountdownClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // The time may have moved on while nothing counted: start from now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
