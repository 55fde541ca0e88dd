import type { ComponentType } from 'react';

import type { TaxiMapViewProps } from './types';

/**
 * The native map view, required when a map first opens: the module is there
 * only in builds that carry the native map (see mapViewAvailable).
 */
export function loadMapView(): Promise<{ default: ComponentType<TaxiMapViewProps> }> {
  return import('./TaxiMapView').then((module) => ({ default: module.TaxiMapView }));
}
