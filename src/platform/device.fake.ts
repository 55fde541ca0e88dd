/*
 * Gives tests a `deviceFacts` object they can change and then reset.
 */
import type { DeviceFacts } from './device.types';

const defaults: DeviceFacts = {
  isPhysicalDevice: true,
  androidId: 'android-id-1',
  runId: 'run-1',
  apiLevel: 34,
  installedVersion: '1.0.0',
  configVersion: '1.0.0',
  projectId: 'project-1',
  inDevelopmentHost: false,
  webOrigin: null,
  buildExtra: { apiUrl: 'http://127.0.0.1:1' },
};

/** Mutable in tests; `resetDeviceFacts()` restores the defaults. */
export const deviceFacts: DeviceFacts = { ...defaults };

export function resetDeviceFacts(): void {
  // Assigning into the same object keeps references that modules already imported valid; replacing
  // it would leave them with the old facts.
  Object.assign(deviceFacts, defaults, { buildExtra: { ...defaults.buildExtra } });
}
