import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { getDevicePermission } from '@/app/permissions/devicePermissions';
import { useClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import { t, type AccountKey } from '@/i18n';

import { switchPermission, type PermissionPref } from './permissionSwitches';
import { useShowVoiceSettings } from './useShowVoiceSettings';

/** The profile's switches, in their order; the calls switch only while the service shows it. */
const PROFILE_SWITCHES: readonly {
  id: string;
  pref: PermissionPref;
  icon: string;
  title: AccountKey;
}[] = [
  { id: 'voice', pref: 'voiceInfo', icon: '📞', title: 'profile.switchCalls' },
  // A pure preference: nothing is sent to the service from here.
  { id: 'sms', pref: 'smsInfo', icon: '💬', title: 'profile.switchSms' },
  { id: 'push', pref: 'pushInfo', icon: '🔔', title: 'profile.switchPush' },
  { id: 'geolocation', pref: 'geolocation', icon: '➤', title: 'profile.switchLocation' },
];

/**
 * The four permission switches of the profile. Each time the screen gains
 * focus the location and notification switches are set to what the phone
 * allows, whatever was stored; a result that arrives after the screen lost
 * focus is dropped.
 */
export function useProfilePermissions() {
  const { prefs, update } = useClientPrefs();
  const showVoiceSettings = useShowVoiceSettings();

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      Promise.all([getDevicePermission('geolocation'), getDevicePermission('push')])
        .then(([geolocation, pushInfo]) => {
          if (focused) update({ geolocation, pushInfo });
        })
        .catch(() => {
          // The phone could not say; the stored switches stay.
        });
      return () => {
        focused = false;
      };
    }, [update]),
  );

  const switches = PROFILE_SWITCHES.filter(
    (row) => showVoiceSettings || row.pref !== 'voiceInfo',
  ).map((row) => ({
    ...row,
    title: t(row.title),
    value: prefs[row.pref],
    onValueChange: (on: boolean) => void switchPermission(row.pref, on, update),
  }));

  return { prefs, switches };
}
