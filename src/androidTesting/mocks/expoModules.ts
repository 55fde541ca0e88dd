/**
 * Mocks of the Expo packages whose native side the preset only stubs (its
 * functions resolve with nothing, where the phone answers with a record).
 * Each keeps the package's own exports (enums, constants, helpers) and
 * replaces the functions that reach the phone by ones that answer from
 * `phone` and check their arguments against the package's types.
 */
import type * as ExpoAudio from 'expo-audio';
import type * as ExpoLocalization from 'expo-localization';
import type * as ExpoLocation from 'expo-location';
import type * as ExpoModulesCore from 'expo-modules-core';
import type * as ExpoNotifications from 'expo-notifications';
import type * as ExpoSecureStore from 'expo-secure-store';
import type * as ExpoSpeech from 'expo-speech';

import * as t from '../argumentTypes';
import { guardCalls, signature } from '../argumentTypes';
import type { PermissionAnswer } from '../phone';
import { mustFit, phone } from '../phone';

/**
 * Loaded for real because the type import above is erased when compiled, while the enum's values
 * are needed at run time. This runs as soon as the module is imported, before any of the mock
 * factories is called.
 */
const { PermissionStatus } = jest.requireActual<typeof ExpoModulesCore>('expo-modules-core');

/**
 * Derives the whole record from one answer, so its fields cannot contradict each other. For
 * example 'undetermined' gives granted false with canAskAgain true, and 'denied' gives both as
 * false. Notifications and location share it, for reading a permission as well as for requesting
 * one.
 */
function permissionResponse(answer: PermissionAnswer) {
  const status = {
    granted: PermissionStatus.GRANTED,
    denied: PermissionStatus.DENIED,
    undetermined: PermissionStatus.UNDETERMINED,
  }[answer];
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never' as const,
  };
}

/** The system's permission dialog: asks only while undetermined. */
function ask(permission: { permission: PermissionAnswer; answer: 'granted' | 'denied' }) {
  // Writes the answer into the object it was handed, so callers must pass the live part of `phone`
  // and not a copy. Once settled, the permission stays put: with answer 'denied', the first
  // request turns 'undetermined' into 'denied', and a later request returns 'denied' even if
  // answer has since become 'granted'.
  if (permission.permission === 'undetermined') permission.permission = permission.answer;
  return permissionResponse(permission.permission);
}

// The keystore takes keys of letters, digits, ".", "-" and "_" only, and texts as values.
const KEY = /^[\w.-]+$/;

/**
 * Shared by the read, write and delete checks below. The options are checked for shape only: the
 * mocked functions take no options parameter, so a keychainService does not separate entries in
 * `phone.keystore`.
 */
const secureStoreOptions = t.optional(
  t.object({
    keychainService: t.optional(t.string),
    requireAuthentication: t.optional(t.boolean),
    authenticationPrompt: t.optional(t.string),
    keychainAccessible: t.optional(t.number),
    accessGroup: t.optional(t.string),
  }),
);

export function secureStoreMock(): typeof ExpoSecureStore {
  const actual = jest.requireActual('expo-secure-store') as typeof ExpoSecureStore;
  // Returns the error instead of throwing it, so each caller throws inside its own async function
  // and the app sees a rejected promise. The pattern is anchored at both ends and needs at least
  // one character: "auth.token" passes, "auth token" and an empty key do not.
  const badKey = (key: string) =>
    KEY.test(key) ? null : new Error(`Invalid key provided to SecureStore: ${key}`);
  // The package's exports are spread first, so the functions below override those of the same
  // name. Putting the spread last would bring the real ones back.
  const module = {
    ...actual,
    isAvailableAsync: async () => true,
    async getItemAsync(key: string) {
      const failure = badKey(key);
      if (failure) throw failure;
      // A key that was never stored reads as null. A stored empty text comes back as it is, since
      // `??` replaces only null and undefined.
      return phone.keystore.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      const failure = badKey(key);
      if (failure) throw failure;
      phone.keystore.set(key, value);
    },
    async deleteItemAsync(key: string) {
      const failure = badKey(key);
      if (failure) throw failure;
      phone.keystore.delete(key);
    },
  };
  return guardCalls('expo-secure-store', module, {
    getItemAsync: signature<typeof actual.getItemAsync>()(t.string, secureStoreOptions),
    setItemAsync: signature<typeof actual.setItemAsync>()(t.string, t.string, secureStoreOptions),
    deleteItemAsync: signature<typeof actual.deleteItemAsync>()(t.string, secureStoreOptions),
  });
}

