import * as Location from 'expo-location';

import type { LocationApi, Position } from './location.types';
import { withTimeout } from './withTimeout';

function toPosition(fix: Location.LocationObject): Position {
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}

export const location: LocationApi = {
  async isPermissionGranted() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  async getCurrentPosition(timeoutMs) {
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return toPosition(await withTimeout(fix, timeoutMs, 'no location fix in time'));
  },
  async getLastKnownPosition() {
    try {
      const fix = await Location.getLastKnownPositionAsync();
      return fix ? toPosition(fix) : null;
    } catch {
      return null;
    }
  },
};
