import { readBuildExtra, readConfigVersion, readProjectId, readSafely } from './buildConfig';
import type { DeviceFacts } from './device.types';

/** A fresh identifier for this page load. */
function newRunId(): string {
  const fromCrypto = readSafely(() => globalThis.crypto?.randomUUID?.(), '');
  if (fromCrypto) return fromCrypto;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

const buildExtra = readBuildExtra();
const configVersion = readConfigVersion();

// A browser tab has no installed build: its version is the build configuration's.
export const deviceFacts: DeviceFacts = {
  isPhysicalDevice: true,
  androidId: null,
  runId: newRunId(),
  apiLevel: null,
  installedVersion: configVersion,
  configVersion,
  projectId: readProjectId(buildExtra),
  inDevelopmentHost: false,
  webOrigin: readSafely(() => globalThis.location?.origin || null, null),
  buildExtra,
};