/**
 * What a notification handler must answer with. The banner, list, sound and badge flags are
 * required, so an answer that gives only shouldShowAlert does not fit.
 */
const notificationBehavior = t.object({
  shouldShowAlert: t.optional(t.boolean),
  shouldShowBanner: t.boolean,
  shouldShowList: t.boolean,
  shouldPlaySound: t.boolean,
  shouldSetBadge: t.boolean,
  priority: t.optional(t.literal('min', 'low', 'default', 'high', 'max')),
});

type Notifications = typeof ExpoNotifications;

/**
 * The package's index cannot load here: it reaches native modules the
 * preset does not stub. The enums come from the package's own type files.
 */
function notificationEnums() {
  // Typed as the whole package for convenience, but the module loaded here is a single types file:
  // only the enums read below can be relied on from it.
  const channels = jest.requireActual<Notifications>(
    'expo-notifications/build/NotificationChannelManager.types',
  );
  const content = jest.requireActual<Notifications>('expo-notifications/build/Notifications.types');
  return {
    AndroidImportance: channels.AndroidImportance,
    AndroidNotificationVisibility: channels.AndroidNotificationVisibility,
    AndroidAudioUsage: channels.AndroidAudioUsage,
    AndroidAudioContentType: channels.AndroidAudioContentType,
    AndroidNotificationPriority: content.AndroidNotificationPriority,
    SchedulableTriggerInputTypes: content.SchedulableTriggerInputTypes,
    // The action of a plain tap, as the package names it.
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT' as const,
  };
}

