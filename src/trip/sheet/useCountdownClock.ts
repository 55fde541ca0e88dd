import { useEffect, useState } from 'react';

import { serviceNow } from '@/service/serviceClock';

export const COUNTDOWN_TICK_MS = 1000;

/**
 * The current time for the sheet's countdowns, on the service's clock (the
 * moments they count from and to are the service's timestamps): refreshed
 * every second while `running`, and left alone otherwise, so a sheet with
 * nothing counting down does not redraw each second.
 */
export function useCountdownClock(running: boolean): number {
  const [now, setNow] = useState(serviceNow);
  useEffect(() => {
    if (!running) return;
    // The time may have moved on while nothing counted: start from now.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(serviceNow());
    const timer = setInterval(() => setNow(serviceNow()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}
