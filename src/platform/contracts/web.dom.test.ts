// The platform contracts against the browser's adapters, in a DOM with the
// browser facilities jsdom lacks (geolocation, notifications, sharing,
// playback) stood in for by small recording ones of the same shape.
import type { LocationApi, Position } from '../location.types';
import type * as LocationWeb from '../location.web';
import { keyValue } from '../keyValue.web';
import { secureKeyValue } from '../secureKeyValue.web';
import { accessibilityAnnouncer } from '../accessibilityAnnouncer.web';
import { audio } from '../audio.web';
import { documents } from '../documents.web';
import { deviceLocale } from '../deviceLocale.web';
import { dialler } from '../dialler.web';
import { linking } from '../linking.web';
import { notifications } from '../notifications.web';
import { share } from '../share.web';
import { accessibilitySettings } from '../accessibilitySettings.web';

import { accessibilityAnnouncerContract } from './accessibilityAnnouncer.contract';
import { accessibilitySettingsContract } from './accessibilitySettings.contract';
import { audioContract } from './audio.contract';
import { documentsContract } from './documents.contract';
import { runContract } from './contract';
import { deviceLocaleContract } from './deviceLocale.contract';
import { diallerContract } from './dialler.contract';
import { keyValueContract } from './keyValue.contract';
import { linkingContract } from './linking.contract';
import { locationContract } from './location.contract';
import { notificationsContract } from './notifications.contract';
import { shareContract } from './share.contract';

/** Puts a browser facility in place for the rest of the file. */
function provide(target: object, name: string, value: unknown) {
  // Defines an own property, which also hides a getter the target inherits, as with
  // navigator.languages. It stays configurable so that a later call can replace it: several
  // contracts below put their own share or open in place, and nothing restores the earlier one.
  Object.defineProperty(target, name, { configurable: true, writable: true, value });
}

runContract(keyValueContract, [
  {
    name: 'browser',
    api: { plain: keyValue, secure: secureKeyValue },
    world: { reset: () => localStorage.clear() },
    features: ['immediateReads'],
  },
]);

const shown: { title: string; body: string; data?: unknown }[] = [];

