import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { applyThemeColors, colorsForTheme } from '@/app/theme/theme';
import { activateLanguage, languageForDevice, translationStore } from '@/i18n';
import { deviceLocale } from '@/platform/deviceLocale';
import { keyValue } from '@/platform/keyValue';
import { systemTheme } from '@/platform/systemTheme';
import { isRecord } from '@/shared/isRecord';
import { createStore, useStore } from '@/shared/store';

import { defaultClientPrefs, normalizeClientPrefs, type ClientPrefs } from './normalizeClientPrefs';

export { defaultClientPrefs, normalizeClientPrefs } from './normalizeClientPrefs';
export type { AppLanguage, ClientPrefs } from './normalizeClientPrefs';

export const CLIENT_PREFS_KEY = 'client.prefs';

export type ClientPrefsState = { prefs: ClientPrefs; ready: boolean };

export type ClientPrefsValue = ClientPrefsState & {
  update(changes: Partial<ClientPrefs>): void;
};

/** The one preferences record of the app; code outside React reads it here. */
export const clientPrefsStore = createStore<ClientPrefsState>({
  prefs: defaultClientPrefs(),
  ready: false,
});

function parseStored(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The record of a phone with nothing stored yet: the defaults, in the phone's
 * own language (the first start's; a stored choice wins from then on).
 */
function firstStartPrefs(current: ClientPrefs): ClientPrefs {
  return { ...current, language: languageForDevice(deviceLocale.preferredLanguageTags()) };
}

/** The record a stored text gives; null for none stored, or one that cannot be read. */
function prefsFromText(text: string | null): ClientPrefs | null {
  const stored = text === null ? null : parseStored(text);
  return stored ? normalizeClientPrefs(stored) : null;
}

async function loadClientPrefs(): Promise<void> {
  let loaded: ClientPrefs | null = null;
  try {
    loaded = prefsFromText(await keyValue.getItem(CLIENT_PREFS_KEY));
  } catch {
    // An unreadable store leaves the defaults in place.
  }
  const prefs = loaded ?? firstStartPrefs(clientPrefsStore.get().prefs);
  // The first screen is drawn in the chosen language, so its texts come first.
  await activateLanguage(prefs.language);
  clientPrefsStore.set({ prefs, ready: true });
}

/** Set while the record read before the first render waits for the provider's mount. */
let readBeforeMount = false;

/**
 * Where the store answers at once (the browser's storage), takes the stored
 * record and its language's texts before the first render, so the first
 * screen is drawn in the first pass instead of after a loading one. Yields the
 * record, or undefined where the provider's own read on mounting must wait
 * (the phone, or a store that failed to answer).
 */
export function readClientPrefsAtOnce(): ClientPrefs | undefined {
  let text: string | null | undefined;
  try {
    text = keyValue.readNow(CLIENT_PREFS_KEY);
  } catch {
    return undefined;
  }
  if (text === undefined) return undefined;
  const prefs = prefsFromText(text) ?? firstStartPrefs(defaultClientPrefs());
  void activateLanguage(prefs.language);
  // Texts that have to be fetched first leave the start to the provider's read.
  if (translationStore.get().language !== prefs.language) return undefined;
  clientPrefsStore.set({ prefs, ready: true });
  readBeforeMount = true;
  return prefs;
}

// The texts follow the record's language from then on, whoever changes it.
clientPrefsStore.subscribe(({ prefs, ready }) => {
  if (ready) void activateLanguage(prefs.language);
});

/** Overlays the changes on the latest record and stores the whole of it. */
export function updateClientPrefs(changes: Partial<ClientPrefs>): void {
  const next = normalizeClientPrefs({ ...clientPrefsStore.get().prefs, ...changes });
  clientPrefsStore.set((current) => ({ ...current, prefs: next }));
  keyValue.setItem(CLIENT_PREFS_KEY, JSON.stringify(next)).catch(() => {
    // The in-memory record stays changed; the next change writes it again.
  });
}

const InsideProvider = createContext(false);

export function ClientPrefsProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    systemTheme.setAppColorScheme('light');
    // Each start reads the stored record afresh, unless this start has just read it.
    if (readBeforeMount) {
      readBeforeMount = false;
      return;
    }
    clientPrefsStore.set({ prefs: defaultClientPrefs(), ready: false });
    void loadClientPrefs();
  }, []);

  const themeName = useStore(clientPrefsStore).prefs.theme;
  useEffect(() => {
    applyThemeColors(colorsForTheme(themeName, false));
  }, [themeName]);

  return <InsideProvider.Provider value>{children}</InsideProvider.Provider>;
}

export function useClientPrefs(): ClientPrefsValue {
  if (!useContext(InsideProvider)) {
    throw new Error('useClientPrefs вне ClientPrefsProvider');
  }
  const state = useStore(clientPrefsStore);
  return useMemo(() => ({ ...state, update: updateClientPrefs }), [state]);
}
