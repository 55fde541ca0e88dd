import { lazy, type ComponentType } from 'react';

import type { TaxiMapViewProps } from './types';

/**
 * The native map view for one opening of a map, required when it first
 * renders: the module is there only in builds that carry the native map (see
 * mapViewAvailable). Each opening loads anew, so a load that failed is tried
 * again next time.
 */
export function mapViewComponent(): ComponentType<TaxiMapViewProps> {
  return lazy(() => import('./TaxiMapView').then((module) => ({ default: module.TaxiMapView })));
}
