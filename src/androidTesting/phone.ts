/**
 * The phone the Android tests run on: what its system holds and answers,
 * shared by the native module mocks (which read and change it) and the tests
 * (which set it up and read what the app did). `resetPhone()` gives every
 * test a phone fresh from the box.
 */
import type { Check } from './argumentTypes';
import { violations } from './argumentTypes';

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

export type Fix = { latitude: number; longitude: number };

/** A system dialog on screen, as Android draws it: up to three buttons. */
export type ShownDialog = {
  title: string;
  message: string;
  buttons: { key: 'positive' | 'negative' | 'neutral'; text: string }[];
  cancelable: boolean;
  /** Presses the button with this text, as the person would. */
  press(text: string): void;
  /** The back button or a tap outside, when the dialog may be dismissed so. */
  dismiss(): void;
};

export type PostedNotification = {
  title: string | null;
  body: string | null;
  channelId: string;
  data: Record<string, unknown> | null;
  /** What the app's foreground handler told the system to do with it. */
  behavior: unknown;
};

type Listener<T> = (value: T) => void;

function freshPhone() {
  return {
    location: {
      permission: 'undetermined' as PermissionAnswer,
      /** What the person answers when the system asks. */
      answer: 'granted' as Exclude<PermissionAnswer, 'undetermined'>,
      requests: 0,
      /** The next fix: a position, a failure of the location service, or none ever. */
      fix: { latitude: 48.0159, longitude: 37.8029 } as Fix | Error | 'never',
      lastKnown: null as Fix | null,
      fixRequests: [] as unknown[],
    },
    notifications: {
      permission: 'undetermined' as PermissionAnswer,
      answer: 'denied' as Exclude<PermissionAnswer, 'undetermined'>,
      requests: 0,
      channels: new Map<string, Record<string, unknown>>(),
      handler: null as null | {
        handleNotification: (notification: unknown) => Promise<unknown>;
      },
      posted: [] as PostedNotification[],
      deviceToken: 'android-push-token-1' as string | Error,
      relayToken: 'relay-push-token-1' as string | Error,
      lastResponse: null as null | { data: Record<string, unknown> },
      tapListeners: new Set<Listener<Record<string, unknown>>>(),
    },
    callPermission: {
      permission: 'undetermined' as PermissionAnswer,
      answer: 'granted' as Exclude<PermissionAnswer, 'undetermined'>,
    },
    keystore: new Map<string, string>(),
    audio: {
      mode: null as Record<string, unknown> | null,
      players: [] as unknown[],
      /** Sources in the order their players were started from the beginning. */
      played: [] as unknown[],
    },
    speech: { spoken: [] as { text: string; options: unknown }[], stops: 0 },
    /** The languages chosen in the system settings, most preferred first: a phone set to Russian. */
    languages: ['ru-RU'] as string[],
    dialogs: [] as ShownDialog[],
    shares: [] as { content: unknown; dialogTitle: unknown }[],
    /** Files the app wrote, by their file address. */
    files: new Map<string, Uint8Array>(),
    /** Files handed to the share sheet. */
    fileShares: [] as { url: string; options: unknown }[],
    /** Activities the app started through intents. */
    activities: [] as {
      action: string;
      params: { data?: string; type?: string; flags?: number };
    }[],
    /** Whether an app on the phone views PDF. */
    pdfViewer: true,
    /** What the share sheet ends with. */
    shareAction: 'sharedAction' as 'sharedAction' | 'dismissedAction' | Error,
    opened: [] as string[],
    settingsOpened: 0,
    initialURL: null as string | null,
    urlListeners: new Set<Listener<{ url: string }>>(),
    vibrations: [] as unknown[],
    map: { loaded: 0, moves: [] as { kind: string; args: unknown[] }[] },
    colorScheme: null as unknown,
    /** The system's accessibility settings and who listens to their changes. */
    accessibility: {
      reduceMotion: false,
      listeners: new Set<{ event: string; handler: Listener<unknown> }>(),
    },
    /** The app left the screen through the back button. */
    exited: 0,
  };
}

export type Phone = ReturnType<typeof freshPhone>;

export const phone: Phone = freshPhone();

export function resetPhone(): void {
  Object.assign(phone, freshPhone());
}

/** The person turns reduced motion on or off; the system tells every listener of the change. */
export function setReduceMotion(enabled: boolean): void {
  phone.accessibility.reduceMotion = enabled;
  for (const { event, handler } of [...phone.accessibility.listeners]) {
    if (event === 'reduceMotionChanged') handler(enabled);
  }
}

/** The dialog on top, or a failure naming what is on screen instead. */
export function topDialog(title?: string): ShownDialog {
  const dialog = phone.dialogs.at(-1);
  if (!dialog || (title !== undefined && dialog.title !== title)) {
    const shown = phone.dialogs.map((open) => open.title).join(', ') || 'none';
    throw new Error(`no dialog "${title ?? ''}" on top (open: ${shown})`);
  }
  return dialog;
}

/** Throws the problem of `value` against `check`, for answers the app hands the system. */
export function mustFit<T>(what: string, check: Check<T>, value: unknown): T {
  const problem = check.problem(value);
  if (problem) {
    violations.push({ module: what, call: 'answer', problem });
    throw new TypeError(`${what}: ${problem}`);
  }
  return value as T;
}
