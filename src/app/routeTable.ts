import type { StartKey, Translate } from '@/i18n';

export type RoutePresentation = 'page' | 'modal';

export type RouteEntry = {
  /**
   * The route's file name under src/routes ("history/[id]" for a file in a
   * folder); its path is "/" + name, the home screen's is "/".
   */
  name: string;
  /** The title's text; null: the screen draws its own top and shows no header. */
  title: StartKey | null;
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
  { name: 'address', title: 'route.address', presentation: 'modal' },
  { name: 'history', title: 'route.history', presentation: 'page' },
  { name: 'history/[id]', title: 'route.historyTrip', presentation: 'page' },
  { name: 'notifications', title: 'route.notifications', presentation: 'page' },
  { name: 'profile', title: 'route.profile', presentation: 'page' },
  { name: 'bonuses', title: 'route.bonuses', presentation: 'page' },
  { name: 'favorites', title: 'route.favorites', presentation: 'page' },
  { name: 'invite', title: 'route.invite', presentation: 'page' },
  { name: 'settings', title: 'route.settings', presentation: 'page' },
  { name: 'tariffs', title: 'route.tariffs', presentation: 'page' },
  { name: 'about-company', title: 'route.aboutCompany', presentation: 'page' },
  { name: 'about', title: 'route.about', presentation: 'page' },
  { name: 'feedback', title: 'route.feedback', presentation: 'page' },
  { name: 'rate', title: 'route.rate', presentation: 'modal' },
  { name: 'extras', title: 'route.extras', presentation: 'modal', ownHeader: true },
  { name: 'order-for', title: 'route.orderFor', presentation: 'modal', ownHeader: true },
  { name: 'payment', title: 'route.payment', presentation: 'modal' },
  { name: 'add-card', title: 'route.addCard', presentation: 'page' },
  { name: 'schedule', title: 'route.schedule', presentation: 'modal' },
  // A shared trip's page, open to anybody holding its link.
  { name: 'shared/[token]', title: null, presentation: 'page' },
];

/** First path segments whose screens anybody may open, signed in or not, onboarded or not. */
export const PUBLIC_SEGMENTS: readonly string[] = ['shared'];

/** The route's title in the active language, or null when it shows no header. */
export function routeTitle(entry: RouteEntry, t: Translate): string | null {
  return entry.title === null ? null : t(entry.title);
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
