/*
 * Stands in for the phone's linking in tests: calls are recorded on the exported object, and URLs
 * are handed to listeners by hand. Listeners sit in a module-level set, so they outlive a test
 * unless reset runs.
 */
import type { LinkingApi } from './linking.types';

const listeners = new Set<(url: string) => void>();

export const linking: LinkingApi & {
  initialURL: string | null;
  permissionSettings: LinkingApi['permissionSettings'];
  opened: string[];
  settingsOpened: number;
  /** Simulates a URL arriving while the app runs. */
  receive(url: string): void;
  reset(): void;
} = {
  initialURL: null,
  permissionSettings: 'system',
  opened: [],
  settingsOpened: 0,
  async getInitialURL() {
    return linking.initialURL;
  },
  addURLListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  async openURL(url) {
    linking.opened.push(url);
  },
  async openAppSettings() {
    linking.settingsOpened += 1;
  },
  receive(url) {
    // Iterates over a copy, so a listener that detaches or adds another during the call does not
    // change this delivery.
    for (const listener of [...listeners]) listener(url);
  },
  reset() {
    linking.initialURL = null;
    linking.permissionSettings = 'system';
    linking.opened = [];
    linking.settingsOpened = 0;
    listeners.clear();
  },
};
