import { useEffect, useMemo } from 'react';

import { appState } from '@/platform/appState';
import { isRecord } from '@/shared/isRecord';
import { createStore, useStore } from '@/shared/store';

import { get, getShared } from '../api';

import { onCatalogChange } from './useCatalogSync';

export type AppSection = {
  visible?: boolean | null;
  title?: string | null;
  subtitle?: string | null;
};

export type AppSections = Record<string, AppSection>;

export type AppSectionsValue = {
  isVisible(section: string): boolean;
  title(section: string, fallback: string): string;
  subtitle(section: string, fallback?: string): string;
  reload(): Promise<void>;
};

const FOREGROUND_RELOAD_MS = 45000;
const SECTION_KINDS: readonly string[] = ['sections', 'settings'];

// The last answer, shared by every screen and kept for the life of the process.
const sectionsStore = createStore<AppSections>({});

async function reloadSections(read: (path: string) => Promise<unknown> = get): Promise<void> {
  try {
    const answer = await read('/app-sections/CLIENT');
    if (!isRecord(answer)) return;
    // Entries of another shape read as absent: readSections only looks up keys.
    sectionsStore.set(answer as AppSections);
  } catch {
    // Background load: the previous sections stay.
  }
}

const reloadAfterChange = (): Promise<void> => reloadSections();

// Screens that show sections at the same time (the home screen and the side
// menu) share one 45 s timer, one foreground listener and one catalogue
// listener; each screen loads
// afresh when it opens, and screens opening together share that request.
let screensShowing = 0;
let stopReloading: (() => void) | null = null;

function startReloading(): () => void {
  let wasForeground = appState.current() === 'active';
  const stopListening = appState.addChangeListener((state) => {
    const foreground = state === 'active';
    if (foreground && !wasForeground) void reloadAfterChange();
    wasForeground = foreground;
  });
  const timer = setInterval(() => {
    if (appState.current() === 'active') void reloadAfterChange();
  }, FOREGROUND_RELOAD_MS);
  const stopCatalog = onCatalogChange(SECTION_KINDS, reloadAfterChange);
  return () => {
    stopListening();
    clearInterval(timer);
    stopCatalog();
  };
}

function showSections(): () => void {
  screensShowing += 1;
  void reloadSections(getShared);
  if (screensShowing === 1) stopReloading = startReloading();
  return () => {
    screensShowing -= 1;
    if (screensShowing === 0) {
      stopReloading?.();
      stopReloading = null;
    }
  };
}

/** Reads visibility and titles from one app-sections answer. */
export function readSections(sections: AppSections): Omit<AppSectionsValue, 'reload'> {
  return {
    isVisible(section) {
      const visible = sections[section]?.visible;
      return visible === undefined || visible === null ? true : Boolean(visible);
    },
    title(section, fallback) {
      const title = sections[section]?.title;
      return typeof title === 'string' && title !== '' ? title : fallback;
    },
    subtitle(section, fallback = '') {
      const subtitle = sections[section]?.subtitle;
      return subtitle === undefined || subtitle === null ? fallback : String(subtitle);
    },
  };
}

/**
 * Which sections the service shows, with their titles. Reloads on opening, on
 * return to the foreground, every 45 s in the foreground and on catalogue
 * changes of sections or settings.
 */
export function useAppSections(): AppSectionsValue {
  const sections = useStore(sectionsStore);

  useEffect(showSections, []);

  return useMemo(() => ({ ...readSections(sections), reload: reloadAfterChange }), [sections]);
}
