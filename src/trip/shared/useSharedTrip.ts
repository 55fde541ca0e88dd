import { useCallback, useEffect, useMemo, useState } from 'react';

import type { DriverPosition } from '@/domain/events';
import { driverEtaDeadlineMs } from '@/domain/format';
import type { GeoPoint } from '@/domain/geo';
import { OrderStatus } from '@/domain/vocabulary';
import type { SharedTrip } from '@/service/records/sharedTrip';
import { SHARE_GONE, fetchSharedTrip, watchSharedTrip } from '@/service/sharedTrip';

import { useCountdownClock } from '../sheet/useCountdownClock';

import { isOver, sharedMapInputs } from './sharedTripModel';

export type SharedTripState =
  | { phase: 'loading' }
  | { phase: 'failed' }
  | { phase: 'gone' }
  | { phase: 'trip'; trip: SharedTrip };

/**
 * The trip behind a link: read once, then followed live until it ends. The
 * page shows the trip, that it is over, that the link leads nowhere, or that
 * it could not be read (with a retry).
 */
export function useSharedTrip(token: string) {
  const [state, setState] = useState<SharedTripState>({ phase: 'loading' });
  const [position, setPosition] = useState<DriverPosition | null>(null);
  // Where the car was when first seen on its way to the pickup: the camera keeps it and the pickup in view.
  const [approach, setApproach] = useState<GeoPoint | null>(null);
  const [attempt, setAttempt] = useState(0);

  const take = useCallback((trip: SharedTrip) => {
    setState({ phase: 'trip', trip });
    setPosition(isOver(trip) ? null : trip.driverPosition);
  }, []);

  useEffect(() => {
    let open = true;
    fetchSharedTrip(token).then(
      (answer) => {
        if (!open) return;
        if (answer === SHARE_GONE) setState({ phase: 'gone' });
        else take(answer);
      },
      () => open && setState({ phase: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, [token, attempt, take]);

  const live = state.phase === 'trip' && !isOver(state.trip);
  useEffect(() => {
    if (!live) return;
    // The end as the last event told it: the trip with its final status came just before.
    const finish = () =>
      setState((current) =>
        current.phase === 'trip'
          ? { phase: 'trip', trip: { ...current.trip, ended: true } }
          : current,
      );
    return watchSharedTrip(token, {
      onTrip: take,
      onPosition: setPosition,
      onEnded: (reason) => (reason === 'STOPPED' ? setState({ phase: 'gone' }) : finish()),
      onRefused: (code) =>
        code === 'SHARE_ENDED' ? setAttempt((n) => n + 1) : setState({ phase: 'gone' }),
    });
  }, [live, token, take]);

  const trip = state.phase === 'trip' ? state.trip : null;
  // Kept from the first position seen while the car drives to the pickup until
  // the status changes; worked out while rendering, as React allows for state
  // that follows other state.
  const approaching = trip?.status === OrderStatus.ACCEPTED;
  if (approaching && approach === null && position !== null) {
    setApproach({ lat: position.lat, lng: position.lng });
  } else if (!approaching && approach !== null) {
    setApproach(null);
  }

  // The clock runs for the countdown while the car drives to the pickup.
  const now = useCountdownClock(
    trip !== null &&
      !isOver(trip) &&
      trip.status === OrderStatus.ACCEPTED &&
      driverEtaDeadlineMs(trip) !== null,
  );
  const map = useMemo(
    () => (trip ? sharedMapInputs(trip, position, approach) : null),
    [trip, position, approach],
  );
  // A new list of points is a new fit: it changes only with what it holds.
  const fitKey = JSON.stringify(map?.fitPoints ?? []);
  const fitPoints = useMemo(() => map?.fitPoints ?? [], [fitKey]); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    state,
    now,
    map: map ? { ...map, fitPoints } : null,
    retry: () => {
      setState({ phase: 'loading' });
      setAttempt((n) => n + 1);
    },
  };
}
