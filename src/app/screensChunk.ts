import type * as Screens from './screens';

// The screens behind the first one come in one chunk of the browser build
// (see screens.ts), fetched once, ahead of their opening where that is known.
export type ScreensModule = typeof Screens;

let screens: ScreensModule | null = null;
let loading: Promise<ScreensModule> | null = null;

/** The screens' module; a fetch that failed is tried again at the next call. */
export function loadScreens(): Promise<ScreensModule> {
  loading ??= import('./screens').then(
    (module) => (screens = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The screens' module if it has arrived, else null. */
export function loadedScreens(): ScreensModule | null {
  return screens;
}
