/** Facts about the phone and the installed build, read once. */
export type DeviceFacts = {
  /** False on an emulator or simulator. */
  isPhysicalDevice: boolean;
  /** The Android ID, when the platform has one. */
  androidId: string | null;
  /** An identifier of the current run given by the platform, when there is one. */
  runId: string | null;
  /** The system API level ("android 34"), when known. */
  apiLevel: number | null;
  /** The installed version name. */
  installedVersion: string | null;
  /** The version of the build configuration. */
  configVersion: string | null;
  /** The project identifier of the build configuration (push relay). */
  projectId: string | null;
  /** True inside a development host application rather than an installed build. */
  inDevelopmentHost: boolean;
  /** The origin that served the browser build ("http://127.0.0.1:8080"); null on a phone. */
  webOrigin: string | null;
  /** The `extra` block of the build configuration. */
  buildExtra: Record<string, unknown>;
};
