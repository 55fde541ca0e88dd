import type * as ExpoSpeech from 'expo-speech';

import type { SpeechApi } from './speech.types';

type SpeechModule = typeof ExpoSpeech;

let loaded: SpeechModule | null | undefined;

/** The speech module, loaded on first use; a build without its native part has no speech. */
function speechModule(): SpeechModule | null {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('expo-speech') as SpeechModule;
  } catch {
    loaded = null;
  }
  return loaded;
}

function requireModule(): SpeechModule {
  const module = speechModule();
  if (!module) throw new Error('speech is not available');
  return module;
}

export const speech: SpeechApi = {
  isAvailable: () => speechModule() !== null,
  stop: () => requireModule().stop(),
  speak({ text, language, rate, pitch }) {
    requireModule().speak(text, { language, rate, pitch });
  },
};
