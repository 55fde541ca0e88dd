import { loadNamespace, namespaceLoaded, type Namespace } from '@/i18n';

import type * as Screens from './screens';

// The screens behind the first one come in one chunk of the browser build
// (see screens.ts), fetched once, ahead of their opening where that is known.
export type ScreensModule = typeof Screens.screens;

/** What the home screen needs of the catalogue besides the start's texts. */
export const HOME_TEXTS: readonly Namespace[] = ['home'];

let screens: ScreensModule | null = null;
let loading: Promise<ScreensModule> | null = null;

function loadScreens(): Promise<ScreensModule> {
  loading ??= import('./screens').then(
    (module) => (screens = module.screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The screens' module together with the parts of the catalogue named (their
 * texts); a fetch that failed is tried again at the next call.
 */
export function loadScreensWith(texts: readonly Namespace[]): Promise<ScreensModule> {
  return Promise.all([loadScreens(), ...texts.map(loadNamespace)]).then(([module]) => module);
}

/** The screens' module if it and the parts named have arrived, else null. */
export function screensWith(texts: readonly Namespace[]): ScreensModule | null {
  return screens && texts.every(namespaceLoaded) ? screens : null;
}
