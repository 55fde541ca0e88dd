import { useEffect, useRef, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';
import { t } from '@/i18n';
import { addressOf, setDestination, setPickup, setWaypoint } from '@/order/draft';

import { endMapPick, type MapPick } from './mapPick';
import { MARKER_DROP_PAUSE_MS } from './useHomeMapInputs';

/** The point under the pin of one pick, as the map last stopped, and its address once found. */
type Under = { pick: MapPick; point: GeoPoint; address: string | null };

/** The address of the point, or the name the point stands under without one. */
async function addressFor(pick: MapPick, point: GeoPoint): Promise<string> {
  const found = await addressOf(point);
  return found ?? t(pick.field === 'pickup' ? 'draft.myLocation' : 'draft.mapPoint');
}

export type MapPicking = ReturnType<typeof useMapPick>;

/**
 * The point under the fixed pin while the map moves: each stop of the map,
 * after the same pause as a dropped pin, is looked up as an address (an older
 * answer arriving late is dropped). "Готово" hands it to the field being
 * edited; either way the mode ends.
 */
export function useMapPick(pick: MapPick | null) {
  const [under, setUnder] = useState<Under | null>(null);
  const ticket = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // What an earlier pick left says nothing of this one.
  const current = under !== null && under.pick === pick ? under : null;

  // The starting point is looked up at once: the map may report no first stop.
  useEffect(() => {
    if (pick === null) return;
    const mine = (ticket.current += 1);
    let open = true;
    void addressFor(pick, pick.start).then((address) => {
      if (open && mine === ticket.current) setUnder({ pick, point: pick.start, address });
    });
    return () => {
      open = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [pick]);

  const onMapStop = (point: GeoPoint) => {
    if (pick === null) return;
    const mine = (ticket.current += 1);
    setUnder({ pick, point, address: null });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void addressFor(pick, point).then((address) => {
        if (mine === ticket.current) setUnder({ pick, point, address });
      });
    }, MARKER_DROP_PAUSE_MS);
  };

  const done = () => {
    if (pick === null || current === null || current.address === null) return;
    const chosen = { lat: current.point.lat, lng: current.point.lng, address: current.address };
    if (pick.field === 'pickup') setPickup(chosen);
    else if (pick.field === 'waypoint') setWaypoint(pick.index, chosen);
    else setDestination(chosen);
    endMapPick();
  };

  return {
    /** The address under the pin; null while it is looked up or when not picking. */
    address: current?.address ?? null,
    onMapStop,
    done,
    cancel: endMapPick,
  };
}
