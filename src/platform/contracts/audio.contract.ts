/*
 * Cases for audio playback: that it is available, that it accepts mode changes, and that players
 * start their sounds. The world supplies sounds in the form the build uses and records the starts.
 */
import type { AudioPlaybackApi, SoundSource } from '../audio.types';

import type { World } from './contract';
import { contract } from './contract';

export type AudioWorld = World & {
  /** A bundled sound as this build hands it over. */
  sound(name: string): SoundSource;
  /** The sounds started from their beginning, in order. */
  played(): SoundSource[];
};

export const audioContract = contract<AudioPlaybackApi, AudioWorld>('audio playback', [
  {
    name: 'is there to play',
    run(api) {
      expect(api.isAvailable()).toBe(true);
    },
  },
  {
    name: "takes the announcements' mode, and a change back",
    // Passes when neither promise rejects; the mode itself is not read back.
    async run(api) {
      await api.setAudioMode({
        playsInSilentMode: true,
        playsInBackground: true,
        ducksOthers: true,
      });
      await api.setAudioMode({
        playsInSilentMode: false,
        playsInBackground: false,
        ducksOthers: false,
      });
    },
  },
  {
    name: 'a player plays its sound from the start each time, also while it still plays',
    run(api, world) {
      const arrived = world.sound('car_arrived.wav');
      const found = world.sound('driver_found.wav');
      const first = api.createPlayer(arrived);
      const second = api.createPlayer(found);
      first.playFromStart();
      second.playFromStart();
      first.playFromStart();
      // Two players make three starts, and the first player's sound has to appear twice, so a
      // player that ignored a start while still playing would fail with only two entries.
      expect(world.played()).toEqual([arrived, found, arrived]);
    },
  },
]);
