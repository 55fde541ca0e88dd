// Prices, durations and distances as the app writes them into its lines of
// text: in the active language, and each kept whole, so "296,64 ₽" or "4 мин"
// moves to the next line as one piece rather than splitting at its blank.
import { formatDistance, formatDuration, formatMoney, keepTogether } from '@/domain/format';

import type { Language } from './language';
import { currentLanguage } from './translate';

export function moneyText(kopecks: number, language: Language = currentLanguage()): string {
  return keepTogether(formatMoney(kopecks, undefined, language));
}

export function durationText(seconds: number, language: Language = currentLanguage()): string {
  return keepTogether(formatDuration(seconds, language));
}

export function distanceText(metres: number, language: Language = currentLanguage()): string {
  return keepTogether(formatDistance(metres, language));
}
