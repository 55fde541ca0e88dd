import type { ClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import {
  setDevicePermission,
  type DevicePermissionKind,
} from '@/app/permissions/devicePermissions';

/** The preferences that mirror a phone permission, and the permission each stands for. */
export const PERMISSION_PREFS = {
  geolocation: 'geolocation',
  pushInfo: 'push',
  voiceInfo: 'voice',
  smsInfo: 'sms',
} as const satisfies Record<string, DevicePermissionKind>;

export type PermissionPref = keyof typeof PERMISSION_PREFS;

/**
 * Turns a permission switch: asks the phone (a refusal shows its own alert)
 * and stores what it yields, so a refused switch falls back to off.
 */
export async function switchPermission(
  pref: PermissionPref,
  on: boolean,
  update: (changes: Partial<ClientPrefs>) => void,
): Promise<void> {
  const granted = await setDevicePermission(PERMISSION_PREFS[pref], on).catch(() => false);
  update({ [pref]: granted });
}