runContract(notificationsContract, [
  {
    name: 'browser',
    api: notifications,
    world: {
      reset() {
        // Emptied in place, because the constructor below and posted both hold this same array.
        shown.length = 0;
        // A page the person allowed notifications.
        class AllowedNotification {
          static permission = 'granted';
          constructor(title: string, options: { body: string; data?: unknown }) {
            // The options are spread whole into the record, so an extra option with a value would
            // show up in posted and fail the contract's exact comparison, which expects title,
            // body and data alone.
            shown.push({ title, ...options });
          }
        }
        provide(globalThis, 'Notification', AllowedNotification);
      },
      // Does nothing, as this page has no push service. The contract still calls it with 'granted'
      // where the adapter reports itself unavailable, and expects requestPermission to yield false
      // nonetheless.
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
          /**
           * Starts away from zero on purpose: the adapter has to rewind the element before playing
           * it.
           */
          currentTime = 5;
          constructor(readonly src: string) {}
          play() {
            // A sound counts only when it starts from the beginning. With currentTime still at 5
            // nothing is noted, and the contract misses the sound.
            if (this.currentTime === 0) played.push(this.src);
            return Promise.resolve();
          }
        }
        provide(globalThis, 'Audio', RecordingAudio);
      },
      // In the browser a bundled sound is an address, so the source that reaches Audio can be
      // compared as text.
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

/**
 * Wraps a fix as the browser delivers it, with the coordinates under coords, so the adapter has to
 * pick out latitude and longitude.
 */
function geolocationPosition({ lat, lng }: Position) {
  return { coords: { latitude: lat, longitude: lng }, timestamp: Date.now() };
}

const browserGeolocation = {
  getCurrentPosition(
    success: (position: ReturnType<typeof geolocationPosition>) => void,
    failure: (error: { code: number; message: string }) => void,
    options: PositionOptions = {},
  ) {
    // The first request settles an open prompt with the prepared answer, and the state then stays.
    // With the answer 'denied' it goes from 'prompt' to 'denied', and the next line fails with
    // code 1.
    if (geo.state === 'prompt') geo.state = geo.answer;
    if (geo.state === 'denied') return failure({ code: 1, message: 'User denied Geolocation' });
    // Failures made by this helper arrive in a later turn, as a browser's callbacks do, so the
    // adapter must not count on an answer before the call returns.
    const fail = (code: number, message: string) => setTimeout(() => failure({ code, message }), 0);
    // An unlimited maximumAge asks for a kept fix of any age. It is answered from the cache or
    // fails with code 3, and never touches geo.fix.
    if (options.maximumAge === Infinity) {
      if (geo.cached) success(geolocationPosition(geo.cached));
      else fail(3, 'Timeout expired');
      return;
    }
    const fix = geo.fix;
    if (fix instanceof Error) return fail(2, fix.message);
    if (fix === 'never') {
      // The adapter must pass its time limit on or keep its own: without a timeout in the options
      // neither callback is called. With 50 the failure comes after 50 ms.
      if (options.timeout !== undefined) {
        setTimeout(() => failure({ code: 3, message: 'Timeout expired' }), options.timeout);
      }
      return;
    }
    // A delivered fix is also kept, so a later request that accepts any age finds it.
    geo.cached = fix;
    setTimeout(() => success(geolocationPosition(fix)), 0);
  },
};

/** A fresh page for every case: the adapter keeps the last fix of its page. */
function freshPageLocation(): LocationApi {
  // Filled from inside the callback, since isolateModules returns nothing itself.
  let current: LocationApi | null = null;
  // Within this call modules are loaded into a registry of their own, so the adapter's top-level
  // code runs again and its remembered fix starts out empty.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    current = (require('../location.web') as typeof LocationWeb).location;
  });
  if (!current) throw new Error('the browser location adapter did not load');
  return current;
}

/**
 * Replaced on each reset. A copy carried over from another case could still hold that case's fix,
 * and the check for null without a known fix would fail.
 */
let pageLocation = freshPageLocation();
/**
 * The contract is given one api object for good, so these methods look up pageLocation at the
 * moment of the call. Handing over pageLocation itself would tie the contract to the first copy.
 */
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
        // The fields are overwritten on the same object, because the geolocation above reads geo
        // afresh at each call.
        Object.assign(geo, {
          state: 'prompt',
          answer: 'granted',
          fix: { lat: 48.0159, lng: 37.8029 },
          cached: null,
        });
        provide(navigator, 'geolocation', browserGeolocation);
        provide(navigator, 'permissions', {
          // The state is read when the query is made, so it follows a prompt that has been
          // answered since. The name of the queried permission is ignored.
          query: async () => ({ state: geo.state }),
        });
        // Loaded last, so the new copy finds geolocation and permissions in place even if it looks
        // at them while loading.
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
        // Notes the address and returns undefined, so the adapter gets no window to work with
        // here.
        provide(globalThis, 'open', (url: string) => void opened.push(url));
      },
      opened: () => [...opened],
      // The page cannot open system settings, so the count stays 0; the case that expects 1 needs
      // 'settings', which is not among the features below.
      settingsOpened: () => 0,
      launchWith: () => undefined,
      receive: () => undefined,
    },
    features: ['site-permissions'],
  },
]);

const followed: string[] = [];
// The page's links as the browser would follow them, noted instead.
document.addEventListener('click', (event) => {
  // Works on clicks that bubble up to the document: the link has to be attached to the page, and
  // the anchor itself must be the target, not an element inside it.
  const target = event.target;
  if (target instanceof HTMLAnchorElement) {
    followed.push(target.href);
    // Stops the default action, since jsdom does not implement navigation.
    event.preventDefault();
  }
});

