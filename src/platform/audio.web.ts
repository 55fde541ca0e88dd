import type { AudioPlaybackApi } from './audio.types';

function audioElementConstructor(): typeof Audio | null {
  return typeof globalThis.Audio === 'function' ? globalThis.Audio : null;
}

// The browser has no audio mode: it plays regardless of the phone's ringer and
// mixes with other tabs on its own terms.
export const audio: AudioPlaybackApi = {
  isAvailable: () => audioElementConstructor() !== null,

  setAudioMode: async () => {},

  createPlayer(source) {
    const AudioElement = audioElementConstructor();
    if (!AudioElement) throw new Error('audio playback is not available in this browser');
    // The web bundle hands bundled sounds over as their URL.
    if (typeof source !== 'string') throw new Error('a bundled sound has no URL in this build');
    const element = new AudioElement(source);
    element.preload = 'auto';
    return {
      playFromStart() {
        element.currentTime = 0;
        // A browser that allows no sound before the page was touched refuses here.
        element.play().catch(() => undefined);
      },
    };
  },
};
