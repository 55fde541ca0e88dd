import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { readDevicePermissions, type DevicePermissions } from '@/app/permissions/devicePermissions';
import { opensPermissionSettings } from '@/app/permissions/permissionPlace';
import {
  clientPrefsStore,
  useClientPrefs,
  type AppLanguage,
} from '@/app/prefs/ClientPrefsProvider';
import { useTranslation } from '@/i18n';
import { linking } from '@/platform/linking';
import { patch } from '@/service/api';
import { useServiceInfo } from '@/service/serverData';

import { switchPermission, type PermissionPref } from './permissionSwitches';
import { settingsTexts, type SwitchTexts } from './settingsTexts';
import { useEmailAddress } from './useEmailAddress';
import { useShowVoiceSettings } from './useShowVoiceSettings';

export type OpenChoice = 'none' | 'city' | 'language';

/** One switch row: its texts, its position, what turning it does, and its warning, if any. */
export type SettingsSwitch = {
  id: string;
  texts: SwitchTexts;
  value: boolean;
  onValueChange: (on: boolean) => void;
  warning: string | null;
};

// No warning shows before the phone has been asked.
const UNREAD_DEVICE: DevicePermissions = { geolocation: true, push: true, voice: true };

/** The settings screen's state and actions; the screen only draws them. */
export function useSettings() {
  const { prefs, update } = useClientPrefs();
  const { cities } = useServiceInfo();
  const showVoiceSettings = useShowVoiceSettings();
  const [device, setDevice] = useState<DevicePermissions>(UNREAD_DEVICE);
  const [open, setOpen] = useState<OpenChoice>('none');
  const email = useEmailAddress();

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

  // The texts follow the active language, which follows the preference.
  useTranslation();
  const texts = settingsTexts();
  // A warning opens the phone's settings where the app can; a page can open none.
  const openPhoneSettings = opensPermissionSettings()
    ? () => {
        linking.openAppSettings().catch(() => {});
      }
    : null;
  const toggleSms = (on: boolean) => {
    update({ smsInfo: on });
    // The service sends the SMS; when it cannot be told, the switch goes back.
    patch('/auth/me', { smsNotify: on }).catch(() => update({ smsInfo: !on }));
  };
  // Receipts need an address: without one, turning the switch on asks for it,
  // and the switch is on once the service has both.
  const toggleEmail = async (on: boolean) => {
    if (!on && email.editing) {
      email.cancel();
      return;
    }
    if (on && email.address === null) {
      email.startEditing();
      return;
    }
    if (await email.turn(on)) update({ emailInfo: on });
  };
  const saveEmailAndTurnOn = async () => {
    if (await email.save(true)) update({ emailInfo: true });
  };
  const permissionRow = (
    id: string,
    rowTexts: Required<SwitchTexts>,
    pref: PermissionPref,
    granted: boolean,
  ): SettingsSwitch => ({
    id,
    texts: rowTexts,
    value: prefs[pref],
    onValueChange: (on) => void switchPermission(pref, on, update),
    warning: granted ? null : rowTexts.warning,
  });
  // Top to bottom; the calls switch only while the service shows it.
  const switches: SettingsSwitch[] = [
    permissionRow('geolocation', texts.geolocation, 'geolocation', device.geolocation),
    permissionRow('push', texts.push, 'pushInfo', device.push),
    { id: 'sms', texts: texts.sms, value: prefs.smsInfo, onValueChange: toggleSms, warning: null },
    {
      id: 'email',
      texts: texts.email,
      // The service keeps the switch with the address it needs, and the form
      // asking for one shows the switch as being turned on.
      value: email.notify || email.editing,
      onValueChange: (on) => void toggleEmail(on),
      warning: null,
    },
    ...(showVoiceSettings ? [permissionRow('calls', texts.calls, 'voiceInfo', device.voice)] : []),
  ];

  const toggleOpen = (which: Exclude<OpenChoice, 'none'>) =>
    setOpen((current) => (current === which ? 'none' : which));

  return {
    texts,
    prefs,
    cities,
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
    switches,
    openPhoneSettings,
    email,
    saveEmailAndTurnOn: () => void saveEmailAndTurnOn(),
  };
}
