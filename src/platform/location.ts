/*
 * Reads the phone's position through expo-location and reduces each fix to latitude and longitude.
 * A current fix races a time limit and its failure reaches the caller, whereas a failed last-known
 * read yields null.
 */
import * as Location from 'expo-location';

import type { LocationAccuracy, LocationApi, Position } from './location.types';
import { withTimeout } from './withTimeout';

const ACCURACY: Record<LocationAccuracy, Location.Accuracy> = {
  low: Location.Accuracy.Low,
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
};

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
  async getCurrentPosition(timeoutMs, accuracy = 'balanced') {
    const fix = Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] });
    // The limit bounds the caller's wait; the request to the phone is not cancelled here, so it
    // may still finish afterwards.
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
