/** An Android notification channel as the app declares it. */
export type ChannelSpec = {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  /** A bundled sound resource ("car_arrived.mp3"); the phone's default when absent. */
  sound?: string;
  /** Milliseconds: wait, on, off, on. The phone's default when absent. */
  vibrationPattern?: number[];
  /** Shown in full on the lock screen when true; the phone's default otherwise. */
  lockscreenPublic?: boolean;
};

export type LocalNotification = {
  title: string;
  body: string;
  channelId: string;
  /**
   * "default" for the phone's default sound, or a bundled sound resource
   * ("car_arrived.mp3"). Phones with channels take the channel's sound instead.
   */
  sound?: string;
  data?: Record<string, unknown>;
};

/** The phone's notification service, push and local. */
export type NotificationsApi = {
  /** False inside a development host and where the service cannot be reached. */
  isAvailable(): boolean;
  /** Sets up foreground presentation once: banner, list and sound, no badge change. */
  ensureForegroundPresentation(): void;
  setChannel(spec: ChannelSpec): Promise<void>;
  /** Removes a channel the app no longer posts to; nothing when there is none. */
  deleteChannel(id: string): Promise<void>;
  isPermissionGranted(): Promise<boolean>;
  /** Shows the system dialog; yields whether the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  /** The phone's own push-service token. */
  getDevicePushToken(): Promise<string>;
  /** The push relay's token for a project of the build configuration. */
  getRelayPushToken(projectId: string | null): Promise<string>;
  /** The data object of the tap that most recently opened the app, or null. */
  getLastTapData(): Promise<unknown | null>;
  /** Calls the listener with the data object of every tap; yields the detach. */
  addTapListener(listener: (data: unknown) => void): () => void;
  /** Posts a local notification at once. */
  present(notification: LocalNotification): Promise<void>;
};
