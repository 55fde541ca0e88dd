import type * as ExpoAudio from 'expo-audio';

import type { AudioPlaybackApi } from './audio.types';

type AudioModule = typeof ExpoAudio;

let loaded: AudioModule | null | undefined;

/**
 * The audio module, loaded on first use: a build without its native part
 * throws as soon as it is loaded, which counts as no playback service.
 */
function audioModule(): AudioModule | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('expo-audio') as AudioModule;
  } catch {
    loaded = null;
  }
  return loaded;
}

function requireModule(): AudioModule {
  const module = audioModule();
  if (!module) throw new Error('audio playback is not available');
  return module;
}

export const audio: AudioPlaybackApi = {
  isAvailable: () => audioModule() !== null,

  async setAudioMode(mode) {
    await requireModule().setAudioModeAsync({
      playsInSilentMode: mode.playsInSilentMode,
      shouldPlayInBackground: mode.playsInBackground,
      interruptionMode: mode.ducksOthers ? 'duckOthers' : 'mixWithOthers',
    });
  },

  createPlayer(source) {
    const player = requireModule().createAudioPlayer(source);
    return {
      playFromStart() {
        // A finished player stays at its end; play() alone would not sound again.
        player.seekTo(0).catch(() => undefined);
        player.play();
      },
    };
  },
};
