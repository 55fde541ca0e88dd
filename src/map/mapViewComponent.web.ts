import type { ComponentType } from 'react';

import { TaxiMapView } from './TaxiMapView';
import type { TaxiMapViewProps } from './types';

/**
 * The browser's map view comes with the screens that show it, so it renders at
 * once; only its library is fetched when a map opens (mapLibrary.ts). A chunk
 * of its own for the view would make the bundler move the map code the
 * screens share with it (styles, marker icons) into the first screen's
 * download.
 */
export function mapViewComponent(): ComponentType<TaxiMapViewProps> {
  return TaxiMapView;
}
