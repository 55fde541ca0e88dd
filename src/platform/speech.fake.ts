/*
 * Keeps what it is asked to speak in `spoken` and counts the stops, making no sound.
 */
import type { SpeechApi, Utterance } from './speech.types';

type Fake = SpeechApi & {
  available: boolean;
  /** `stop()` rejects when true. */
  failing: boolean;
  stops: number;
  spoken: Utterance[];
  reset(): void;
};

export const speech: Fake = {
  available: true,
  failing: false,
  stops: 0,
  spoken: [],
  isAvailable: () => speech.available,
  async stop() {
    // Comes before the count, so a failed stop leaves `stops` unchanged.
    if (speech.failing) throw new Error('speech service failed');
    speech.stops += 1;
  },
  speak(utterance) {
    // Throws straight to the caller, where `stop()` rejects its promise.
    if (speech.failing) throw new Error('speech service failed');
    speech.spoken.push(utterance);
  },
  reset() {
    Object.assign(speech, { available: true, failing: false, stops: 0, spoken: [] });
  },
};
