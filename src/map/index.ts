// The map component and what a screen hands it: the order composer, the trip
// and any later page that shows a map.
export { TaxiMap } from './TaxiMap';
export { MapFallback } from './MapFallback';
export { MapMarkerIcon } from './MapMarkerIcon';
export {
  LIVE_CAR_MARKER_ID,
  createDriverPositionStore,
  driverPositionStore,
} from './driverPositionStore';
export type { DriverPosition, DriverPositionStore } from './driverPositionStore';
export { DEFAULT_MAP_CONFIG, readMapConfig } from './mapConfig';
export type {
  MapConfig,
  MapMarker,
  MapMarkerKind,
  MapRouteAddresses,
  MapTripFocus,
  TaxiMapProps,
} from './types';
