// The passenger's saved and recent addresses, the addresses of past orders,
// how addresses are compared, and the city that address search works in.
export { addressKey, isUsableAddress, pointKey } from './addressKeys';
export type { MaybeAddressPoint } from './addressKeys';
export {
  FAVORITES_KEY,
  FAVORITE_LABEL_MAX_LENGTH,
  addFavorite,
  favoriteLabelProblem,
  loadFavorites,
  saveFavorites,
} from './favorites';
export type { FavoriteAddress } from './favorites';
export { favoriteNameOf, useFavoriteNames } from './favoriteNames';
export { MAX_RECENTS, RECENTS_KEY, loadLocalRecents, rememberRecentAddresses } from './recents';
export type { RecentAddress, RememberedPoint } from './recents';
export { HISTORY_LIFETIME_MS, HISTORY_ORDER_COUNT, loadHistoryAddresses } from './history';
export type { HistoryAddresses } from './history';
export { MAX_OFFERED_RECENTS, collectSavedAddresses, useSavedAddresses } from './savedAddresses';
export type {
  PreferredPoint,
  SavedAddress,
  SavedAddressKind,
  SavedAddressesState,
  SavedSources,
} from './savedAddresses';
export { nearestServiceCity, searchCities, useSearchCity } from './searchCity';
export type { SearchCity } from './searchCity';
