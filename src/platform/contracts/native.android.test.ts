// The platform contracts against the phone's adapters, over the native
// modules' mocks of the Android project, and against the tests' fakes.
import { AccessibilityInfo } from 'react-native';

import { fileOfContentUri } from '@/androidTesting/mocks/documentModules';
import { clearAsyncStorage } from '@/androidTesting/mocks/asyncStorage';
import { phone, resetPhone, setReduceMotion } from '@/androidTesting/phone';

import { accessibilitySettings } from '../accessibilitySettings';
import { accessibilitySettings as fakeAccessibilitySettings } from '../accessibilitySettings.fake';

import { accessibilityAnnouncer } from '../accessibilityAnnouncer';
import { accessibilityAnnouncer as fakeAnnouncer } from '../accessibilityAnnouncer.fake';
import { audio } from '../audio';
import { audio as fakeAudio } from '../audio.fake';
import { documents } from '../documents';
import { documents as fakeDocuments } from '../documents.fake';
import { deviceLocale } from '../deviceLocale';
import { deviceLocale as fakeDeviceLocale } from '../deviceLocale.fake';
import { keyValue } from '../keyValue';
import { keyValue as fakeKeyValue } from '../keyValue.fake';
import { dialler } from '../dialler';
import { dialler as fakeDialler } from '../dialler.fake';
import { telAddress } from '../dialler.types';
import { linking } from '../linking';
import { linking as fakeLinking } from '../linking.fake';
import { location } from '../location';
import { location as fakeLocation } from '../location.fake';
import { notifications } from '../notifications';
import { notifications as fakeNotifications } from '../notifications.fake';
import { secureKeyValue } from '../secureKeyValue';
import { secureKeyValue as fakeSecureKeyValue } from '../secureKeyValue.fake';
import { share } from '../share';
import { share as fakeShare } from '../share.fake';

import { accessibilityAnnouncerContract } from './accessibilityAnnouncer.contract';
import { accessibilitySettingsContract } from './accessibilitySettings.contract';
import { audioContract } from './audio.contract';
import { documentsContract } from './documents.contract';
import { runContract } from './contract';
import { deviceLocaleContract } from './deviceLocale.contract';
import { keyValueContract } from './keyValue.contract';
import { diallerContract } from './dialler.contract';
import { linkingContract } from './linking.contract';
import { locationContract } from './location.contract';
import { notificationsContract } from './notifications.contract';
import { shareContract } from './share.contract';

/** A phone fresh from the box; the handler the app set stays, as it does for the app's whole run. */
function freshPhone() {
  // The handler is taken out before the reset and put back after it, so whatever resetPhone does
  // to it is undone. An adapter that registers its handler just once per run would otherwise leave
  // later cases without one.
  const handler = phone.notifications.handler;
  resetPhone();
  clearAsyncStorage();
  phone.notifications.handler = handler;
}

/**
 * Stands for an arriving notification when the handler is asked what to do. The contract expects
 * the same presentation flags whatever the content, so the values only have to fit the type.
 */
const SAMPLE_NOTIFICATION = {
  date: 0,
  request: { identifier: 'n1', content: { title: 'Машина найдена', body: '' }, trigger: null },
};

runContract(keyValueContract, [
  {
    name: 'phone',
    api: { plain: keyValue, secure: secureKeyValue },
    world: { reset: freshPhone },
    features: ['waitingReads'],
  },
  {
    name: 'fake, as on a phone',
    api: { plain: fakeKeyValue, secure: fakeSecureKeyValue },
    world: { reset: () => (fakeKeyValue.reset(), fakeSecureKeyValue.reset()) },
    features: ['waitingReads'],
  },
  {
    name: 'fake, as in a browser',
    api: { plain: fakeKeyValue, secure: fakeSecureKeyValue },
    world: {
      // Both stores are reset first and switched to immediate reads afterwards, so a reset that
      // also touches the flag cannot undo the switch.
      reset() {
        fakeKeyValue.reset();
        fakeSecureKeyValue.reset();
        fakeKeyValue.immediateReads = true;
        fakeSecureKeyValue.immediateReads = true;
      },
    },
    features: ['immediateReads'],
  },
]);

