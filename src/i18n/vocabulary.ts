// The service's enumerations as the app names them, in the active language.
// The domain library's own labels are the service's Russian words, which its
// other applications and the server show.
import type { OrderOption, PaymentMethod } from '@/domain/vocabulary';

import type { StartKey } from './keys';
import { t } from './translate';

const ORDER_OPTION_KEYS: Readonly<Record<OrderOption, StartKey>> = {
  CHILD_SEAT: 'option.childSeat',
  PET: 'option.pet',
  LUGGAGE: 'option.luggage',
  AIR_CONDITIONING: 'option.airConditioning',
  DRIVER_HELP: 'option.driverHelp',
  DELIVERY: 'option.delivery',
};

const PAYMENT_METHOD_KEYS: Readonly<Record<PaymentMethod, StartKey>> = {
  CASH: 'payment.cash',
  CARD: 'payment.card',
  BALANCE: 'payment.balance',
};

export function orderOptionLabel(option: OrderOption): string {
  return t(ORDER_OPTION_KEYS[option]);
}

/** The method's name; a method the app does not know is named as cash, which it falls back to. */
export function paymentMethodLabel(method: string): string {
  return t(PAYMENT_METHOD_KEYS[method as PaymentMethod] ?? PAYMENT_METHOD_KEYS.CASH);
}
