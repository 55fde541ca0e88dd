// Address search: the rows, the request rules and the screen that hands the
// chosen address to the order draft or the favourites.
export { AddressScreen } from './AddressScreen';
export type { AddressScreenProps } from './AddressScreen';
export { addressTexts } from './addressTexts';
export type { AddressTexts } from './addressTexts';
export { addressFieldOf, chooseAddress, stopIndexOf } from './chooseAddress';
export type { AddressField } from './chooseAddress';
export {
  MIN_QUERY_LENGTH,
  SEARCH_DELAY_MS,
  buildSuggestions,
  isActiveQuery,
  matchesQuery,
  searchPath,
} from './suggestions';
export type { AddressSuggestion, SuggestionKind } from './suggestions';
export { useAddressSearch } from './useAddressSearch';
export { createAddressSearch } from './addressSearch';
export type { AddressSearch, AddressSearchState } from './addressSearch';
export { useLastKnownPosition } from './useLastKnownPosition';
