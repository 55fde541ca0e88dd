/*
 * Speaks through the page's speech synthesis, looked up afresh on each call.
 */
import type { SpeechApi } from './speech.types';

function synthesis(): SpeechSynthesis | null {
  try {
    const service = globalThis.speechSynthesis;
    // Both parts are needed: the service plays the speech, and `speak` builds its utterance with
    // the constructor.
    return service && typeof globalThis.SpeechSynthesisUtterance === 'function' ? service : null;
  } catch {
    return null;
  }
}

function requireSynthesis(): SpeechSynthesis {
  const service = synthesis();
  if (!service) throw new Error('speech is not available in this browser');
  return service;
}

// The browser's own speech synthesis; which voice speaks Russian is the browser's choice.
export const speech: SpeechApi = {
  isAvailable: () => synthesis() !== null,
  async stop() {
    // Also drops utterances still waiting in the queue. Being async, `stop` turns a missing
    // service into a rejection, while `speak` throws.
    requireSynthesis().cancel();
  },
  speak({ text, language, rate, pitch }) {
    const service = requireSynthesis();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = language;
    utterance.rate = rate;
    utterance.pitch = pitch;
    service.speak(utterance);
  },
};