export function notificationsMock(): Partial<Notifications> {
  const actual = notificationEnums();
  // A function and not a constant, so each call reads `phone.notifications` afresh and follows it
  // if the object is replaced after the mock was built.
  const state = () => phone.notifications;
  // Builds the response to a tap around its data, the one part that varies. The last-response call
  // and the tap listeners both use it, so the app gets the same shape whether the tap is read
  // later or heard live.
  const response = (data: Record<string, unknown>): ExpoNotifications.NotificationResponse => ({
    actionIdentifier: actual.DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: Date.now(),
      request: {
        identifier: 'tap',
        content: {
          title: null,
          subtitle: null,
          body: null,
          data,
          categoryIdentifier: null,
          sound: null,
        },
        // A push from the service: the trigger the system reports for it.
        trigger: { type: 'push' },
      },
    },
  });
  const module: Partial<Notifications> = {
    ...actual,
    setNotificationHandler(handler: ExpoNotifications.NotificationHandler | null) {
      state().handler = handler as typeof phone.notifications.handler;
    },
    async setNotificationChannelAsync(
      id: string,
      channel: ExpoNotifications.NotificationChannelInput,
    ) {
      // Stores a shallow copy, so later changes to the caller's own top-level fields do not alter
      // the channel. Setting an id again replaces the whole entry; nothing is merged from the
      // earlier one.
      state().channels.set(id, { ...channel });
      return null;
    },
    async deleteNotificationChannelAsync(id: string) {
      // From here on, scheduling a notification to this id is refused until the channel is set
      // again.
      state().channels.delete(id);
    },
    async getPermissionsAsync() {
      return permissionResponse(state().permission);
    },
    async requestPermissionsAsync() {
      // Counts every request, including those made when the permission is already settled and
      // `ask` changes nothing.
      state().requests += 1;
      return ask(state());
    },
    async getDevicePushTokenAsync() {
      // An Error stored in place of the token makes the call reject with that same Error, which is
      // how a test plays a failed registration. The relay token below works the same way.
      const token = state().deviceToken;
      if (token instanceof Error) throw token;
      return { type: 'android' as const, data: token };
    },
    async getExpoPushTokenAsync() {
      const token = state().relayToken;
      if (token instanceof Error) throw token;
      return { type: 'expo' as const, data: token };
    },
    async getLastNotificationResponseAsync() {
      // Reading does not clear it: repeated calls keep returning the same data until `phone`
      // changes, each time with a fresh date.
      const last = state().lastResponse;
      return last ? response(last.data) : null;
    },
    addNotificationResponseReceivedListener(
      listener: (response: ExpoNotifications.NotificationResponse) => void,
    ) {
      // Each registration gets its own wrapper, so a test can fire a tap with bare data and the
      // listener still receives a full response. The set holds the wrapper, so remove must delete
      // `tap`, not `listener`; a listener added twice has two entries, each removed separately.
      const tap = (data: Record<string, unknown>) => listener(response(data));
      state().tapListeners.add(tap);
      return { remove: () => void state().tapListeners.delete(tap) };
    },
    async scheduleNotificationAsync(request: ExpoNotifications.NotificationRequestInput) {
      const trigger = request.trigger as { channelId: string };
      const channelId = trigger.channelId;
      // Checked before the handler is asked and before anything is recorded, so a notification for
      // an unknown channel rejects and leaves no trace in `posted`.
      if (!state().channels.has(channelId)) {
        throw new Error(`no notification channel "${channelId}" was created`);
      }
      const content = request.content;
      // The identifier counts on from what is already posted: with two entries in `posted`, this
      // one becomes "n3".
      const notification = {
        date: Date.now(),
        request: { identifier: `n${state().posted.length + 1}`, content, trigger },
      };
      // The app is in the foreground: the system asks its handler what to show.
      const handler = state().handler;
      // The handler's answer is awaited before the notification is recorded, so if the handler
      // rejects, nothing is posted. With no handler set, the notification is still posted, with a
      // null behavior that tests can tell apart from an answered one.
      const behavior = handler
        ? mustFit(
            'the notification handler',
            notificationBehavior,
            await handler.handleNotification(notification),
          )
        : null;
      // Omitted title, body and data are stored as null, so assertions meet one form of "absent"
      // and not both null and undefined.
      state().posted.push({
        title: content.title ?? null,
        body: content.body ?? null,
        channelId,
        data: content.data ?? null,
        behavior,
      });
      return notification.request.identifier;
    },
  };

  // Only name and importance are required. A name may be null but not an empty text, and the same
  // holds for sound when it is given.
  const channelInput = t.object({
    name: t.nullable(t.nonEmptyString),
    importance: t.literal(0, 1, 2, 3, 4, 5, 6, 7),
    bypassDnd: t.optional(t.boolean),
    description: t.optional(t.nullable(t.string)),
    groupId: t.optional(t.nullable(t.string)),
    lightColor: t.optional(t.string),
    lockscreenVisibility: t.optional(t.literal(0, 1, 2, 3)),
    showBadge: t.optional(t.boolean),
    sound: t.optional(t.nullable(t.nonEmptyString)),
    vibrationPattern: t.optional(t.nullable(t.array(t.number))),
    enableLights: t.optional(t.boolean),
    enableVibrate: t.optional(t.boolean),
  });
  const content = t.object({
    title: t.optional(t.nullable(t.string)),
    subtitle: t.optional(t.nullable(t.string)),
    body: t.optional(t.nullable(t.string)),
    data: t.optional(t.record),
    sound: t.optional(t.union(t.boolean, t.nonEmptyString)),
    vibrate: t.optional(t.array(t.number)),
  });
  // The trigger check is narrower than the package's own type: it insists on an object with a
  // non-empty channelId, because the mock reads that field and looks the channel up. A null
  // trigger, which the package accepts for immediate delivery, does not pass.
  return guardCalls('expo-notifications', module, {
    setNotificationHandler: signature<Notifications['setNotificationHandler']>()(
      t.nullable(
        t.object({
          handleNotification: t.fn<ExpoNotifications.NotificationHandler['handleNotification']>(),
          handleSuccess: t.optional(
            t.fn<NonNullable<ExpoNotifications.NotificationHandler['handleSuccess']>>(),
          ),
          handleError: t.optional(
            t.fn<NonNullable<ExpoNotifications.NotificationHandler['handleError']>>(),
          ),
        }),
      ),
    ),
    setNotificationChannelAsync: signature<Notifications['setNotificationChannelAsync']>()(
      t.nonEmptyString,
      channelInput,
    ),
    deleteNotificationChannelAsync: signature<Notifications['deleteNotificationChannelAsync']>()(
      t.nonEmptyString,
    ),
    getPermissionsAsync: signature<Notifications['getPermissionsAsync']>()(),
    requestPermissionsAsync: signature<Notifications['requestPermissionsAsync']>()(),
    getDevicePushTokenAsync: signature<Notifications['getDevicePushTokenAsync']>()(),
    getExpoPushTokenAsync: signature<Notifications['getExpoPushTokenAsync']>()(
      t.optional(t.object({ projectId: t.optional(t.nonEmptyString) })),
    ),
    getLastNotificationResponseAsync:
      signature<Notifications['getLastNotificationResponseAsync']>()(),
    addNotificationResponseReceivedListener: signature<
      Notifications['addNotificationResponseReceivedListener']
    >()(t.fn<Parameters<Notifications['addNotificationResponseReceivedListener']>[0]>()),
    scheduleNotificationAsync: signature<Notifications['scheduleNotificationAsync']>()(
      t.object({
        identifier: t.optional(t.string),
        content,
        trigger: t.object({ channelId: t.nonEmptyString }),
      }),
    ),
  });
}

