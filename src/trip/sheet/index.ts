// The active trip sheet of the home screen.
export { ActiveTripSheet } from './ActiveTripSheet';
export type { ActiveTripSheetProps } from './ActiveTripSheet';
export { TRIP_SHEET_COLLAPSED_KEY } from './useCollapsedSheet';
export { shareTripText } from './shareTrip';