runContract(diallerContract, [
  {
    name: 'browser',
    api: dialler,
    world: { reset: () => void (followed.length = 0), dialled: () => [...followed] },
    features: [],
  },
]);

const sheet: { text: string; title?: string }[] = [];
const clipboard: string[] = [];

runContract(shareContract, [
  {
    name: 'browser',
    api: share,
    world: {
      reset() {
        sheet.length = 0;
        clipboard.length = 0;
        // A phone's browser with a share sheet.
        provide(navigator, 'share', async (data: { text: string; title?: string }) => {
          sheet.push(data);
        });
        provide(navigator, 'canShare', () => true);
      },
      withoutShareSheet() {
        // The names stay on navigator with the value undefined, so it is the value that tells the
        // adapter there is no share sheet. The next reset puts both back.
        provide(navigator, 'share', undefined);
        provide(navigator, 'canShare', undefined);
        provide(navigator, 'clipboard', {
          writeText: () =>
            Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
        });
        // The page's own copy command takes what is selected: the field the adapter selected.
        provide(document, 'execCommand', (command: string) => {
          const field = document.querySelector('textarea');
          // Like the real command, it answers false when nothing was copied. The first textarea of
          // the page is taken, so a field left behind by an earlier copy would be read instead of
          // the new one.
          if (command !== 'copy' || !field) return false;
          clipboard.push(field.value);
          return true;
        });
      },
      shared: () => [...sheet],
      copied: () => [...clipboard],
    },
    features: ['clipboard'],
  },
]);

/** The page's media query of reduced motion, as the browser answers it. */
const motion = {
  reduced: false,
  listeners: new Set<(event: { matches: boolean }) => void>(),
};

runContract(accessibilitySettingsContract, [
  {
    name: 'browser',
    api: accessibilitySettings,
    world: {
      reset() {
        motion.reduced = false;
        // Drops listeners an earlier case left attached, so they hear nothing of this one.
        motion.listeners.clear();
        provide(globalThis, 'matchMedia', (query: string) => ({
          media: query,
          // A getter, so a query object the adapter keeps shows the present state and not the one
          // at its creation.
          get matches() {
            // Any other query is answered false, even while reduced motion is on; the adapter has
            // to ask with exactly this text.
            return query === '(prefers-reduced-motion: reduce)' && motion.reduced;
          },
          addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
            motion.listeners.add(listener),
          removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
            motion.listeners.delete(listener),
        }));
      },
      set(_setting, enabled) {
        // The state changes before anyone is told, so a listener that reads matches again sees the
        // same value as in its event.
        motion.reduced = enabled;
        // Goes over a copy, so a listener added during the round is not called in that same round.
        for (const listener of [...motion.listeners]) listener({ matches: enabled });
      },
    },
    features: [],
  },
]);

/** What the browser's tabs and share sheet were given: blob addresses resolve to their bytes. */
const browserDocuments = {
  blobs: new Map<string, Blob>(),
  tabs: [] as { url: string; closed: boolean }[],
  shared: [] as { bytes: number; title?: string }[],
  /** A pop-up blocker: no new tab is given. */
  blocked: false,
};

