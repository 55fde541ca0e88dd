/*
 * Gathers the phone's facts once, when the module first loads, so later readers share one object
 * and see no change during the run.
 */
import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';

import { readBuildExtra, readConfigVersion, readProjectId, readSafely } from './buildConfig';
import type { DeviceFacts } from './device.types';

const buildExtra = readBuildExtra();

/**
 * `|| null` turns an empty string into null, so an Android ID of '' reads as null and callers have
 * a single "unknown" value to check.
 */
export const deviceFacts: DeviceFacts = {
  isPhysicalDevice: readSafely(() => Device.isDevice, true),
  androidId: readSafely(() => Application.getAndroidId() || null, null),
  runId: readSafely(() => Constants.sessionId || null, null),
  apiLevel: readSafely(() => Device.platformApiLevel, null),
  installedVersion: readSafely(() => Application.nativeApplicationVersion || null, null),
  configVersion: readConfigVersion(),
  projectId: readProjectId(buildExtra),
  inDevelopmentHost: readSafely(
    () => Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
    false,
  ),
  webOrigin: null,
  buildExtra,
};
