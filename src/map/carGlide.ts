// Car badges glide from one reported position to the next instead of jumping:
// each new position starts a short linear move from wherever the badge is
// drawn now, as long as the time since the previous position, so the badge
// keeps moving at the pace the positions arrive.
import { haversineDistance } from '@/domain/geo';

import { normalHeading } from './markerLook';

export type CarPose = { lat: number; lng: number; heading: number };

export const MIN_GLIDE_MS = 80;
export const MAX_GLIDE_MS = 1000;
/** A position this far from the drawn one is a jump (a new driver, a resumed feed): no glide. */
export const JUMP_METRES = 1500;

/** The pose a fraction `t` (0…1) of the way; the heading turns the short way round. */
export function interpolatePose(from: CarPose, to: CarPose, t: number): CarPose {
  if (t >= 1) return { ...to, heading: normalHeading(to.heading) };
  const k = Math.max(0, t);
  const turn = ((((to.heading - from.heading) % 360) + 540) % 360) - 180;
  return {
    lat: from.lat + (to.lat - from.lat) * k,
    lng: from.lng + (to.lng - from.lng) * k,
    heading: normalHeading(from.heading + turn * k),
  };
}

/** How long the glide to a new position lasts, given the time since the previous one. */
export function glideDurationMs(sincePreviousMs: number): number {
  return Math.min(MAX_GLIDE_MS, Math.max(MIN_GLIDE_MS, sincePreviousMs));
}

export type FrameClock = {
  now(): number;
  /** Calls back before the next frame; yields the cancel. */
  requestFrame(callback: () => void): () => void;
};

export function browserFrameClock(): FrameClock {
  const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
  return {
    now,
    requestFrame(callback) {
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    },
  };
}

type Glide = { from: CarPose; to: CarPose; startedAt: number; durationMs: number; lastAt: number };

export type CarGlides = {
  /** A new position for the car `id`; its first one places it at once. */
  moveTo(id: string, pose: CarPose): void;
  /** Forgets every car not listed. */
  keepOnly(ids: ReadonlySet<string>): void;
  poses(): Map<string, CarPose>;
  stop(): void;
};

/**
 * Keeps every car's glide and calls `draw` with all poses once per frame while
 * any car moves (at most every `minFrameMs`), and once after each change.
 */
export function createCarGlides(
  draw: (poses: Map<string, CarPose>) => void,
  clock: FrameClock,
  minFrameMs = 0,
): CarGlides {
  const glides = new Map<string, Glide>();
  let cancelFrame: (() => void) | null = null;
  let lastDrawAt = -Infinity;

  const poseAt = (glide: Glide, now: number): CarPose =>
    interpolatePose(glide.from, glide.to, (now - glide.startedAt) / glide.durationMs);

  const poses = (now: number) => {
    const result = new Map<string, CarPose>();
    for (const [id, glide] of glides) result.set(id, poseAt(glide, now));
    return result;
  };

  const moving = (now: number) =>
    [...glides.values()].some((glide) => now < glide.startedAt + glide.durationMs);

  const frame = () => {
    cancelFrame = null;
    const now = clock.now();
    const stillMoving = moving(now);
    if (!stillMoving || now - lastDrawAt >= minFrameMs) {
      lastDrawAt = now;
      draw(poses(now));
    }
    if (stillMoving) cancelFrame = clock.requestFrame(frame);
  };

  const schedule = () => {
    if (cancelFrame === null) cancelFrame = clock.requestFrame(frame);
  };

  return {
    moveTo(id, pose) {
      const now = clock.now();
      const target = { ...pose, heading: normalHeading(pose.heading) };
      const glide = glides.get(id);
      if (!glide) {
        glides.set(id, { from: target, to: target, startedAt: now, durationMs: 1, lastAt: now });
      } else {
        const drawn = poseAt(glide, now);
        const jump = haversineDistance(drawn, target) > JUMP_METRES;
        glides.set(id, {
          from: jump ? target : drawn,
          to: target,
          startedAt: now,
          durationMs: jump ? 1 : glideDurationMs(now - glide.lastAt),
          lastAt: now,
        });
      }
      schedule();
    },
    keepOnly(ids) {
      let removed = false;
      for (const id of [...glides.keys()]) {
        if (!ids.has(id)) removed = glides.delete(id) || removed;
      }
      if (removed) schedule();
    },
    poses: () => poses(clock.now()),
    stop() {
      cancelFrame?.();
      cancelFrame = null;
      glides.clear();
    },
  };
}
