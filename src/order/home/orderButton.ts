import { formatMoney } from '@/domain';

export type OrderButtonInput = {
  hasDestination: boolean;
  /** The selected estimate's price, or null while there is no selected estimate. */
  price: number | null;
  /** The tracker's first load of the active order is still running. */
  loadingOrder: boolean;
  creating: boolean;
  maintenanceMode: boolean;
  scheduled: boolean;
  showPrice: boolean;
};

export type OrderButtonLook = {
  label: string;
  pressable: boolean;
  /** Drawn dimmed: not pressable, and not busy placing the order. */
  dimmed: boolean;
  /** A spinner in place of the label while the order is placed. */
  busy: boolean;
};

/** The order button's label and state for each state of the composer. */
export function orderButtonLook(input: OrderButtonInput): OrderButtonLook {
  let label: string;
  if (!input.hasDestination) label = 'Куда едем?';
  else if (input.price === null) label = 'Считаем…';
  else {
    const verb = input.scheduled ? 'Ко времени' : 'Заказать';
    label = input.showPrice ? `${verb} ${formatMoney(input.price)}` : verb;
  }
  const blocked =
    !input.hasDestination || input.price === null || input.loadingOrder || input.maintenanceMode;
  return {
    label,
    pressable: !blocked && !input.creating,
    dimmed: blocked && !input.creating,
    busy: input.creating,
  };
}

/** The button's words while the service is out of reach; the banner below says the rest. */
export const ORDER_OFFLINE_LABEL = 'Нет связи';

/**
 * The button while the service cannot be reached: it says so and cannot be
 * pressed, and the draft stays as it is. An order already being placed keeps
 * its spinner: that request ends by itself, with the order or with its error.
 */
export function offlineOrderLook(look: OrderButtonLook, online: boolean): OrderButtonLook {
  if (online || look.busy) return look;
  return { label: ORDER_OFFLINE_LABEL, pressable: false, dimmed: true, busy: false };
}
