/* eslint-disable @typescript-eslint/no-require-imports -- each test takes a fresh run of the app's modules */
import type * as AudioFake from '@/platform/audio.fake';

import type * as Sounds from './sounds';

// The audio state lasts for the run, so every test starts a new one.
function freshRun() {
  // The sounds module keeps its phase and pending mode change in module variables, so only a new
  // module registry brings back "unprepared". Both modules must be required after the same reset,
  // or the test would watch a different fake from the one that plays.
  jest.resetModules();
  return {
    audio: (require('@/platform/audio.fake') as typeof AudioFake).audio,
    sounds: require('./sounds') as typeof Sounds,
  };
}

/**
 * setImmediate fires after the queued promise callbacks, so sounds waiting on an already answered
 * mode change have started by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('which file plays', () => {
  // Only 3, 5, 7 and 10 have a clip of their own. 4 finds none in the map, and neither does 0,
  // which still passes the null check; both fall back to "soon".
  it.each<[string, (s: typeof Sounds) => void, string]>([
    ['3 minutes', (s) => s.playEtaVoice(3), 'eta_3.wav'],
    ['5 minutes', (s) => s.playEtaVoice(5), 'eta_5.wav'],
    ['7 minutes', (s) => s.playEtaVoice(7), 'eta_7.wav'],
    ['10 minutes', (s) => s.playEtaVoice(10), 'eta_10.wav'],
    ['4 minutes', (s) => s.playEtaVoice(4), 'eta_soon.wav'],
    ['0 minutes', (s) => s.playEtaVoice(0), 'eta_soon.wav'],
    ['no time', (s) => s.playEtaVoice(null), 'eta_soon.wav'],
    ['no argument', (s) => s.playEtaVoice(), 'eta_soon.wav'],
    ['a placed order', (s) => s.playOrderCreatedSound(), 'order_accepted.wav'],
    ['a placed order, spoken', (s) => s.playOrderCreatedSound(true), 'order_accepted.wav'],
    ['a placed order, plain', (s) => s.playOrderCreatedSound(false), 'order-created.wav'],
    ['an assigned driver', (s) => s.playDriverAssignedSound(), 'driver-assigned.wav'],
    ['the arrival clip', (s) => s.playPassengerSound('arrivedVoice'), 'car_arrived.wav'],
    ['the found clip', (s) => s.playPassengerSound('assignedVoice'), 'driver_found.wav'],
  ])('%s', async (_name, play, file) => {
    const { audio, sounds } = freshRun();
    play(sounds);
    // The first play of a run waits for the audio mode even when it is answered immediately, so
    // nothing has played before this.
    await flush();
    expect(audio.played).toEqual([file]);
  });
});

describe('the audio state', () => {
  it('sets the mode and makes the ten players once, on the first play', async () => {
    const { audio, sounds } = freshRun();
    // Loading the module touches no audio; preparation waits for the first play.
    expect(audio.modes).toEqual([]);
    // True is a promise to play: at this point the sound still waits for the mode.
    expect(sounds.tryPlayPassengerSound('eta3')).toBe(true);
    sounds.playPassengerSound('eta3');
    sounds.playOrderCreatedSound();
    await flush();
    // Three plays leave one entry, because preparation returns early once the phase is decided.
    expect(audio.modes).toEqual([
      { playsInSilentMode: true, playsInBackground: true, ducksOthers: true },
    ]);
    // Sorted in a copy, so the order in which the players are made is left open.
    expect([...audio.created].sort()).toEqual([
      'car_arrived.wav',
      'driver-assigned.wav',
      'driver_found.wav',
      'eta_10.wav',
      'eta_3.wav',
      'eta_5.wav',
      'eta_7.wav',
      'eta_soon.wav',
      'order-created.wav',
      'order_accepted.wav',
    ]);
    // The same key again restarts its one player.
    expect(audio.played).toEqual(['eta_3.wav', 'eta_3.wav', 'order_accepted.wav']);
  });

  it('holds sounds until the audio mode has answered, then plays them', async () => {
    const { audio, sounds } = freshRun();
    audio.modeChange = 'hold';
    expect(sounds.tryPlayPassengerSound('assignedVoice')).toBe(true);
    sounds.playEtaVoice(5);
    await flush();
    expect(audio.played).toEqual([]);
    audio.finishModeChange();
    await flush();
    // Callbacks on one promise run in the order they were added, so held sounds start in the order
    // they were asked for.
    expect(audio.played).toEqual(['driver_found.wav', 'eta_5.wav']);
    // Once set, a sound starts at once.
    sounds.playDriverAssignedSound();
    // No flush here: with no mode change pending, the player starts inside the call itself.
    expect(audio.played).toEqual(['driver_found.wav', 'eta_5.wav', 'driver-assigned.wav']);
  });

  it('plays also when the audio mode was refused', async () => {
    const { audio, sounds } = freshRun();
    // A refusal is turned into an ordinary answer, so the sounds waiting for it are released just
    // the same.
    audio.modeChange = 'fail';
    expect(sounds.tryPlayPassengerSound('etaSoon')).toBe(true);
    await flush();
    expect(audio.played).toEqual(['eta_soon.wav']);
  });

  // The first case stops before the mode is asked for. In the second, making a player throws after
  // that, and the catch turns audio off.
  it.each<[string, (a: typeof AudioFake.audio) => void]>([
    ['without a playback service', (a) => (a.available = false)],
    ['when a player cannot be made', (a) => (a.failPlayers = true)],
  ])('stays off for the run %s', async (_name, breakAudio) => {
    const { audio, sounds } = freshRun();
    breakAudio(audio);
    expect(sounds.tryPlayPassengerSound('arrivedVoice')).toBe(false);
    // Fixed again, it is still off: the state is decided once per run.
    audio.reset();
    // The phase is already "off", so preparation returns without asking the working fake again.
    expect(sounds.tryPlayPassengerSound('arrivedVoice')).toBe(false);
    await flush();
    expect(audio.played).toEqual([]);
  });
});
