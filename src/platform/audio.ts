/*
 * Plays bundled sounds through expo-audio, reached by way of `optionalModule`: availability is a
 * check for null, while setting the mode and making a player demand the module.
 */
import type * as ExpoAudio from 'expo-audio';

import type { AudioPlaybackApi } from './audio.types';
import { optionalModule } from './optionalModule';

const expoAudio = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-audio') as typeof ExpoAudio,
  'audio playback is not available',
);

export const audio: AudioPlaybackApi = {
  isAvailable: () => expoAudio.get() !== null,

  async setAudioMode(mode) {
    await expoAudio.require().setAudioModeAsync({
      playsInSilentMode: mode.playsInSilentMode,
      shouldPlayInBackground: mode.playsInBackground,
      interruptionMode: mode.ducksOthers ? 'duckOthers' : 'mixWithOthers',
    });
  },

  createPlayer(source) {
    const player = expoAudio.require().createAudioPlayer(source);
    return {
      playFromStart() {
        // A finished player stays at its end; play() alone would not sound again.
        player.seekTo(0).catch(() => undefined);
        // Called without waiting for the seek, whose rejection is swallowed, so a failed rewind
        // does not stop the sound from being started.
        player.play();
      },
    };
  },
};
