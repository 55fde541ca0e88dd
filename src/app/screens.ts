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

import type * as AboutCompanyScreenModule from '@/account/AboutCompanyScreen';
import type * as AboutScreenModule from '@/account/AboutScreen';
import type * as AddCardScreenModule from '@/account/AddCardScreen';
import type * as AddressRouteModule from '@/order/search/AddressRoute';
import type * as BonusesScreenModule from '@/account/BonusesScreen';
import type * as FavoritesScreenModule from '@/account/FavoritesScreen';
import type * as FeedbackRouteModule from '@/account/FeedbackRoute';
import type * as HistoryScreenModule from '@/account/HistoryScreen';
import type * as HistoryTripRouteModule from '@/account/HistoryTripRoute';
import type * as HomeScreenModule from '@/order/HomeScreen';
import type * as InviteScreenModule from '@/account/InviteScreen';
import type * as LoginScreenModule from '@/app/login/LoginScreen';
import type * as NotificationsScreenModule from '@/account/NotificationsScreen';
import type * as PaymentScreenModule from '@/account/PaymentScreen';
import type * as ProfileScreenModule from '@/account/ProfileScreen';
import type * as RateRouteModule from '@/trip/rate/RateRoute';
import type * as RoutesModule from '@/order/options/routes';
import type * as SettingsScreenModule from '@/account/SettingsScreen';
import type * as SharedTripRouteModule from '@/trip/shared/SharedTripRoute';
import type * as TariffsScreenModule from '@/account/TariffsScreen';

export const screens = {
  get AboutCompanyScreen(): typeof AboutCompanyScreenModule.AboutCompanyScreen {
    return (require('@/account/AboutCompanyScreen') as typeof AboutCompanyScreenModule)
      .AboutCompanyScreen;
  },
  get AboutScreen(): typeof AboutScreenModule.AboutScreen {
    return (require('@/account/AboutScreen') as typeof AboutScreenModule).AboutScreen;
  },
  get AddCardScreen(): typeof AddCardScreenModule.AddCardScreen {
    return (require('@/account/AddCardScreen') as typeof AddCardScreenModule).AddCardScreen;
  },
  get BonusesScreen(): typeof BonusesScreenModule.BonusesScreen {
    return (require('@/account/BonusesScreen') as typeof BonusesScreenModule).BonusesScreen;
  },
  get FavoritesScreen(): typeof FavoritesScreenModule.FavoritesScreen {
    return (require('@/account/FavoritesScreen') as typeof FavoritesScreenModule).FavoritesScreen;
  },
  get FeedbackRoute(): typeof FeedbackRouteModule.FeedbackRoute {
    return (require('@/account/FeedbackRoute') as typeof FeedbackRouteModule).FeedbackRoute;
  },
  get HistoryScreen(): typeof HistoryScreenModule.HistoryScreen {
    return (require('@/account/HistoryScreen') as typeof HistoryScreenModule).HistoryScreen;
  },
  get HistoryTripRoute(): typeof HistoryTripRouteModule.HistoryTripRoute {
    return (require('@/account/HistoryTripRoute') as typeof HistoryTripRouteModule)
      .HistoryTripRoute;
  },
  get InviteScreen(): typeof InviteScreenModule.InviteScreen {
    return (require('@/account/InviteScreen') as typeof InviteScreenModule).InviteScreen;
  },
  get NotificationsScreen(): typeof NotificationsScreenModule.NotificationsScreen {
    return (require('@/account/NotificationsScreen') as typeof NotificationsScreenModule)
      .NotificationsScreen;
  },
  get PaymentScreen(): typeof PaymentScreenModule.PaymentScreen {
    return (require('@/account/PaymentScreen') as typeof PaymentScreenModule).PaymentScreen;
  },
  get ProfileScreen(): typeof ProfileScreenModule.ProfileScreen {
    return (require('@/account/ProfileScreen') as typeof ProfileScreenModule).ProfileScreen;
  },
  get SettingsScreen(): typeof SettingsScreenModule.SettingsScreen {
    return (require('@/account/SettingsScreen') as typeof SettingsScreenModule).SettingsScreen;
  },
  get TariffsScreen(): typeof TariffsScreenModule.TariffsScreen {
    return (require('@/account/TariffsScreen') as typeof TariffsScreenModule).TariffsScreen;
  },
  get LoginScreen(): typeof LoginScreenModule.LoginScreen {
    return (require('@/app/login/LoginScreen') as typeof LoginScreenModule).LoginScreen;
  },
  get HomeScreen(): typeof HomeScreenModule.HomeScreen {
    return (require('@/order/HomeScreen') as typeof HomeScreenModule).HomeScreen;
  },
  get ExtrasRoute(): typeof RoutesModule.ExtrasRoute {
    return (require('@/order/options/routes') as typeof RoutesModule).ExtrasRoute;
  },
  get OrderForRoute(): typeof RoutesModule.OrderForRoute {
    return (require('@/order/options/routes') as typeof RoutesModule).OrderForRoute;
  },
  get ScheduleRoute(): typeof RoutesModule.ScheduleRoute {
    return (require('@/order/options/routes') as typeof RoutesModule).ScheduleRoute;
  },
  get AddressRoute(): typeof AddressRouteModule.AddressRoute {
    return (require('@/order/search/AddressRoute') as typeof AddressRouteModule).AddressRoute;
  },
  get RateRoute(): typeof RateRouteModule.RateRoute {
    return (require('@/trip/rate/RateRoute') as typeof RateRouteModule).RateRoute;
  },
  get SharedTripRoute(): typeof SharedTripRouteModule.SharedTripRoute {
    return (require('@/trip/shared/SharedTripRoute') as typeof SharedTripRouteModule)
      .SharedTripRoute;
  },
};
