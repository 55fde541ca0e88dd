/**
 * React Native's own native modules that the preset leaves out or only
 * stubs, answered from `phone`: the system dialog, the share sheet, the
 * permission service, the default back action, the appearance override. The
 * public objects over them (Alert, Share, Linking, Vibration,
 * PermissionsAndroid, Appearance) get their arguments checked against React
 * Native's types.
 */
import type * as ReactNative from 'react-native';

import * as t from '../argumentTypes';
import { guardCalls, signature } from '../argumentTypes';
import type { ShownDialog } from '../phone';
import { phone } from '../phone';

/**
 * One set of values serves both getConstants and the onAction calls below, so code that compares
 * an action or a button key with the module's constants finds a match.
 */
const DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
} as const;

/**
 * A button whose text is undefined is not drawn, and a missing `cancelable` counts as false.
 */
type DialogConfig = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};

/** Android's dialog: neutral, negative and positive buttons, in that order on screen. */
export function dialogManagerMock() {
  // The `__esModule` flag makes a compiled default import resolve to the inner object instead of
  // to this wrapper.
  return {
    __esModule: true,
    default: {
      getConstants: () => DIALOG,
      showAlert(
        config: DialogConfig,
        _onError: (error: string) => void,
        onAction: (action: string, buttonKey?: number) => void,
      ) {
        // The order here is the order of `buttons`, and it also settles equal labels: `press`
        // takes the first match, so with "OK" on both neutral and positive it reports -3.
        const keys = [
          ['neutral', config.buttonNeutral, DIALOG.buttonNeutral],
          ['negative', config.buttonNegative, DIALOG.buttonNegative],
          ['positive', config.buttonPositive, DIALOG.buttonPositive],
        ] as const;
        // Removes this dialog by identity, so another one with the same title stays open. The
        // array is replaced, not changed in place: read `phone.dialogs` again after a press.
        const close = () => {
          phone.dialogs = phone.dialogs.filter((open) => open !== dialog);
        };
        const dialog: ShownDialog = {
          title: config.title ?? '',
          message: config.message ?? '',
          cancelable: config.cancelable === true,
          buttons: keys.flatMap(([key, text]) => (text === undefined ? [] : [{ key, text }])),
          // An unknown label throws before anything changes, leaving the dialog open. Otherwise
          // the dialog closes before the callback runs, so a handler that opens the next dialog
          // finds this one already gone. With "Cancel" as the negative button, press("Cancel")
          // reports 'buttonClicked' and -2.
          press(text) {
            const found = keys.find(([, label]) => label === text);
            if (!found) {
              throw new Error(`the dialog "${dialog.title}" has no button "${text}"`);
            }
            close();
            onAction(DIALOG.buttonClicked, found[2]);
          },
          dismiss() {
            // A dialog that may not be dismissed stays: the back button does nothing to it.
            if (!dialog.cancelable) return;
            // Same order as in `press`: closed first, reported second. No button key goes with a
            // dismissal.
            close();
            onAction(DIALOG.dismissed);
          },
        };
        // Added at the end because `topDialog` takes the last entry as the one on top.
        phone.dialogs.push(dialog);
      },
    },
  };
}

export function shareModuleMock() {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({}),
      async share(content: { title?: string; message?: string }, dialogTitle?: string) {
        // Recorded before the outcome is decided, so a share that fails or is dismissed still
        // shows in `phone.shares`. An Error in `phone.shareAction` becomes a rejected promise, a
        // string the resolved action.
        phone.shares.push({ content, dialogTitle });
        const action = phone.shareAction;
        if (action instanceof Error) throw action;
        return { action };
      },
    },
  };
}

export function permissionsModuleMock() {
  // Any permission other than this one is refused without touching the phone's state.
  const known = (permission: string) => permission === 'android.permission.CALL_PHONE';
  return {
    __esModule: true,
    default: {
      async checkPermission(permission: string) {
        return known(permission) && phone.callPermission.permission === 'granted';
      },
      async shouldShowRequestPermissionRationale() {
        return false;
      },
      async requestPermission(permission: string) {
        if (!known(permission)) return 'denied';
        const state = phone.callPermission;
        // The person is asked once: the first request turns 'undetermined' into `answer`, and
        // later requests repeat that result even if a test changes `answer` afterwards.
        if (state.permission === 'undetermined') state.permission = state.answer;
        return state.permission === 'granted' ? 'granted' : 'denied';
      },
      async requestMultiplePermissions(permissions: string[]) {
        // Denies each permission in the batch, CALL_PHONE included, and leaves
        // `phone.callPermission` as it was.
        return Object.fromEntries(permissions.map((permission) => [permission, 'denied']));
      },
    },
  };
}

/** The activity's own back action: with nothing of the app's to close, Android leaves the app. */
export function deviceEventManagerMock() {
  return {
    __esModule: true,
    default: {
      invokeDefaultBackPressHandler() {
        phone.exited += 1;
      },
    },
  };
}

/**
 * The system's accessibility settings as React Native reads them, from
 * `phone.accessibility`; the settings the app does not read are off.
 */
