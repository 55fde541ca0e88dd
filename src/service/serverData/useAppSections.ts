import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { appState } from '@/platform/appState';
import { isRecord } from '@/shared/isRecord';

import { get } from '../api';

import { useCatalogSync } from './useCatalogSync';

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
let sectionsCache: AppSections = {};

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
  const [sections, setSections] = useState<AppSections>(sectionsCache);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    try {
      const answer = await get<unknown>('/app-sections/CLIENT');
      if (!isRecord(answer)) return;
      // Entries of another shape read as absent: readSections only looks up keys.
      const sections = answer as AppSections;
      sectionsCache = sections;
      if (mounted.current) setSections(sections);
    } catch {
      // Background load: the previous sections stay.
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The sections are set only when the answer arrives, never during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    let wasForeground = appState.current() === 'active';
    const stopListening = appState.addChangeListener((state) => {
      const foreground = state === 'active';
      if (foreground && !wasForeground) void reload();
      wasForeground = foreground;
    });
    const timer = setInterval(() => {
      if (appState.current() === 'active') void reload();
    }, FOREGROUND_RELOAD_MS);
    return () => {
      mounted.current = false;
      stopListening();
      clearInterval(timer);
    };
  }, [reload]);

  useCatalogSync(reload, SECTION_KINDS);

  return useMemo(() => ({ ...readSections(sections), reload }), [sections, reload]);
}
