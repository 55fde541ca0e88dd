/*
 * Mounts the map-only page as the root of its own Expo app.
 */
import { registerRootComponent } from 'expo';

import { MapHarness } from './MapHarness';

registerRootComponent(MapHarness);