runContract(notificationsContract, [
  {
    name: 'phone',
    api: notifications,
    world: {
      reset: freshPhone,
      // The void drops the value of the assignment, so the arrow returns nothing, as the world's
      // type says.
      answerWith: (answer) => void (phone.notifications.answer = answer),
      // Title and body may be missing on the phone's side, while the contract compares strings, so
      // a missing one becomes empty text. The data goes through unchanged.
      posted: () =>
        phone.notifications.posted.map(({ title, body, data }) => ({
          title: title ?? '',
          body: body ?? '',
          data,
        })),
      // Channels are kept under their keys, so one that is set twice is listed once; the contract
      // relies on this when it sets its three channels two times over.
      channels: () => [...phone.notifications.channels.keys()],
      tap: (data) => phone.notifications.tapListeners.forEach((listener) => listener(data)),
      launchByTap: (data) => void (phone.notifications.lastResponse = { data }),
      // Without a registered handler this yields undefined, which fails the contract's check. The
      // case therefore calls ensureForegroundPresentation before it reads this.
      foregroundBehavior: async () =>
        phone.notifications.handler?.handleNotification(SAMPLE_NOTIFICATION),
    },
    features: ['push', 'local', 'foreground'],
  },
  {
    name: 'fake',
    api: fakeNotifications,
    world: {
      reset: () => fakeNotifications.reset(),
      // The fake keeps the coming answer as a boolean: 'granted' becomes true and 'denied' false.
      // It takes effect when the permission is requested, so it must be set before that.
      answerWith: (answer) => void (fakeNotifications.grantOnRequest = answer === 'granted'),
      posted: () =>
        fakeNotifications.presented.map(({ title, body, data }) => ({ title, body, data })),
      channels: () => fakeNotifications.channels.map((channel) => channel.id),
      tap: (data) => fakeNotifications.tap(data),
      launchByTap: (data) => void (fakeNotifications.lastTap = data),
      // The fake has no foreground handler to ask. The null fills the world's type, and
      // 'foreground' is left out of the features below.
      foregroundBehavior: async () => null,
    },
    features: ['push', 'local'],
  },
]);

runContract(audioContract, [
  {
    name: 'phone',
    api: audio,
    // The bundler hands a bundled sound over as an asset number on the phone.
    world: {
      reset: freshPhone,
      // Any number will do as the asset, so the length of the name serves: 'a.mp3' gives 5. Two
      // names of equal length would give the same number and could not be told apart in played.
      sound: (name) => name.length,
      played: () => [...phone.audio.played] as number[],
    },
    features: [],
  },
  {
    name: 'fake',
    api: fakeAudio,
    world: {
      reset: () => fakeAudio.reset(),
      sound: (name) => name,
      // A copy, so a list the contract has already read does not grow when another sound is
      // played.
      played: () => [...fakeAudio.played],
    },
    features: [],
  },
]);

/**
 * Turns the app's position into the field names of the phone's location module: lat 48.0159 and
 * lng 37.8029 become latitude 48.0159 and longitude 37.8029. The adapter has to turn them back for
 * the contract to hold.
 */
const toFix = ({ lat, lng }: { lat: number; lng: number }) => ({ latitude: lat, longitude: lng });

runContract(locationContract, [
  {
    name: 'phone',
    api: location,
    world: {
      reset: freshPhone,
      answerWith: (answer) => void (phone.location.answer = answer),
      alreadyGranted: () => void (phone.location.permission = 'granted'),
      // Only a real fix is converted. An Error and 'never' are passed on as they are, because they
      // tell the mock how to fail or stay silent and have no coordinates to read.
      nextFix: (fix) =>
        void (phone.location.fix = fix instanceof Error || fix === 'never' ? fix : toFix(fix)),
      knownFix: (fix) => void (phone.location.lastKnown = toFix(fix)),
    },
    features: [],
  },
  {
    name: 'fake',
    api: fakeLocation,
    world: {
      reset: () => fakeLocation.reset(),
      // As with notifications, the answer is stored as a boolean for the next request, while
      // alreadyGranted sets the permission itself and needs no request.
      answerWith: (answer) => void (fakeLocation.grantOnRequest = answer === 'granted'),
      alreadyGranted: () => void (fakeLocation.granted = true),
      // 'never' becomes a promise that does not settle, so the fake's own time limit has to end
      // the wait. A position or an Error is stored unchanged.
      nextFix: (fix) =>
        void (fakeLocation.position = fix === 'never' ? new Promise(() => undefined) : fix),
      knownFix: (fix) => void (fakeLocation.lastKnown = fix),
    },
    features: [],
  },
]);

runContract(linkingContract, [
  {
    name: 'phone',
    api: linking,
    world: {
      reset: freshPhone,
      opened: () => [...phone.opened],
      settingsOpened: () => phone.settingsOpened,
      launchWith: (url) => void (phone.initialURL = url),
      // React Native hands a URL listener an event object, not the bare address, so the link is
      // wrapped in { url }; the adapter unwraps it for the contract's listener.
      receive: (url) => phone.urlListeners.forEach((listener) => listener({ url })),
    },
    features: ['links', 'settings'],
  },
  {
    name: 'fake',
    api: fakeLinking,
    world: {
      reset: () => fakeLinking.reset(),
      opened: () => [...fakeLinking.opened],
      settingsOpened: () => fakeLinking.settingsOpened,
      launchWith: (url) => void (fakeLinking.initialURL = url),
      receive: (url) => fakeLinking.receive(url),
    },
    features: ['links', 'settings'],
  },
]);

