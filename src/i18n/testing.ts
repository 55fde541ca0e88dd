// Tests load the whole catalogue at once, so every screen shows its texts on its
// first render, and start each test in Russian.
import accountEn from './catalog/en/account';
import homeEn from './catalog/en/home';
import startEn from './catalog/en/start';
import accountRu from './catalog/ru/account';
import homeRu from './catalog/ru/home';
import startRu from './catalog/ru/start';
import { activateLanguage, installCatalogue } from './translate';

export function installWholeCatalogue(): void {
  installCatalogue('ru', { start: startRu, home: homeRu, account: accountRu });
  installCatalogue('en', { start: startEn, home: homeEn, account: accountEn });
}

/** Switches the texts at once (every part is installed). */
export function switchLanguageNow(language: 'ru' | 'en'): void {
  void activateLanguage(language);
}
