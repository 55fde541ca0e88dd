/*
 * Records announcements in memory for tests, ignoring blank messages.
 */
import type { AccessibilityAnnouncerApi } from './accessibilityAnnouncer.types';

type Fake = AccessibilityAnnouncerApi & {
  /** Every message said, in order. */
  announced: string[];
  reset(): void;
};

export const accessibilityAnnouncer: Fake = {
  announced: [],
  announce(message) {
    if (message.trim() === '') return;
    accessibilityAnnouncer.announced.push(message);
  },
  reset() {
    // Installs a new array, so a reference taken earlier keeps the old messages.
    accessibilityAnnouncer.announced = [];
  },
};
