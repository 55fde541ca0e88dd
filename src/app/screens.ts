// Every screen behind the first one, in one chunk of the browser build: the
// login, the home screen (composer, trip sheet and their logic), the
// composer's own screens, the account screens and the page a shared trip's
// link opens. The bundler puts code that two lazily loaded chunks share into
// a common file that the first page links, so screens split over several
// chunks would make the newcomer's first screen download what they share
// (the order's records and draft, the price lines, the controls). As one
// chunk, the first screen carries only itself, and the screens come together
// once, while the session is confirmed or the newcomer reads the onboarding.
export { AboutCompanyScreen } from '@/account/AboutCompanyScreen';
export { AboutScreen } from '@/account/AboutScreen';
export { AddCardScreen } from '@/account/AddCardScreen';
export { BonusesScreen } from '@/account/BonusesScreen';
export { FavoritesScreen } from '@/account/FavoritesScreen';
export { FeedbackRoute } from '@/account/FeedbackRoute';
export { HistoryScreen } from '@/account/HistoryScreen';
export { HistoryTripScreen } from '@/account/HistoryTripScreen';
export { InviteScreen } from '@/account/InviteScreen';
export { NotificationsScreen } from '@/account/NotificationsScreen';
export { PaymentScreen } from '@/account/PaymentScreen';
export { ProfileScreen } from '@/account/ProfileScreen';
export { SettingsScreen } from '@/account/SettingsScreen';
export { TariffsScreen } from '@/account/TariffsScreen';
export { LoginScreen } from '@/app/login/LoginScreen';
export { HomeScreen } from '@/order/HomeScreen';
export { ExtrasRoute, OrderForRoute, ScheduleRoute } from '@/order/options/routes';
export { AddressRoute } from '@/order/search/AddressRoute';
export { RateRoute } from '@/trip/rate/RateRoute';
export { SharedTripRoute } from '@/trip/shared/SharedTripRoute';