export function accessibilityInfoMock() {
  const off = async () => false;
  return {
    __esModule: true,
    default: {
      // Reads through `phone` at call time, because `resetPhone` swaps in a new `accessibility`
      // object and a captured one would go stale.
      isReduceMotionEnabled: async () => phone.accessibility.reduceMotion,
      isScreenReaderEnabled: off,
      isAccessibilityServiceEnabled: off,
      isBoldTextEnabled: off,
      isGrayscaleEnabled: off,
      isInvertColorsEnabled: off,
      isReduceTransparencyEnabled: off,
      isHighTextContrastEnabled: off,
      addEventListener(event: string, handler: (value: unknown) => void) {
        // A new entry for each call, so one handler added twice is held twice and each `remove`
        // drops only its own. `setReduceMotion` picks entries by their event name.
        const entry = { event, handler };
        phone.accessibility.listeners.add(entry);
        return { remove: () => phone.accessibility.listeners.delete(entry) };
      },
      announceForAccessibility() {},
      announceForAccessibilityWithOptions() {},
      setAccessibilityFocus() {},
      sendAccessibilityEvent() {},
      getRecommendedTimeoutMillis: async (timeout: number) => timeout,
    },
  };
}

export function appearanceModuleMock() {
  return {
    __esModule: true,
    default: {
      // Stays 'light' whatever was set: an override is only recorded in `phone.colorScheme` for
      // tests to read.
      getColorScheme: () => 'light',
      setColorScheme(scheme: unknown) {
        phone.colorScheme = scheme;
      },
      addListener() {},
      removeListeners() {},
    },
  };
}

type RN = typeof ReactNative;

/** Answers Linking and Vibration from `phone`, and checks the public objects' arguments. */
export function guardReactNative(rn: RN): void {
  // These replacements must come before guardCalls gets the same objects below; assigned
  // afterwards, they would put unchecked functions in place.
  Object.assign(rn.Linking, {
    getInitialURL: async () => phone.initialURL,
    openURL: async (url: string) => {
      phone.opened.push(url);
    },
    openSettings: async () => {
      phone.settingsOpened += 1;
    },
    addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
      // The set holds the listener itself, so the same function added twice counts once and the
      // first `remove` ends it.
      phone.urlListeners.add(listener);
      return { remove: () => void phone.urlListeners.delete(listener) };
    },
  });
  Object.assign(rn.Vibration, {
    // Keeps the pattern alone; the repeat argument is checked below but not recorded.
    vibrate: (pattern: unknown) => void phone.vibrations.push(pattern),
    cancel: () => undefined,
  });

  const alertButton = t.object({
    text: t.optional(t.string),
    onPress: t.optional(t.fn<() => void>()),
    isPreferred: t.optional(t.boolean),
    style: t.optional(t.literal('default', 'cancel', 'destructive')),
  });
  // The title must be non-empty, while message, buttons and options may be left out.
  guardCalls('react-native Alert', rn.Alert, {
    alert: signature<typeof rn.Alert.alert>()(
      t.nonEmptyString,
      t.optional(t.string),
      t.optional(t.array(alertButton)),
      t.optional(
        t.object({
          cancelable: t.optional(t.boolean),
          userInterfaceStyle: t.optional(t.literal('unspecified', 'light', 'dark')),
          onDismiss: t.optional(t.fn<() => void>()),
        }),
      ),
    ),
  });
  // A title alone does not pass: the content needs a non-empty message.
  guardCalls('react-native Share', rn.Share, {
    share: signature<typeof rn.Share.share>()(
      t.object({ title: t.optional(t.string), message: t.nonEmptyString }),
      t.optional(t.object({ dialogTitle: t.optional(t.string) })),
    ),
  });
  const url = t.nonEmptyString;
  guardCalls('react-native Linking', rn.Linking, {
    getInitialURL: signature<typeof rn.Linking.getInitialURL>()(),
    openURL: signature<typeof rn.Linking.openURL>()(url),
    openSettings: signature<typeof rn.Linking.openSettings>()(),
    addEventListener: signature<typeof rn.Linking.addEventListener>()(
      t.literal('url'),
      t.fn<(event: { url: string }) => void>(),
    ),
  });
  guardCalls('react-native Vibration', rn.Vibration, {
    vibrate: signature<typeof rn.Vibration.vibrate>()(
      t.union(t.number, t.array(t.number)),
      t.optional(t.boolean),
    ),
  });
  // The same permission that `permissionsModuleMock` knows. Supporting another one means changing
  // both places, or it is refused here or denied there.
  const permission = t.literal('android.permission.CALL_PHONE');
  // The rationale may be missing, but once given it needs a title, a message and a positive
  // button, each non-empty.
  guardCalls('react-native PermissionsAndroid', rn.PermissionsAndroid, {
    check: signature<typeof rn.PermissionsAndroid.check>()(permission),
    request: signature<typeof rn.PermissionsAndroid.request>()(
      permission,
      t.optional(
        t.object({
          title: t.nonEmptyString,
          message: t.nonEmptyString,
          buttonPositive: t.nonEmptyString,
          buttonNegative: t.optional(t.string),
          buttonNeutral: t.optional(t.string),
        }),
      ),
    ),
  });
  // Clearing an override goes through 'unspecified'; null is not among the accepted values.
  guardCalls('react-native Appearance', rn.Appearance, {
    setColorScheme: signature<typeof rn.Appearance.setColorScheme>()(
      t.literal('light', 'dark', 'unspecified'),
    ),
  });
}
