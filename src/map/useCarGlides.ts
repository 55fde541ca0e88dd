import { useEffect, useRef } from 'react';

import { browserFrameClock, createCarGlides } from './carGlide';
import type { CarGlides, CarPose } from './carGlide';
import { LIVE_CAR_MARKER_ID, driverPositionStore } from './driverPositionStore';
import type { DriverPositionStore } from './driverPositionStore';
import { normalHeading } from './markerLook';
import type { MapMarker } from './types';

function poseOf(marker: MapMarker): CarPose {
  return { lat: marker.point.lat, lng: marker.point.lng, heading: normalHeading(marker.heading) };
}

function samePose(a: CarPose | undefined, b: CarPose): boolean {
  return a !== undefined && a.lat === b.lat && a.lng === b.lng && a.heading === b.heading;
}

/**
 * Moves the car markers' badges: to each car marker's point when it changes,
 * and the live car to every position pushed to the store, without rendering
 * anything in React. `draw` receives all badges' poses once per frame while
 * they glide; it must update the map directly.
 */
export function useCarGlides(
  markers: readonly MapMarker[],
  draw: (poses: Map<string, CarPose>) => void,
  options: { minFrameMs?: number; store?: DriverPositionStore } = {},
): void {
  const { minFrameMs = 0, store = driverPositionStore } = options;
  const drawRef = useRef(draw);
  const glides = useRef<CarGlides | null>(null);
  // The last pose each car marker asked for, so an unchanged marker is not a new position.
  const markerPoses = useRef(new Map<string, CarPose>());
  const liveHeading = useRef(0);

  // A new `draw` (the map view has just been created, say) gets the current poses at once.
  useEffect(() => {
    drawRef.current = draw;
    const current = glides.current?.poses();
    if (current && current.size > 0) draw(current);
  }, [draw]);

  useEffect(() => {
    const created = createCarGlides(
      (poses) => drawRef.current(poses),
      browserFrameClock(),
      minFrameMs,
    );
    glides.current = created;
    const seen = markerPoses.current;
    const unsubscribe = store.subscribe((position) => {
      if (position === null || !seen.has(LIVE_CAR_MARKER_ID)) return;
      if (typeof position.heading === 'number') liveHeading.current = position.heading;
      created.moveTo(LIVE_CAR_MARKER_ID, {
        lat: position.lat,
        lng: position.lng,
        heading: liveHeading.current,
      });
    });
    return () => {
      unsubscribe();
      created.stop();
      glides.current = null;
      seen.clear();
    };
  }, [store, minFrameMs]);

  useEffect(() => {
    const created = glides.current;
    if (!created) return;
    const seen = markerPoses.current;
    const ids = new Set<string>();
    for (const marker of markers) {
      if (marker.kind !== 'car') continue;
      ids.add(marker.id);
      const pose = poseOf(marker);
      if (samePose(seen.get(marker.id), pose)) continue;
      const appears = !seen.has(marker.id);
      seen.set(marker.id, pose);
      const live = marker.id === LIVE_CAR_MARKER_ID ? store.current() : null;
      if (appears && live) {
        // The store is ahead of the marker list: start where the car is now.
        liveHeading.current = typeof live.heading === 'number' ? live.heading : pose.heading;
        created.moveTo(marker.id, { lat: live.lat, lng: live.lng, heading: liveHeading.current });
      } else {
        if (marker.id === LIVE_CAR_MARKER_ID) liveHeading.current = pose.heading;
        created.moveTo(marker.id, pose);
      }
    }
    for (const id of [...seen.keys()]) if (!ids.has(id)) seen.delete(id);
    created.keepOnly(ids);
  }, [markers, store, minFrameMs]);
}
