// The platform contracts against the browser's adapters, in a DOM with the
// browser facilities jsdom lacks (geolocation, notifications, sharing,
// playback) stood in for by small recording ones of the same shape.
import type { LocationApi, Position } from '../location.types';
import type * as LocationWeb from '../location.web';
import { keyValue } from '../keyValue.web';
import { secureKeyValue } from '../secureKeyValue.web';
import { audio } from '../audio.web';
import { deviceLocale } from '../deviceLocale.web';
import { linking } from '../linking.web';
import { notifications } from '../notifications.web';
import { share } from '../share.web';

import { audioContract } from './audio.contract';
import { runContract } from './contract';
import { deviceLocaleContract } from './deviceLocale.contract';
import { keyValueContract } from './keyValue.contract';
import { linkingContract } from './linking.contract';
import { locationContract } from './location.contract';
import { notificationsContract } from './notifications.contract';
import { shareContract } from './share.contract';

/** Puts a browser facility in place for the rest of the file. */
function provide(target: object, name: string, value: unknown) {
  Object.defineProperty(target, name, { configurable: true, writable: true, value });
}

runContract(keyValueContract, [
  {
    name: 'browser',
    api: { plain: keyValue, secure: secureKeyValue },
    world: { reset: () => localStorage.clear() },
    features: [],
  },
]);

const shown: { title: string; body: string; data?: unknown }[] = [];

runContract(notificationsContract, [
  {
    name: 'browser',
    api: notifications,
    world: {
      reset() {
        shown.length = 0;
        // A page the person allowed notifications.
        class AllowedNotification {
          static permission = 'granted';
          constructor(title: string, options: { body: string; data?: unknown }) {
            shown.push({ title, ...options });
          }
        }
        provide(globalThis, 'Notification', AllowedNotification);
      },
      answerWith: () => undefined,
      posted: () => [...shown],
      channels: () => [],
      tap: () => undefined,
      launchByTap: () => undefined,
      foregroundBehavior: async () => null,
    },
    features: ['local'],
  },
]);

const played: string[] = [];

runContract(audioContract, [
  {
    name: 'browser',
    api: audio,
    world: {
      reset() {
        played.length = 0;
        // jsdom's media elements cannot play: one that notes what it starts.
        class RecordingAudio {
          preload = '';
          currentTime = 5;
          constructor(readonly src: string) {}
          play() {
            if (this.currentTime === 0) played.push(this.src);
            return Promise.resolve();
          }
        }
        provide(globalThis, 'Audio', RecordingAudio);
      },
      sound: (name) => `/assets/sounds/${name}`,
      played: () => [...played],
    },
    features: [],
  },
]);

/** The browser's geolocation and its permission, as a page sees them. */
const geo = {
  state: 'prompt' as PermissionState,
  answer: 'granted' as 'granted' | 'denied',
  fix: { lat: 48.0159, lng: 37.8029 } as Position | Error | 'never',
  cached: null as Position | null,
};

function geolocationPosition({ lat, lng }: Position) {
  return { coords: { latitude: lat, longitude: lng }, timestamp: Date.now() };
}

const browserGeolocation = {
  getCurrentPosition(
    success: (position: ReturnType<typeof geolocationPosition>) => void,
    failure: (error: { code: number; message: string }) => void,
    options: PositionOptions = {},
  ) {
    if (geo.state === 'prompt') geo.state = geo.answer;
    if (geo.state === 'denied') return failure({ code: 1, message: 'User denied Geolocation' });
    const fail = (code: number, message: string) => setTimeout(() => failure({ code, message }), 0);
    if (options.maximumAge === Infinity) {
      if (geo.cached) success(geolocationPosition(geo.cached));
      else fail(3, 'Timeout expired');
      return;
    }
    const fix = geo.fix;
    if (fix instanceof Error) return fail(2, fix.message);
    if (fix === 'never') {
      if (options.timeout !== undefined) {
        setTimeout(() => failure({ code: 3, message: 'Timeout expired' }), options.timeout);
      }
      return;
    }
    geo.cached = fix;
    setTimeout(() => success(geolocationPosition(fix)), 0);
  },
};

/** A fresh page for every case: the adapter keeps the last fix of its page. */
function freshPageLocation(): LocationApi {
  let current: LocationApi | null = null;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    current = (require('../location.web') as typeof LocationWeb).location;
  });
  if (!current) throw new Error('the browser location adapter did not load');
  return current;
}

let pageLocation = freshPageLocation();
const locationOfThePage: LocationApi = {
  isPermissionGranted: () => pageLocation.isPermissionGranted(),
  requestPermission: () => pageLocation.requestPermission(),
  getCurrentPosition: (timeoutMs, accuracy) => pageLocation.getCurrentPosition(timeoutMs, accuracy),
  getLastKnownPosition: () => pageLocation.getLastKnownPosition(),
};

runContract(locationContract, [
  {
    name: 'browser',
    api: locationOfThePage,
    world: {
      reset() {
        Object.assign(geo, {
          state: 'prompt',
          answer: 'granted',
          fix: { lat: 48.0159, lng: 37.8029 },
          cached: null,
        });
        provide(navigator, 'geolocation', browserGeolocation);
        provide(navigator, 'permissions', {
          query: async () => ({ state: geo.state }),
        });
        pageLocation = freshPageLocation();
      },
      answerWith: (answer) => void (geo.answer = answer),
      alreadyGranted: () => void (geo.state = 'granted'),
      nextFix: (fix) => void (geo.fix = fix),
      knownFix: (fix) => void (geo.cached = fix),
    },
    features: [],
  },
]);

const opened: string[] = [];

runContract(linkingContract, [
  {
    name: 'browser',
    api: linking,
    world: {
      reset() {
        opened.length = 0;
        provide(globalThis, 'open', (url: string) => void opened.push(url));
      },
      opened: () => [...opened],
      settingsOpened: () => 0,
      launchWith: () => undefined,
      receive: () => undefined,
    },
    features: ['site-permissions'],
  },
]);

const sheet: { text: string; title?: string }[] = [];

runContract(shareContract, [
  {
    name: 'browser',
    api: share,
    world: {
      reset() {
        sheet.length = 0;
        // A phone's browser with a share sheet.
        provide(navigator, 'share', async (data: { text: string; title?: string }) => {
          sheet.push(data);
        });
        provide(navigator, 'canShare', () => true);
      },
      shared: () => [...sheet],
    },
    features: [],
  },
]);

runContract(deviceLocaleContract, [
  {
    name: 'browser',
    api: deviceLocale,
    world: {
      reset: () => provide(navigator, 'languages', ['en-US']),
      chooseLanguages: (tags) => provide(navigator, 'languages', tags),
    },
    features: [],
  },
]);
