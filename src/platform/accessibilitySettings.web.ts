/*
 * Answers accessibility settings from the browser's media queries: a read evaluates the query
 * once, while a subscription follows its change events. Where `matchMedia` is missing, a read
 * gives false and a subscription does nothing.
 */
import type { AccessibilitySetting, AccessibilitySettingsApi } from './accessibilitySettings.types';

/** The media query through which the browser tells each setting. */
const QUERIES: Record<AccessibilitySetting, string> = {
  reduceMotion: '(prefers-reduced-motion: reduce)',
};

function query(setting: AccessibilitySetting): MediaQueryList | null {
  const match = globalThis.matchMedia;
  // Called with `globalThis` as its receiver, because browsers reject a detached `matchMedia`.
  return typeof match === 'function' ? match.call(globalThis, QUERIES[setting]) : null;
}

export const accessibilitySettings: AccessibilitySettingsApi = {
  async isEnabled(setting) {
    return query(setting)?.matches ?? false;
  },
  subscribe(setting, listener) {
    const list = query(setting);
    if (!list) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
