/*
 * Speaks through expo-speech, whose absence shows as a null from `get()`.
 */
import type * as ExpoSpeech from 'expo-speech';

import { optionalModule } from './optionalModule';
import type { SpeechApi } from './speech.types';

/**
 * The import above brings types only and is erased, so the module is loaded by the function given
 * here.
 */
const expoSpeech = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-speech') as typeof ExpoSpeech,
  'speech is not available',
);

export const speech: SpeechApi = {
  isAvailable: () => expoSpeech.get() !== null,
  stop: () => expoSpeech.require().stop(),
  speak({ text, language, rate, pitch }) {
    expoSpeech.require().speak(text, { language, rate, pitch });
  },
};
