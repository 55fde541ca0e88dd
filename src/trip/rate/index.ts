// The rating of a finished trip.
export { RateScreen } from './RateScreen';
export type { RateScreenProps } from './RateScreen';
