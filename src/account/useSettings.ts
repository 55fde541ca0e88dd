import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { readDevicePermissions, type DevicePermissions } from '@/app/permissions/devicePermissions';
import {
  clientPrefsStore,
  useClientPrefs,
  type AppLanguage,
} from '@/app/prefs/ClientPrefsProvider';
import { linking } from '@/platform/linking';
import { patch } from '@/service/api';
import { useServiceInfo } from '@/service/serverData';

import { switchPermission } from './permissionSwitches';
import { settingsTextsFor } from './settingsTexts';
import { useShowVoiceSettings } from './useShowVoiceSettings';

export type OpenChoice = 'none' | 'city' | 'language';

// No warning shows before the phone has been asked.
const UNREAD_DEVICE: DevicePermissions = { geolocation: true, push: true, voice: true };

/** The settings screen's state and actions; the screen only draws them. */
export function useSettings() {
  const { prefs, update } = useClientPrefs();
  const { cities } = useServiceInfo();
  const showVoiceSettings = useShowVoiceSettings();
  const [device, setDevice] = useState<DevicePermissions>(UNREAD_DEVICE);
  const [open, setOpen] = useState<OpenChoice>('none');

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void readDevicePermissions().then((read) => {
        if (!focused) return;
        setDevice(read);
        const stored = clientPrefsStore.get().prefs;
        if (read.geolocation !== stored.geolocation || read.push !== stored.pushInfo) {
          update({ geolocation: read.geolocation, pushInfo: read.push });
        }
      });
      return () => {
        focused = false;
      };
    }, [update]),
  );

  const toggleOpen = (which: Exclude<OpenChoice, 'none'>) =>
    setOpen((current) => (current === which ? 'none' : which));

  return {
    texts: settingsTextsFor(prefs.language),
    prefs,
    cities,
    showVoiceSettings,
    device,
    open,
    toggleOpen,
    chooseCity(city: string) {
      // Chosen by hand: the search city no longer follows the phone's position.
      update({ city, cityAuto: false });
      setOpen('none');
    },
    chooseLanguage(language: AppLanguage) {
      update({ language });
      setOpen('none');
    },
    toggleGeolocation: (on: boolean) => void switchPermission('geolocation', on, update),
    togglePush: (on: boolean) => void switchPermission('pushInfo', on, update),
    toggleCalls: (on: boolean) => void switchPermission('voiceInfo', on, update),
    toggleSms(on: boolean) {
      update({ smsInfo: on });
      // The service sends the SMS; when it cannot be told, the switch goes back.
      patch('/auth/me', { smsNotify: on }).catch(() => update({ smsInfo: !on }));
    },
    toggleEmail: (on: boolean) => update({ emailInfo: on }),
    openPhoneSettings() {
      linking.openAppSettings().catch(() => {});
    },
  };
}
