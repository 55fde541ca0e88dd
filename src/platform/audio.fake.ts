import type { AudioMode, AudioPlaybackApi, SoundSource } from './audio.types';

type Fake = AudioPlaybackApi & {
  available: boolean;
  /** "hold" keeps each mode change pending until `finishModeChange()`. */
  modeChange: 'complete' | 'fail' | 'hold';
  /** Creating a player throws when true. */
  failPlayers: boolean;
  modes: AudioMode[];
  /** The source of every player made, in order. */
  created: SoundSource[];
  /** The source of every start of a player, in order. */
  played: SoundSource[];
  finishModeChange(): void;
  reset(): void;
};

let heldModeChanges: (() => void)[] = [];

export const audio: Fake = {
  available: true,
  modeChange: 'complete',
  failPlayers: false,
  modes: [],
  created: [],
  played: [],
  isAvailable: () => audio.available,
  setAudioMode(mode) {
    audio.modes.push(mode);
    if (audio.modeChange === 'fail') return Promise.reject(new Error('audio mode refused'));
    if (audio.modeChange === 'complete') return Promise.resolve();
    return new Promise((resolve) => heldModeChanges.push(resolve));
  },
  createPlayer(source) {
    if (audio.failPlayers) throw new Error('no player for this sound');
    audio.created.push(source);
    return { playFromStart: () => audio.played.push(source) };
  },
  finishModeChange() {
    const held = heldModeChanges;
    heldModeChanges = [];
    for (const resolve of held) resolve();
  },
  reset() {
    Object.assign(audio, {
      available: true,
      modeChange: 'complete',
      failPlayers: false,
      modes: [],
      created: [],
      played: [],
    });
    heldModeChanges = [];
  },
};
