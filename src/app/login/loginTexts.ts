/*
 * Holds the sign-in wording in Russian and English as one record per language, and picks the
 * record for a given language. Both records share one type, so a text added to it must be given in
 * both.
 */
import type { AppLanguage } from '@/app/prefs/ClientPrefsProvider';

export type LoginTexts = {
  greeting: string;
  hint: string;
  phonePlaceholder: string;
  request: string;
  requestBusy: string;
  codeTitle: string;
  /**
   * Ends with a blank in both languages, leaving room for the number to follow directly.
   */
  codeSubtitle: string;
  devCode: string;
  /**
   * Ends with a blank too, for the remaining time; the form without a time is the separate text
   * below.
   */
  resendIn: string;
  resend: string;
  badNumber: string;
  codeAlreadySent: string;
  requestFailed: string;
  wrongCode: string;
  /** The consent paragraph as plain and highlighted pieces, in reading order. */
  consent: readonly { text: string; highlighted?: boolean }[];
};

/**
 * The consent pieces carry their own blanks and full stop, so joining them in order with nothing
 * between gives the finished sentence. Trimming one would run two words together.
 */
export const LOGIN_TEXTS: Readonly<Record<AppLanguage, LoginTexts>> = {
  ru: {
    greeting: 'Добро пожаловать!',
    hint: 'Введите номер телефона, чтобы зарегистрироваться.',
    phonePlaceholder: '+7 XXX XXX XXXX',
    request: 'Получить код',
    requestBusy: 'Отправка…',
    codeTitle: 'Введите код',
    codeSubtitle: 'Мы отправили код на номер ',
    devCode: 'Код для разработки:',
    resendIn: 'Отправить повторно через ',
    resend: 'Отправить повторно',
    badNumber: 'Введите номер в формате +7 XXX XXX XXXX',
    codeAlreadySent: 'Код уже отправлен. Проверьте сообщения',
    requestFailed: 'Не удалось отправить код',
    wrongCode: 'Неверный код',
    consent: [
      { text: 'Подтверждая номер телефона, вы принимаете условия ' },
      { text: 'Пользовательского', highlighted: true },
      { text: ' и ' },
      { text: 'Лицензионного', highlighted: true },
      { text: ' соглашений, а также даёте согласие на обработку данных согласно ' },
      { text: 'Политике конфиденциальности', highlighted: true },
      { text: '.' },
    ],
  },
  en: {
    greeting: 'Welcome!',
    hint: 'Enter your phone number to sign in.',
    phonePlaceholder: '+7 XXX XXX XXXX',
    request: 'Get code',
    requestBusy: 'Sending…',
    codeTitle: 'Enter code',
    codeSubtitle: 'We sent a code to ',
    devCode: 'Dev code:',
    resendIn: 'Resend in ',
    resend: 'Resend code',
    badNumber: 'Enter phone as +7 XXX XXX XXXX',
    codeAlreadySent: 'Code already sent',
    requestFailed: 'Could not send code',
    wrongCode: 'Wrong code',
    consent: [
      { text: 'By confirming the number you accept the ' },
      { text: 'User', highlighted: true },
      { text: ' and ' },
      { text: 'License', highlighted: true },
      { text: ' agreements and the ' },
      { text: 'Privacy Policy', highlighted: true },
      { text: '.' },
    ],
  },
};

export function loginTextsFor(language: AppLanguage): LoginTexts {
  // The type admits only known languages, but a value from outside the type check may match no
  // record at run time; it then gets the Russian texts.
  return LOGIN_TEXTS[language] ?? LOGIN_TEXTS.ru;
}
