// The home screen's ordering logic: tariffs, settings, the estimate, the
// selected tariff, the bonus offer and placing the order.
export type { BonusOffer } from './bonusOffer';
export { bonusOfferStore, getBonusOffer, publishBonusOffer, useBonusOffer } from './bonusOffer';
export type { FavoriteRouteParams } from './favoriteRoute';
export { CLEARED_FAVORITE_PARAMS, favoriteFromParams, useFavoriteFromRoute } from './favoriteRoute';
export type { HomeSettings, SurgeNotice } from './homeSettings';
export { HOME_SETTINGS_DEFAULTS, readHomeSettings } from './homeSettings';
export {
  bonusOfferFor,
  defaultTariffChoice,
  effectiveHiddenTariffs,
  offeredEstimates,
  offeredTariffs,
  selectedEstimate,
} from './offers';
export { createOrderBody, estimateBody, hasRoute, orderComment } from './requests';
export { scheduleLabel } from './scheduleLabel';
export type { EstimateOptions, EstimateState } from './useEstimate';
export { useEstimate } from './useEstimate';
export type { HomeOrdering, OrderingCallbacks, OrderingState } from './homeOrdering';
export { ESTIMATE_INPUTS, createHomeOrdering } from './homeOrdering';
