// Readers of the records the app takes from the service: every answer and
// realtime payload that the order and trip logic reads goes through the reader
// of its record here first, so no screen meets a missing or mistyped value.
// A reader never throws: a missing or mistyped key takes its default (noted on
// each type), a list drops the entries that cannot be used, and a value that
// is not the record at all gives null (or the record's empty form).
export * from './fields';
export { readAddressPoint, readDriverPosition, readGeoPoint } from './points';
export type { GeoSearchResult } from './geo';
export { readGeoSearchResult, readGeoSearchResults, readReverseAddress } from './geo';
export type { ExtraOption } from './extraOptions';
export { readExtraOption, readExtraOptions } from './extraOptions';
export type { NearbyCar } from './nearbyCars';
export { readNearbyCars } from './nearbyCars';
export type { Driver, Order, OrderRoute, Vehicle, WaitingTerms } from './order';
export { readDriver, readOrder, readOrderId, readOrderList, readVehicle } from './order';
export type { PaymentCard, TripRating, TripRecord } from './trip';
export { readTripRecord } from './trip';
export type {
  BonusOffer,
  Estimate,
  EstimateRoute,
  PriceBreakdown,
  Tariff,
  TariffEstimate,
} from './tariff';
export {
  readBonusOffer,
  readEstimate,
  readPriceBreakdown,
  readTariff,
  readTariffEstimate,
  readTariffs,
} from './tariff';