type Audio = typeof ExpoAudio;

// The package's index loads its native module at once, which the preset does
// not stub: only the functions the app calls are here.
export function audioMock(): Partial<Audio> {
  type Player = ReturnType<Audio['createAudioPlayer']>;
  const module = {
    async setAudioModeAsync(mode: Partial<ExpoAudio.AudioMode>) {
      // Merges into the current mode, so settings the call leaves out keep their earlier values. A
      // new object is assigned, and a reference taken to the old mode does not change.
      phone.audio.mode = { ...phone.audio.mode, ...mode };
    },
    createAudioPlayer(source?: ExpoAudio.AudioSource): Player {
      // Held in the closure, so every player has a position of its own. It moves only through
      // seekTo; playing does not advance it.
      let position = 0;
      const player = guardCalls(
        'expo-audio player',
        {
          // A getter, so each read gives the position of that moment. A plain field would stay at
          // 0 after a seek.
          get currentTime() {
            return position;
          },
          play() {
            // Only a play from the very start counts as a sound played. After seekTo(3) a play is
            // not logged; after seekTo(0) the next one is, so a replay shows up as a second entry
            // with the same source.
            if (position === 0) phone.audio.played.push(source);
          },
          pause() {},
          async seekTo(seconds: number) {
            position = seconds;
          },
          remove() {},
        },
        {
          play: [],
          pause: [],
          seekTo: signature<Player['seekTo']>()(
            t.number,
            t.optional(t.number),
            t.optional(t.number),
          ),
          remove: [],
        },
      );
      // Records creation, apart from playing: a source listed in `players` but not in `played` was
      // prepared and not started from the beginning.
      phone.audio.players.push(source);
      return player as unknown as Player;
    },
  };
  // A bundled sound reaches the player as the number that require gives for an asset, others as a
  // non-empty address. The source is mandatory here, though the package's type lets it be left
  // out.
  const sound = t.union(t.number, t.nonEmptyString);
  return guardCalls('expo-audio', module, {
    setAudioModeAsync: signature<Audio['setAudioModeAsync']>()(
      t.object({
        playsInSilentMode: t.optional(t.boolean),
        interruptionMode: t.optional(t.literal('mixWithOthers', 'doNotMix', 'duckOthers')),
        allowsRecording: t.optional(t.boolean),
        shouldPlayInBackground: t.optional(t.boolean),
        shouldRouteThroughEarpiece: t.optional(t.boolean),
      }),
    ),
    createAudioPlayer: signature<Audio['createAudioPlayer']>()(sound),
  });
}

