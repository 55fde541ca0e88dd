import type { AppLanguage } from './prefs/ClientPrefsProvider';

export type RoutePresentation = 'page' | 'modal';

export type RouteEntry = {
  /** The route's file name; its path is "/" + name, the home screen's is "/". */
  name: string;
  /** null: the screen draws its own top and shows no header. */
  title: string | null;
  /** Shown instead of `title` when the interface is in English. */
  titleEn?: string;
  presentation: RoutePresentation;
  /**
   * The screen draws its title and its close control itself, so the stack
   * shows no header over it (the title still names the page).
   */
  ownHeader?: true;
};

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { name: 'index', title: null, presentation: 'page' },
  { name: 'onboarding', title: null, presentation: 'page' },
  { name: 'login', title: null, presentation: 'page' },
  { name: 'address', title: 'Куда едем?', presentation: 'modal' },
  { name: 'history', title: 'История заказов', presentation: 'page' },
  { name: 'notifications', title: 'Уведомления', presentation: 'page' },
  { name: 'profile', title: 'Профиль', presentation: 'page' },
  { name: 'bonuses', title: 'Бонусы', presentation: 'page' },
  { name: 'favorites', title: 'Любимые адреса', presentation: 'page' },
  { name: 'invite', title: 'Пригласить друзей', presentation: 'page' },
  { name: 'settings', title: 'Настройки', titleEn: 'Settings', presentation: 'page' },
  { name: 'tariffs', title: 'Тарифы', presentation: 'page' },
  { name: 'about-company', title: 'О компании', presentation: 'page' },
  { name: 'about', title: 'О приложении', presentation: 'page' },
  { name: 'feedback', title: 'Обратная связь', presentation: 'page' },
  { name: 'rate', title: 'Оценка поездки', presentation: 'modal' },
  { name: 'extras', title: 'Пожелания', presentation: 'modal', ownHeader: true },
  { name: 'order-for', title: 'Заказать другому', presentation: 'modal', ownHeader: true },
  { name: 'payment', title: 'Оплата', presentation: 'modal' },
  { name: 'add-card', title: 'Новая карта', presentation: 'page' },
  { name: 'schedule', title: 'Предварительный заказ', presentation: 'modal' },
  // A shared trip's page, open to anybody holding its link.
  { name: 'shared/[token]', title: null, presentation: 'page' },
];

/** First path segments whose screens anybody may open, signed in or not, onboarded or not. */
export const PUBLIC_SEGMENTS: readonly string[] = ['shared'];

export function routeTitle(entry: RouteEntry, language: AppLanguage): string | null {
  if (language === 'en' && entry.titleEn !== undefined) return entry.titleEn;
  return entry.title;
}

export type RedirectTarget = '/onboarding' | '/login' | '/';

/**
 * Where the gate sends the passenger from the route whose first path segment
 * is given (undefined or "index" for the home screen), or null to stay. A
 * public page is never left, whoever is or is not signed in.
 */
export function redirectFor(
  onboardingDone: boolean,
  signedIn: boolean,
  firstSegment: string | undefined,
): RedirectTarget | null {
  // A route's name ("shared/[token]") names its first segment too.
  if (PUBLIC_SEGMENTS.includes(firstSegment?.split('/')[0] ?? '')) return null;
  if (!onboardingDone) return firstSegment === 'onboarding' ? null : '/onboarding';
  if (!signedIn) return firstSegment === 'login' ? null : '/login';
  return firstSegment === 'login' || firstSegment === 'onboarding' ? '/' : null;
}
