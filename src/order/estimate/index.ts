// The home screen's ordering logic: tariffs, settings, the estimate, the
// selected tariff, the bonus offer and placing the order.
export type { BonusOffer } from './bonusOffer';
export { bonusOfferStore, getBonusOffer, publishBonusOffer, useBonusOffer } from './bonusOffer';
export { scheduleLabel } from './scheduleLabel';