export function locationMock(): typeof ExpoLocation {
  const actual = jest.requireActual('expo-location') as typeof ExpoLocation;
  const state = () => phone.location;
  // Turns the bare latitude and longitude a test sets into the full record of the package. The
  // timestamp is taken when the answer is built, so a last known position also looks fresh.
  const fixObject = (fix: { latitude: number; longitude: number }) => ({
    coords: {
      ...fix,
      altitude: null,
      accuracy: 12,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: Date.now(),
  });
  const module = {
    ...actual,
    async getForegroundPermissionsAsync() {
      return permissionResponse(state().permission);
    },
    async requestForegroundPermissionsAsync() {
      state().requests += 1;
      return ask(state());
    },
    async getCurrentPositionAsync(options?: ExpoLocation.LocationOptions) {
      // Noted before the permission check, so attempts that are then refused are recorded too,
      // along with the options they asked for.
      state().fixRequests.push(options);
      // Reading a position does not ask for permission: while it is 'undetermined' the call
      // rejects just as when it is 'denied', so the request must come first.
      if (state().permission !== 'granted') throw new Error('Location permission not granted');
      const fix = state().fix;
      if (fix instanceof Error) throw fix;
      // A promise that does not settle stands for a phone that finds no fix. The caller gets past
      // it only with a time limit of its own.
      if (fix === 'never') return new Promise<never>(() => undefined);
      return fixObject(fix);
    },
    async getLastKnownPositionAsync() {
      if (state().permission !== 'granted') throw new Error('Location permission not granted');
      const last = state().lastKnown;
      // Null means the phone has no earlier position, which is different from the rejection above
      // for a missing permission. The maxAge and requiredAccuracy options are checked for type but
      // do not filter the result.
      return last ? fixObject(last) : null;
    },
  };
  return guardCalls('expo-location', module, {
    getForegroundPermissionsAsync: signature<typeof actual.getForegroundPermissionsAsync>()(),
    requestForegroundPermissionsAsync:
      signature<typeof actual.requestForegroundPermissionsAsync>()(),
    getCurrentPositionAsync: signature<typeof actual.getCurrentPositionAsync>()(
      t.optional(
        t.object({
          accuracy: t.optional(t.literal(1, 2, 3, 4, 5, 6)),
          mayShowUserSettingsDialog: t.optional(t.boolean),
          timeInterval: t.optional(t.number),
          distanceInterval: t.optional(t.number),
        }),
      ),
    ),
    getLastKnownPositionAsync: signature<typeof actual.getLastKnownPositionAsync>()(
      t.optional(
        t.object({ maxAge: t.optional(t.number), requiredAccuracy: t.optional(t.number) }),
      ),
    ),
  });
}

/** The system's language list, as Android reports it for the phone's chosen languages. */
export function localizationMock(): typeof ExpoLocalization {
  const actual = jest.requireActual('expo-localization') as typeof ExpoLocalization;
  const locale = (tag: string): ExpoLocalization.Locale => {
    // Splits the tag at its hyphen: "ru-RU" gives language "ru" and region "RU", hence roubles, a
    // decimal comma and a no-break space between digit groups. A bare "en" leaves the region null,
    // hence no currency, a decimal point and commas between groups.
    const [languageCode = null, regionCode = null] = tag.split('-');
    return {
      languageTag: tag,
      languageCode,
      languageScriptCode: null,
      regionCode,
      languageRegionCode: regionCode,
      currencyCode: regionCode === 'RU' ? 'RUB' : null,
      currencySymbol: regionCode === 'RU' ? '₽' : null,
      languageCurrencyCode: null,
      languageCurrencySymbol: null,
      decimalSeparator: languageCode === 'ru' ? ',' : '.',
      digitGroupingSeparator: languageCode === 'ru' ? '\u00a0' : ',',
      textDirection: 'ltr',
      measurementSystem: 'metric',
      temperatureUnit: 'celsius',
    };
  };
  // Android always reports at least one language.
  const getLocales = (): [ExpoLocalization.Locale, ...ExpoLocalization.Locale[]] => {
    // The default applies only when the list is empty, so the result has a first entry in every
    // case, as its tuple type promises. The order of `phone.languages` is kept, the preferred
    // language first.
    const [first = 'en-US', ...rest] = phone.languages;
    return [locale(first), ...rest.map(locale)];
  };
  // Only getLocales is replaced; the other exports remain those of the loaded package and do not
  // follow `phone.languages`.
  const module = { ...actual, getLocales };
  return guardCalls('expo-localization', module, {
    getLocales: signature<typeof actual.getLocales>()(),
  });
}

export function speechMock(): typeof ExpoSpeech {
  const actual = jest.requireActual('expo-speech') as typeof ExpoSpeech;
  const module = {
    ...actual,
    speak(text: string, options?: ExpoSpeech.SpeechOptions) {
      // The options are kept with the text because the mock itself calls none of their callbacks.
      // A test that needs speech to finish has to take onDone from this entry and call it.
      phone.speech.spoken.push({ text, options });
    },
    async stop() {
      // Only counts the call: the spoken entries stay in place and no onStopped is fired.
      phone.speech.stops += 1;
    },
  };
  return guardCalls('expo-speech', module, {
    speak: signature<typeof actual.speak>()(
      t.nonEmptyString,
      t.optional(
        t.object({
          language: t.optional(t.nonEmptyString),
          pitch: t.optional(t.number),
          rate: t.optional(t.number),
          voice: t.optional(t.string),
          volume: t.optional(t.number),
          onStart: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onStart']>>()),
          onDone: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onDone']>>()),
          onStopped: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onStopped']>>()),
          onError: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onError']>>()),
          onBoundary: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onBoundary']>>()),
          onMark: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onMark']>>()),
          onPause: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onPause']>>()),
          onResume: t.optional(t.fn<NonNullable<ExpoSpeech.SpeechOptions['onResume']>>()),
          useApplicationAudioSession: t.optional(t.boolean),
        }),
      ),
    ),
    stop: signature<typeof actual.stop>()(),
  });
}
