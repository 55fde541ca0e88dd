import { LANGUAGE_TAGS, currentLanguage } from '@/i18n';
import { speech } from '@/platform/speech';

let latestSentence = 0;

/**
 * Speaks a sentence in the active language, cutting off the one being spoken. A sentence
 * asked for while an earlier one was still being stopped replaces it, so only
 * the latest is heard. Without a working speech service nothing happens.
 */
export async function speakSentence(text: string): Promise<void> {
  const sentence = (latestSentence += 1);
  try {
    if (!speech.isAvailable()) return;
    await speech.stop();
    if (sentence !== latestSentence) return;
    speech.speak({ text, language: LANGUAGE_TAGS[currentLanguage()], rate: 0.95, pitch: 1 });
  } catch {
    // Speech is a courtesy: the vibration and the notification still tell the news.
  }
}
