import Constants from 'expo-constants';

import { isRecord } from '@/shared/isRecord';

/** Reads a value of the platform that may be missing or may throw; `fallback` then. */
export function readSafely<T>(read: () => T | null | undefined, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The `extra` block of the build configuration; empty when there is none. */
export function readBuildExtra(): Record<string, unknown> {
  return readSafely(() => {
    const extra: unknown = Constants.expoConfig?.extra;
    return isRecord(extra) ? extra : null;
  }, {});
}

/** The project id for the push relay: the build's `extra.eas`, else the platform's own. */
export function readProjectId(extra: Record<string, unknown>): string | null {
  const eas = extra.eas;
  const fromExtra = isRecord(eas) ? nonEmptyText(eas.projectId) : null;
  return fromExtra ?? readSafely(() => nonEmptyText(Constants.easConfig?.projectId), null);
}

export function readConfigVersion(): string | null {
  return readSafely(() => nonEmptyText(Constants.expoConfig?.version), null);
}
