import type { ReactNode } from 'react';

import type { GeoPoint } from '@/domain/geo';

export type MapMarkerKind = 'pickup' | 'stop' | 'destination' | 'car';

/** One marker handed to the map. */
export type MapMarker = {
  /** Unique within the list; reported back when the marker is dragged. */
  id: string;
  point: GeoPoint;
  kind: MapMarkerKind;
  /** The letter or number in the pin. */
  label?: string;
  /** The passenger may drag it (only when the map is also given `onMarkerDragEnd`). */
  draggable?: boolean;
  /** A small label shown above the pin. */
  bubble?: string;
  /** Direction of travel in degrees clockwise from north, for "car". */
  heading?: number;
  /** A calm pulse around the pin (pin А while a car is searched for); still when motion is reduced. */
  pulse?: boolean;
  /** For "car": the smaller mark of a free car near the pickup, not the trip's car. */
  small?: boolean;
};

/** During a trip: the live car and this point are kept in view together. */
export type MapTripFocus = {
  /** The order and its status: a new key fits the camera afresh. */
  key: string;
  /** The pickup while the car comes and waits, the destination during the ride. */
  target: GeoPoint;
};

/** The answer of GET "/geo/config", after `readMapConfig` has checked every key. */
export type MapConfig = {
  /** Address template of the raster tiles ({z}/{x}/{y}); empty for no tiles. */
  tilesUrl: string;
  center: GeoPoint;
  minZoom: number;
  maxZoom: number;
  attribution: string;
};

/** Addresses of the route, read out to screen-reader users in place of the picture. */
export type MapRouteAddresses = {
  pickup?: string | null;
  stops?: readonly string[];
  destination?: string | null;
};

export type TaxiMapProps = {
  /** What to draw, in order. */
  markers?: readonly MapMarker[];
  /** The route as an encoded polyline of precision 6. */
  routeGeometry?: string | null;
  /** During the ride: the part of the route behind the live car is drawn faded. */
  fadeDrivenRoute?: boolean;
  /**
   * The car's way to the pickup (encoded like the route): drawn thinner, under
   * the car, from where the live car is on.
   */
  carRouteGeometry?: string | null;
  /**
   * During a trip: the live car and this point kept in view together, in place
   * of the route fit and centre following (keep it memoised).
   */
  tripFocus?: MapTripFocus | null;
  /**
   * Points the camera keeps in view while there is no route line (keep the
   * array memoised: a new one fits them again); fewer than two are ignored.
   */
  fitPoints?: readonly GeoPoint[];
  /** Shows the passenger's own position. */
  followUser?: boolean;
  /**
   * Where the camera looks when there is no route. Every new object counts as a
   * move request, even with equal coordinates: keep it memoised between renders.
   */
  center?: GeoPoint | null;
  /** A counter: each new non-zero value moves the camera to `center` at close zoom. */
  recenterKey?: number;
  /** Called with the camera's centre after each camera move ends. */
  onRegionChange?: (center: GeoPoint) => void;
  /** Called when a draggable marker is dropped. */
  onMarkerDragEnd?: (id: string, point: GeoPoint) => void;
  /** The route in words for screen readers; the map's label lists what is given. */
  routeAddresses?: MapRouteAddresses;
  /**
   * The height of the panels over the map's bottom edge, in screen points: a
   * route fit keeps the route above them.
   */
  coveredBottom?: number;
  /** Drawn on top of the map. */
  children?: ReactNode;
};

/** What the full map view needs beyond the map's inputs: the service's map settings. */
export type TaxiMapViewProps = TaxiMapProps & { config: MapConfig | null };
