// The app's texts in the chosen language. The catalogue's parts are loaded for
// the active language as they are wanted: "start" before the first screen, the
// others when the screens that need them open; switching the language loads
// every part wanted so far in the new language first, so no screen ever shows
// a mix of the two.
import { setupI18n, type Messages } from '@lingui/core';

import { createStore, useStore, type Store } from '@/shared/store';

import {
  BUNDLED_PARTS,
  CATALOGUE_LOADERS,
  type CatalogueModule,
  type Namespace,
} from './catalogues';
import type { MessageKey } from './keys';
import type { Language } from './language';

/** Values of a message's placeholders: numbers for plurals, texts otherwise. */
export type MessageValues = Readonly<Record<string, string | number>>;

export type Translate = (key: MessageKey, values?: MessageValues) => string;

export type TranslationState = {
  /** The language the texts are in; null until the first part of the catalogue is in. */
  language: Language | null;
  /** A new function after every change, so memoised texts follow the language. */
  t: Translate;
};

const i18n = setupI18n();

function translate(key: MessageKey, values?: MessageValues): string {
  if (!i18n.locale) return '';
  return i18n._(key, values);
}

export const translationStore: Store<TranslationState> = createStore<TranslationState>({
  language: null,
  t: (key, values) => translate(key, values),
});

function publish(): void {
  translationStore.set({
    language: (i18n.locale || null) as Language | null,
    t: (key, values) => translate(key, values),
  });
}

/** The parts that screens have asked for so far; "start" is always among them. */
const wanted = new Set<Namespace>(['start']);
const loaded: Record<Language, Set<Namespace>> = { ru: new Set(), en: new Set() };
const inFlight = new Map<string, Promise<void>>();
/** The language most recently asked for: a switch that an later one overtook does not apply. */
let target: Language | null = null;

const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 8000;

/**
 * Loads a part, trying again while it cannot be fetched (a browser that lost
 * the connection fetches the chunk when it is back); the screens that wait for
 * it keep their loader meanwhile.
 */
function takePart(namespace: Namespace, language: Language, part: CatalogueModule): void {
  // A copy: the library keeps the first object it is given and merges later parts into it.
  i18n.load(language, { ...part.default } as Messages);
  loaded[language].add(namespace);
}

async function fetchPart(namespace: Namespace, language: Language): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      takePart(namespace, language, await CATALOGUE_LOADERS[namespace][language]());
      return;
    } catch {
      const pause = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** attempt);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

function loadPart(namespace: Namespace, language: Language): Promise<void> {
  if (loaded[language].has(namespace)) return Promise.resolve();
  const key = `${language}:${namespace}`;
  let loading = inFlight.get(key);
  if (!loading) {
    loading = fetchPart(namespace, language).finally(() => inFlight.delete(key));
    inFlight.set(key, loading);
  }
  return loading;
}

/** The wanted parts not loaded yet, after taking those that came with the first code. */
function missingParts(language: Language): Namespace[] {
  const missing = [...wanted].filter((namespace) => !loaded[language].has(namespace));
  return missing.filter((namespace) => {
    const bundled = BUNDLED_PARTS[namespace]?.[language];
    if (bundled) takePart(namespace, language, bundled);
    return !bundled;
  });
}

function applyLanguage(language: Language): void {
  if (target !== language) return;
  if (i18n.locale !== language) i18n.activate(language);
  publish();
}

/**
 * Makes the language the active one once every wanted part is loaded in it;
 * with all of them loaded already, or come with the first code (the start's
 * texts), the texts change at once, before this returns.
 */
export function activateLanguage(language: Language): Promise<void> {
  target = language;
  const missing = missingParts(language);
  if (missing.length === 0) {
    applyLanguage(language);
    return Promise.resolve();
  }
  return Promise.all(missing.map((namespace) => loadPart(namespace, language))).then(() =>
    // A part wanted while these were loading is loaded before the switch, too.
    target === language ? activateLanguage(language) : undefined,
  );
}

/**
 * Asks for a part of the catalogue in the active language (and in every
 * language switched to later); resolves when its texts can be shown.
 */
export function loadNamespace(namespace: Namespace): Promise<void> {
  wanted.add(namespace);
  const language = target;
  if (language === null || loaded[language].has(namespace)) return Promise.resolve();
  return loadPart(namespace, language).then(() => {
    if (target === language) publish();
  });
}

/** Whether a part's texts are there in the active language. */
export function namespaceLoaded(namespace: Namespace): boolean {
  return target !== null && loaded[target].has(namespace);
}

/** The active language's text for a key; for code outside React (alerts, notices, speech). */
export function t(key: MessageKey, values?: MessageValues): string {
  return translate(key, values);
}

/** The active language; Russian until a language has been activated. */
export function currentLanguage(): Language {
  return translationStore.get().language ?? 'ru';
}

/** The texts for a screen: renders again whenever the language or a loaded part changes. */
export function useTranslation(): { t: Translate; language: Language } {
  const state = useStore(translationStore);
  return { t: state.t, language: state.language ?? 'ru' };
}

/**
 * Puts parts in place at once (tests load the whole catalogue this way, so a
 * screen shows its texts on its first render).
 */
export function installCatalogue(
  language: Language,
  parts: Readonly<Partial<Record<Namespace, Readonly<Record<string, unknown>>>>>,
): void {
  for (const [namespace, messages] of Object.entries(parts) as [Namespace, Messages][]) {
    i18n.load(language, { ...messages });
    loaded[language].add(namespace);
    wanted.add(namespace);
  }
}

/** A text of a table: its key, or its key with the values of its placeholders. */
export type TableText = MessageKey | readonly [MessageKey, MessageValues];

/**
 * An object whose properties read their texts in the active language each
 * time they are read, for a screen's table of fixed texts.
 */
export function textsOf<const Keys extends Readonly<Record<string, TableText>>>(
  keys: Keys,
): { readonly [Name in keyof Keys]: string } {
  const texts = {} as { [Name in keyof Keys]: string };
  for (const name of Object.keys(keys) as (keyof Keys & string)[]) {
    const text: TableText = keys[name]!;
    const read = typeof text === 'string' ? () => translate(text) : () => translate(...text);
    Object.defineProperty(texts, name, { enumerable: true, get: read });
  }
  return texts;
}
