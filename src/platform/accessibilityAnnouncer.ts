import { AccessibilityInfo } from 'react-native';

import type { AccessibilityAnnouncerApi } from './accessibilityAnnouncer.types';

// TalkBack speaks the text when it runs; without a screen reader nothing happens.
export const accessibilityAnnouncer: AccessibilityAnnouncerApi = {
  announce(message) {
    if (message.trim() === '') return;
    try {
      AccessibilityInfo.announceForAccessibility(message);
    } catch {
      // No accessibility service to ask: nothing to say it to.
    }
  },
};
