import { currentLanguage, moneyText, t } from '@/i18n';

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
  /** Without a destination the button asks where to: a press opens the destination's search. */
  opensSearch: boolean;
};

/** The order button's label (in the active language) and state for each state of the composer. */
export function orderButtonLook(input: OrderButtonInput): OrderButtonLook {
  let label: string;
  if (!input.hasDestination) label = t('order.whereTo');
  else if (input.price === null) label = t('order.calculating');
  else if (!input.showPrice) label = t(input.scheduled ? 'order.schedule' : 'order.order');
  else {
    const price = moneyText(input.price, currentLanguage());
    label = t(input.scheduled ? 'order.scheduleFor' : 'order.orderFor', { price });
  }
  if (!input.hasDestination) {
    return { label, pressable: !input.creating, dimmed: false, busy: false, opensSearch: true };
  }
  const blocked = input.price === null || input.loadingOrder || input.maintenanceMode;
  return {
    label,
    pressable: !blocked && !input.creating,
    dimmed: blocked && !input.creating,
    busy: input.creating,
    opensSearch: false,
  };
}

/**
 * The button while the service cannot be reached: it says so and cannot be
 * pressed, and the draft stays as it is. An order already being placed keeps
 * its spinner: that request ends by itself, with the order or with its error.
 */
export function offlineOrderLook(look: OrderButtonLook, online: boolean): OrderButtonLook {
  if (online || look.busy) return look;
  // The button's words while the service is out of reach; the banner below says the rest.
  return {
    label: t('order.offline'),
    pressable: false,
    dimmed: true,
    busy: false,
    opensSearch: false,
  };
}
