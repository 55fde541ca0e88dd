/** Cancels a timer; harmless once it has run. */
export type CancelTimer = () => void;

/**
 * The one clock of the sandbox: epoch milliseconds and timers on the same time
 * line. The running service uses the system clock; tests use the manual one,
 * which moves only when told and runs every timer that falls due on the way.
 */
export interface SimulationClock {
  now(): number;
  setTimer(delayMs: number, run: () => void): CancelTimer;
}

export function createSystemClock(): SimulationClock {
  return {
    now: Date.now,
    setTimer(delayMs, run) {
      const timer = setTimeout(
        () => {
          try {
            run();
          } catch (error) {
            // One failed step of the simulation is reported, and the service stays up.
            console.error('simulation step failed', error);
          }
        },
        Math.max(0, delayMs),
      );
      // The simulation never keeps a process alive on its own.
      // (The browser typing of setTimeout that the app's types bring in hides Node's handle.)
      (timer as unknown as { unref(): void }).unref();
      return () => clearTimeout(timer);
    },
  };
}

export interface ManualClock extends SimulationClock {
  /** Moves time forward, running due timers in time order (and those they set). */
  advance(ms: number): void;
  /** Timers not yet run. */
  pending(): number;
}

interface Timer {
  at: number;
  seq: number;
  run: () => void;
}

export function createManualClock(start = Date.parse('2030-01-01T10:00:00Z')): ManualClock {
  let current = start;
  let seq = 0;
  const timers = new Set<Timer>();

  function nextDue(until: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of timers) {
      if (timer.at > until) continue;
      if (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq)) {
        next = timer;
      }
    }
    return next;
  }

  return {
    now: () => current,
    setTimer(delayMs, run) {
      const timer = { at: current + Math.max(0, delayMs), seq: seq++, run };
      timers.add(timer);
      return () => {
        timers.delete(timer);
      };
    },
    advance(ms) {
      const until = current + Math.max(0, ms);
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        timers.delete(timer);
        current = Math.max(current, timer.at);
        timer.run();
      }
      current = until;
    },
    pending: () => timers.size,
  };
}
