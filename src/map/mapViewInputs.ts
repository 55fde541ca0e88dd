import type { GeoPoint } from '@/domain/geo';

import type { MapMarker, TaxiMapViewProps } from './types';

/** One empty list for every render: a fresh `[]` each time would count as new markers. */
export const NO_MARKERS: readonly MapMarker[] = Object.freeze([]);

export const NO_POINTS: readonly GeoPoint[] = Object.freeze([]);

/** The map view's inputs, absent ones replaced by their defaults. */
export function mapViewInputs(props: TaxiMapViewProps) {
  return {
    config: props.config,
    routeGeometry: props.routeGeometry,
    markers: props.markers ?? NO_MARKERS,
    fitPoints: props.fitPoints ?? NO_POINTS,
    followUser: props.followUser ?? true,
    center: props.center ?? null,
    recenterKey: props.recenterKey ?? 0,
    fadeDrivenRoute: props.fadeDrivenRoute ?? false,
    carRouteGeometry: props.carRouteGeometry ?? null,
    tripFocus: props.tripFocus ?? null,
  };
}
