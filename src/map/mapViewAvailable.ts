import { TurboModuleRegistry } from 'react-native';

/**
 * Whether this build carries the native map view. A development host without
 * the map library's native code (and the unit tests) has none; loading the
 * library there would fail, so it is only loaded when this says yes.
 */
export function mapViewAvailable(): boolean {
  try {
    return TurboModuleRegistry.get('MLRNMapViewModule') != null;
  } catch {
    return false;
  }
}