runContract(documentsContract, [
  {
    name: 'browser',
    api: documents,
    world: {
      reset() {
        browserDocuments.blobs.clear();
        browserDocuments.tabs.length = 0;
        browserDocuments.shared.length = 0;
        browserDocuments.blocked = false;
        let next = 0;
        provide(URL, 'createObjectURL', (blob: Blob) => {
          next += 1;
          const url = `blob:http://localhost/${next}`;
          browserDocuments.blobs.set(url, blob);
          return url;
        });
        // Revoking leaves the map alone. The contract looks up the size after the adapter is done,
        // and would get -1 if a revoked address were forgotten.
        provide(URL, 'revokeObjectURL', () => undefined);
        // A new tab that goes wherever it is sent.
        provide(globalThis, 'open', () => {
          // A blocked pop-up yields null, as window.open does, and no tab is recorded.
          if (browserDocuments.blocked) return null;
          // The address given to open is not noted; the tab stays at about:blank until the adapter
          // sets location.href.
          const tab = { url: 'about:blank', closed: false };
          browserDocuments.tabs.push(tab);
          return {
            opener: globalThis,
            close: () => void (tab.closed = true),
            location: {
              set href(url: string) {
                tab.url = url;
              },
            },
          };
        });
        // A phone's browser that shares files.
        provide(navigator, 'canShare', (data: { files?: File[] }) => (data.files?.length ?? 0) > 0);
        provide(navigator, 'share', async (data: { files: File[]; title?: string }) => {
          // Only the first file is measured; a share with no file is noted as -1 bytes.
          browserDocuments.shared.push({ bytes: data.files[0]?.size ?? -1, title: data.title });
        });
        // A download: the link's file, as the browser saves it.
        provide(HTMLAnchorElement.prototype, 'click', function (this: HTMLAnchorElement) {
          // A link without a download name saves nothing and is not noted. The replaced click also
          // sends no event, so from here on the dialler's listener above would hear nothing of
          // links clicked by code.
          if (this.download === '') return;
          browserDocuments.shared.push({
            bytes: browserDocuments.blobs.get(this.href)?.size ?? -1,
          });
        });
      },
      withoutViewer: () => void (browserDocuments.blocked = true),
      // The size is found through the tab's last address. A tab left open at about:blank has no
      // blob behind it and is reported as -1, while a closed one is left out.
      viewed: () =>
        browserDocuments.tabs
          // A tab left open without the document is a viewer showing nothing.
          .filter((tab) => !tab.closed)
          .map((tab) => ({ bytes: browserDocuments.blobs.get(tab.url)?.size ?? -1 })),
      shared: () => [...browserDocuments.shared],
    },
    features: ['fallback'],
  },
]);

runContract(deviceLocaleContract, [
  {
    name: 'browser',
    api: deviceLocale,
    world: {
      // Gives each case the same starting language, whatever the machine running the tests is set
      // to.
      reset: () => provide(navigator, 'languages', ['en-US']),
      chooseLanguages: (tags) => provide(navigator, 'languages', tags),
    },
    features: [],
  },
]);

// What a screen reader reads of the live region: each text the region settles on.
const heardInRegion: string[] = [];
let regionWatch: MutationObserver | null = null;

runContract(accessibilityAnnouncerContract, [
  {
    name: 'browser',
    api: accessibilityAnnouncer,
    world: {
      reset() {
        heardInRegion.length = 0;
        // The old observer is cut off before the page is emptied. Left connected, it would go on
        // adding to the same list, and each text would be noted twice.
        regionWatch?.disconnect();
        document.body.innerHTML = '';
        // The callback runs after a batch of changes, not for each one. A region cleared and
        // filled in the same turn is noted once, with its final text.
        regionWatch = new MutationObserver(() => {
          const region = document.getElementById('app-announcements');
          const text = region?.textContent ?? '';
          // Clearing the region is not an announcement. It does matter for repeats: the same text
          // written again after a clear changes the page and is noted a second time.
          if (text !== '') heardInRegion.push(text);
        });
        // Watches the whole body, because the reset has just emptied it and the region may only be
        // created with the first announcement. Changes to the characters of an existing text node
        // count too.
        regionWatch.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      async heard() {
        // Leaves real time for an adapter that writes into the region from a timer, and for the
        // observer to report it. Text written later than 150 ms is not in the returned list.
        await new Promise((resolve) => setTimeout(resolve, 150));
        const region = document.getElementById('app-announcements');
        // A polite region: read after what is being said, never by interrupting it.
        if (region) {
          expect(region.getAttribute('aria-live')).toBe('polite');
          expect(region.getAttribute('role')).toBe('status');
        }
        return [...heardInRegion];
      },
    },
    features: [],
  },
]);
