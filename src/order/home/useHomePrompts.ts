import { useCallback, useEffect, useState } from 'react';

import { clientPrefsStore, updateClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import { requestStartupPermissions } from '@/app/permissions/devicePermissions';
import { registerPassengerPush } from '@/service/push';
import { useStore } from '@/shared/store';

/** The notification question waits this long after the home screen opens. */
export const NOTIFICATION_PROMPT_DELAY_MS = 800;

export type HomePrompts = {
  /** The app's own notification question is on screen. */
  notificationPromptVisible: boolean;
  allowNotifications: () => void;
  denyNotifications: () => void;
};

/**
 * What the home screen asks when it opens: the start-up permissions once, and
 * the notification question until the passenger has answered it. The question
 * never stands over an active order.
 */
export function useHomePrompts(orderActive: boolean): HomePrompts {
  const { prefs, ready } = useStore(clientPrefsStore);
  const promptDone = prefs.notifPromptDone;
  const [promptShown, setPromptShown] = useState(false);

  useEffect(() => {
    let open = true;
    void requestStartupPermissions().then(
      ({ geolocation, push }) => {
        if (!open) return;
        const current = clientPrefsStore.get().prefs;
        if (geolocation !== current.geolocation || push !== current.pushInfo) {
          updateClientPrefs({ geolocation, pushInfo: push });
        }
        if (push) void registerPassengerPush();
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (!ready || promptDone) return;
    const timer = setTimeout(() => setPromptShown(true), NOTIFICATION_PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, promptDone]);

  const allowNotifications = useCallback(() => {
    setPromptShown(false);
    updateClientPrefs({ notifPromptDone: true, pushInfo: true });
    void registerPassengerPush({ requestIfNeeded: true });
  }, []);

  const denyNotifications = useCallback(() => {
    setPromptShown(false);
    updateClientPrefs({ notifPromptDone: true, pushInfo: false });
  }, []);

  return {
    notificationPromptVisible: promptShown && !promptDone && !orderActive,
    allowNotifications,
    denyNotifications,
  };
}
