// Every screen behind the first one, in one chunk of the browser build: the
// login, the home screen (composer, trip sheet and their logic), the
// composer's own screens, the account screens and the page a shared trip's
// link opens. The bundler puts code that two lazily loaded chunks share into
// a common file that the first page links, so screens split over several
// chunks would make the newcomer's first screen download what they share
// (the order's records and draft, the price lines, the controls). As one
// chunk, the first screen carries only itself, and the screens come together
// once, while the session is confirmed or the newcomer reads the onboarding.
//
// Each screen's code runs when the screen is first shown, not when the chunk
// arrives: running the modules lays out every style sheet they hold, and the
// home screen, which a returning passenger opens first, would wait for the
// account screens' as well. The bundler follows these requires as it does
// imports, so the screens stay in this chunk.
/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module runs on first use */

import type * as About from '@/account/AboutScreen';
import type * as AboutCompany from '@/account/AboutCompanyScreen';
import type * as AddCard from '@/account/AddCardScreen';
import type * as AddressSearch from '@/order/search/AddressRoute';
import type * as Bonuses from '@/account/BonusesScreen';
import type * as Favorites from '@/account/FavoritesScreen';
import type * as Feedback from '@/account/FeedbackRoute';
import type * as History from '@/account/HistoryScreen';
import type * as HistoryTrip from '@/account/HistoryTripRoute';
import type * as Home from '@/order/HomeScreen';
import type * as Invite from '@/account/InviteScreen';
import type * as Login from '@/app/login/LoginScreen';
import type * as Notifications from '@/account/NotificationsScreen';
import type * as OrderOptions from '@/order/options/routes';
import type * as Payment from '@/account/PaymentScreen';
import type * as Profile from '@/account/ProfileScreen';
import type * as Rate from '@/trip/rate/RateRoute';
import type * as Settings from '@/account/SettingsScreen';
import type * as SharedTrip from '@/trip/shared/SharedTripRoute';
import type * as Tariffs from '@/account/TariffsScreen';

type SameNamedExports<Loaders> = {
  readonly [Name in keyof Loaders]: Loaders[Name] extends () => infer Module
    ? Name extends keyof Module
      ? Module[Name]
      : never
    : never;
};

/** An object whose every key, when read, runs its module and gives its export of that name. */
function sameNamedExports<Loaders extends Record<string, () => object>>(
  loaders: Loaders,
): SameNamedExports<Loaders> {
  const picked = {};
  for (const [name, load] of Object.entries(loaders)) {
    Object.defineProperty(picked, name, {
      enumerable: true,
      get: () => (load() as Record<string, unknown>)[name],
    });
  }
  return picked as SameNamedExports<Loaders>;
}

export const screens = sameNamedExports({
  AboutCompanyScreen: () => require('@/account/AboutCompanyScreen') as typeof AboutCompany,
  AboutScreen: () => require('@/account/AboutScreen') as typeof About,
  AddCardScreen: () => require('@/account/AddCardScreen') as typeof AddCard,
  BonusesScreen: () => require('@/account/BonusesScreen') as typeof Bonuses,
  FavoritesScreen: () => require('@/account/FavoritesScreen') as typeof Favorites,
  FeedbackRoute: () => require('@/account/FeedbackRoute') as typeof Feedback,
  HistoryScreen: () => require('@/account/HistoryScreen') as typeof History,
  HistoryTripRoute: () => require('@/account/HistoryTripRoute') as typeof HistoryTrip,
  InviteScreen: () => require('@/account/InviteScreen') as typeof Invite,
  NotificationsScreen: () => require('@/account/NotificationsScreen') as typeof Notifications,
  PaymentScreen: () => require('@/account/PaymentScreen') as typeof Payment,
  ProfileScreen: () => require('@/account/ProfileScreen') as typeof Profile,
  SettingsScreen: () => require('@/account/SettingsScreen') as typeof Settings,
  TariffsScreen: () => require('@/account/TariffsScreen') as typeof Tariffs,
  LoginScreen: () => require('@/app/login/LoginScreen') as typeof Login,
  HomeScreen: () => require('@/order/HomeScreen') as typeof Home,
  ExtrasRoute: () => require('@/order/options/routes') as typeof OrderOptions,
  OrderForRoute: () => require('@/order/options/routes') as typeof OrderOptions,
  ScheduleRoute: () => require('@/order/options/routes') as typeof OrderOptions,
  AddressRoute: () => require('@/order/search/AddressRoute') as typeof AddressSearch,
  RateRoute: () => require('@/trip/rate/RateRoute') as typeof Rate,
  SharedTripRoute: () => require('@/trip/shared/SharedTripRoute') as typeof SharedTrip,
});
