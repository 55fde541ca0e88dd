import { currentLanguage, t } from '@/i18n';
import { audio } from '@/platform/audio';
import type { AudioMode, SoundPlayer } from '@/platform/audio.types';

import { SOUND_ASSETS } from './soundAssets';
import { speakSentence } from './speaking';
import type { SoundKey } from './types';

/** Announcements must be heard: through silent mode, in the background, over other apps. */
const ANNOUNCEMENT_AUDIO_MODE: AudioMode = {
  playsInSilentMode: true,
  playsInBackground: true,
  ducksOthers: true,
};

type AudioState =
  | { phase: 'unprepared' }
  | { phase: 'off' }
  | { phase: 'on'; players: ReadonlyMap<SoundKey, SoundPlayer> };

// One for the run: prepared on the first play, never released.
let state: AudioState = { phase: 'unprepared' };
/** The audio-mode change while it is still under way; sounds wait for its answer. */
let pendingModeChange: Promise<void> | null = null;

function prepare(): AudioState {
  if (state.phase !== 'unprepared') return state;
  if (!audio.isAvailable()) {
    state = { phase: 'off' };
    return state;
  }
  try {
    // Whether the mode is taken or refused, the sounds play once it has answered.
    const modeChange = audio.setAudioMode(ANNOUNCEMENT_AUDIO_MODE).then(
      () => undefined,
      () => undefined,
    );
    pendingModeChange = modeChange;
    void modeChange.then(() => {
      pendingModeChange = null;
    });
    const players = new Map<SoundKey, SoundPlayer>();
    for (const key of Object.keys(SOUND_ASSETS) as SoundKey[]) {
      players.set(key, audio.createPlayer(SOUND_ASSETS[key]));
    }
    state = { phase: 'on', players };
  } catch {
    state = { phase: 'off' };
  }
  return state;
}

function start(player: SoundPlayer): void {
  try {
    player.playFromStart();
  } catch {
    // A player that fails stays silent; the announcement goes on without it.
  }
}

/** The clips in which a recorded Russian voice speaks: heard only while the app speaks Russian. */
const RUSSIAN_VOICE: ReadonlySet<SoundKey> = new Set<SoundKey>([
  'createdVoice',
  'eta3',
  'eta5',
  'eta7',
  'eta10',
  'etaSoon',
  'arrivedVoice',
  'assignedVoice',
]);

/** Whether the recorded voice clips speak the passenger's language. */
export function voiceClipsSpeak(): boolean {
  return currentLanguage() === 'ru';
}

/**
 * Plays the sound of `key`; true when audio is on and the key has a player, so
 * the sound started, or starts as soon as the audio mode is set. A Russian
 * voice clip does not play in another language (false: the caller speaks instead).
 */
export function tryPlayPassengerSound(key: SoundKey): boolean {
  if (RUSSIAN_VOICE.has(key) && !voiceClipsSpeak()) return false;
  const audioState = prepare();
  if (audioState.phase !== 'on') return false;
  const player = audioState.players.get(key);
  if (!player) return false;
  if (pendingModeChange) void pendingModeChange.then(() => start(player));
  else start(player);
  return true;
}

export function playPassengerSound(key: SoundKey): void {
  tryPlayPassengerSound(key);
}

/** The sound of a placed order: spoken unless `voice` is false (by the phone's speech outside Russian). */
export function playOrderCreatedSound(voice = true): void {
  if (voice && voiceClipsSpeak()) {
    playPassengerSound('createdVoice');
    return;
  }
  playPassengerSound('created');
  if (voice) void speakSentence(t('announce.created'));
}

const ETA_CLIPS: ReadonlyMap<number, SoundKey> = new Map([
  [3, 'eta3'],
  [5, 'eta5'],
  [7, 'eta7'],
  [10, 'eta10'],
]);

/** The driver's announced arrival time; any time without its own clip is "soon". */
export function playEtaVoice(minutes?: number | null): void {
  const clip = (minutes != null && ETA_CLIPS.get(minutes)) || 'etaSoon';
  if (voiceClipsSpeak()) {
    playPassengerSound(clip);
    return;
  }
  void speakSentence(
    minutes != null && clip !== 'etaSoon'
      ? t('announce.etaMinutes', { minutes })
      : t('announce.etaSoon'),
  );
}

/** The short signal of an assigned driver, for when the spoken clip cannot play. */
export function playDriverAssignedSound(): void {
  playPassengerSound('assigned');
}
