// The calm pulse around pin А while a car is searched for: a ring that grows
// from the pin and fades, once every PULSE_PERIOD_MS. The browser draws it
// with a style animation (webMapCss.ts), the phone's map as a circle layer
// whose radius and opacity follow `pulseAt`.

export const PULSE_PERIOD_MS = 2400;
/** The ring's radius in screen points: from the pin's own size outwards. */
export const PULSE_FROM_RADIUS = 18;
export const PULSE_TO_RADIUS = 61;
export const PULSE_FROM_OPACITY = 0.7;
/** Reduced motion: the ring stands still, about halfway out. */
export const PULSE_STILL = Object.freeze({ radius: 31, opacity: 0.45 });

/** Slows towards the end, as the ring fades out. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 2;
}

/** The ring at a moment of its cycle. */
export function pulseAt(elapsedMs: number): { radius: number; opacity: number } {
  const cycle = ((elapsedMs % PULSE_PERIOD_MS) + PULSE_PERIOD_MS) % PULSE_PERIOD_MS;
  const t = easeOut(cycle / PULSE_PERIOD_MS);
  return {
    radius: PULSE_FROM_RADIUS + (PULSE_TO_RADIUS - PULSE_FROM_RADIUS) * t,
    opacity: PULSE_FROM_OPACITY * (1 - t),
  };
}
