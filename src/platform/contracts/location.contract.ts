/*
 * States what an implementation of LocationApi must do about the permission, the current fix and
 * the last known one. The world sets the scene before the api is asked: the person's answer, a
 * permission left from earlier, the next fix or the kept one. Permission comes first in the cases
 * that expect a fix, since they do not ask for it themselves.
 */
import type { LocationApi, Position } from '../location.types';

import type { World } from './contract';
import { contract } from './contract';

export type LocationWorld = World & {
  /** What the person answers when the system asks. */
  answerWith(answer: 'granted' | 'denied'): void;
  /** The permission as the person left it in an earlier run. */
  alreadyGranted(): void;
  /** What the location service reports next: a fix, a failure, or nothing at all. */
  nextFix(fix: Position | Error | 'never'): void;
  /** The fix the phone keeps from an earlier request. */
  knownFix(fix: Position): void;
};

const HERE: Position = { lat: 48.0159, lng: 37.8029 };

export const locationContract = contract<LocationApi, LocationWorld>('location', [
  {
    name: 'is not granted before asking; asking yields what the person answered, and it stays',
    async run(api, world) {
      expect(await api.isPermissionGranted()).toBe(false);
      world.answerWith('granted');
      expect(await api.requestPermission()).toBe(true);
      expect(await api.isPermissionGranted()).toBe(true);
      // Asking again after a grant must yield true as well.
      expect(await api.requestPermission()).toBe(true);
    },
  },
  {
    name: 'a refusal yields false',
    async run(api, world) {
      world.answerWith('denied');
      expect(await api.requestPermission()).toBe(false);
    },
  },
  {
    name: 'yields the current fix as latitude and longitude',
    async run(api, world) {
      world.alreadyGranted();
      world.nextFix(HERE);
      expect(await api.getCurrentPosition(1000)).toEqual(HERE);
      // The accuracy is optional and must not change the shape of the result: just lat and lng,
      // with no further defined fields.
      expect(await api.getCurrentPosition(1000, 'high')).toEqual(HERE);
    },
  },
  {
    name: 'a failed fix rejects with an error',
    async run(api, world) {
      world.alreadyGranted();
      world.nextFix(new Error('location services are off'));
      // The rejection must be an Error instance; passing on a plain object with a code and a
      // message would fail.
      await expect(api.getCurrentPosition(1000)).rejects.toThrow(Error);
    },
  },
  {
    name: 'without a fix in time it rejects once the time is up',
    async run(api, world) {
      world.alreadyGranted();
      world.nextFix('never');
      // The wait is kept at 50 ms because it has to run out; an implementation that ignores it
      // would hang until the test itself times out.
      await expect(api.getCurrentPosition(50)).rejects.toThrow(Error);
    },
  },
  {
    name: 'the last known fix is the kept one where allowed, null without one',
    async run(api, world) {
      world.alreadyGranted();
      expect(await api.getLastKnownPosition()).toBeNull();
      world.knownFix(HERE);
      expect(await api.getLastKnownPosition()).toEqual(HERE);
    },
  },
  {
    name: 'without the permission there is no last known fix',
    async run(api, world) {
      world.knownFix(HERE);
      expect(await api.getLastKnownPosition()).toBeNull();
    },
  },
]);
