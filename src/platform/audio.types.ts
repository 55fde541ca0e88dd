/** A bundled sound as the bundler hands it over: an asset id on the phone, a URL in the browser. */
export type SoundSource = number | string;

/** How the app's sounds share the phone with its ringer state and other apps. */
export type AudioMode = {
  /** Sounds play also while the phone is switched to silent. */
  playsInSilentMode: boolean;
  /** Sounds keep playing, and the audio session stays active, in the background. */
  playsInBackground: boolean;
  /** Other apps' sound is lowered while one of ours plays. */
  ducksOthers: boolean;
};

export type SoundPlayer = {
  /** Rewinds to the start and plays, so a sound still playing starts again. */
  playFromStart(): void;
};

/** The phone's audio playback. */
export type AudioPlaybackApi = {
  /** False where the playback service cannot be reached. */
  isAvailable(): boolean;
  /** Completes once the mode is in force. */
  setAudioMode(mode: AudioMode): Promise<void>;
  /** A player for one bundled sound, kept for the whole run; throws when none can be made. */
  createPlayer(source: SoundSource): SoundPlayer;
};