runContract(diallerContract, [
  {
    name: 'phone',
    api: dialler,
    world: { reset: freshPhone, dialled: () => [...phone.opened] },
    features: [],
  },
  {
    name: 'fake',
    api: fakeDialler,
    world: {
      reset: () => fakeDialler.reset(),
      // The fake notes the numbers it was asked to call, whereas the phone's world reports opened
      // addresses. Passing them through telAddress lets one contract compare both.
      dialled: () => fakeDialler.called.map(telAddress),
    },
    features: [],
  },
]);

runContract(shareContract, [
  {
    name: 'phone',
    api: share,
    world: {
      reset: freshPhone,
      shared: () =>
        phone.shares.map(({ content }) => {
          // The share content is typed loosely, so it is narrowed to the two fields read here; a
          // title may be absent.
          const { message, title } = content as { message: string; title?: string };
          // The phone's message is the contract's text. A share of 'Промокод LIST-7' without a
          // title becomes { text: 'Промокод LIST-7' }, with no title key at all.
          return title === undefined ? { text: message } : { text: message, title };
        }),
    },
    features: [],
  },
  {
    name: 'fake',
    api: fakeShare,
    world: { reset: () => fakeShare.reset(), shared: () => [...fakeShare.shared] },
    features: [],
  },
]);

runContract(documentsContract, [
  {
    name: 'phone',
    api: documents,
    world: {
      reset: freshPhone,
      // Must be called before the document is opened: the contract can then check what happens
      // when no application takes the PDF.
      withoutViewer: () => void (phone.pdfViewer = false),
      // What the viewer reads is the file behind the address the intent gave it.
      viewed: () =>
        phone.activities.map(({ params }) => ({
          bytes: fileOfContentUri(params.data ?? '')?.length ?? -1,
        })),
      // The size comes from the file stored under the shared address. An address without a file
      // gives -1, which no real file can have, so it is not mistaken for an empty one of 0 bytes.
      shared: () =>
        phone.fileShares.map(({ url, options }) => ({
          bytes: phone.files.get(url)?.length ?? -1,
          title: (options as { dialogTitle?: string }).dialogTitle,
        })),
    },
    features: ['fallback'],
  },
  {
    name: 'fake',
    api: fakeDocuments,
    world: {
      reset: () => fakeDocuments.reset(),
      // The fake has no viewer to take away, so this does nothing and the fake does not claim the
      // 'fallback' feature.
      withoutViewer: () => undefined,
      // Opened and shared documents lie in one list and are told apart by kind. Only the size is
      // kept here; shared also keeps the title.
      viewed: () =>
        fakeDocuments.handed.filter((hand) => hand.kind === 'open').map(({ bytes }) => ({ bytes })),
      shared: () =>
        fakeDocuments.handed
          .filter((hand) => hand.kind === 'share')
          .map(({ bytes, title }) => ({ bytes, title })),
    },
    features: [],
  },
]);

runContract(deviceLocaleContract, [
  {
    name: 'phone',
    api: deviceLocale,
    world: { reset: freshPhone, chooseLanguages: (tags) => (phone.languages = tags) },
    features: [],
  },
  {
    name: 'fake',
    api: fakeDeviceLocale,
    world: {
      reset: () => fakeDeviceLocale.reset(),
      // The tags replace the whole list. Nothing is merged with the languages set before.
      chooseLanguages: (tags) => (fakeDeviceLocale.tags = tags),
    },
    features: [],
  },
]);

// TalkBack's side of React Native's announcement, as the accessibility service receives it.
let talkBack: jest.SpyInstance | null = null;

runContract(accessibilityAnnouncerContract, [
  {
    name: 'phone',
    api: accessibilityAnnouncer,
    world: {
      reset() {
        freshPhone();
        // The old spy is removed before a new one is set. Spying on a method that is already spied
        // on returns the existing spy, so messages from an earlier case would still be counted.
        talkBack?.mockRestore();
        talkBack = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      },
      // Reads the first argument of each recorded call, in call order. Before the first reset
      // there is no spy, and the list is empty.
      heard: async () => (talkBack?.mock.calls ?? []).map(([message]) => String(message)),
    },
    features: [],
  },
  {
    name: 'fake',
    api: fakeAnnouncer,
    world: { reset: () => fakeAnnouncer.reset(), heard: async () => [...fakeAnnouncer.announced] },
    features: [],
  },
]);

runContract(accessibilitySettingsContract, [
  {
    name: 'phone',
    api: accessibilitySettings,
    world: { reset: freshPhone, set: (_setting, enabled) => setReduceMotion(enabled) },
    features: [],
  },
  {
    name: 'fake',
    api: fakeAccessibilitySettings,
    world: {
      reset: () => fakeAccessibilitySettings.reset(),
      // The fake is told which setting changes. The phone's world above ignores the name and
      // switches reduced motion whichever setting is meant.
      set: (setting, enabled) => fakeAccessibilitySettings.set(setting, enabled),
    },
    features: [],
  },
]);
