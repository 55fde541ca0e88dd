import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { getDevicePermission } from '@/app/permissions/devicePermissions';
import { useClientPrefs } from '@/app/prefs/ClientPrefsProvider';

import { switchPermission, type PermissionPref } from './permissionSwitches';
import { useShowVoiceSettings } from './useShowVoiceSettings';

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

  const toggle = (pref: PermissionPref) => (on: boolean) => void switchPermission(pref, on, update);

  return { prefs, showVoiceSettings, toggle };
}
