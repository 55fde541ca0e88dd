// What the trip sheet shows of an order, as pure functions of the order and
// the current time, so the sheet itself only lays the texts out. The texts are
// in the active language; the service's own (addresses, names) as they come.
import type { AddressPoint } from '@/domain/geo';
import type { OrderOption } from '@/domain/vocabulary';
import {
  calendarDaysBetween,
  driverEtaDeadlineMs,
  formatDayMonth,
  formatMoney,
  formatPhone,
  formatTime,
} from '@/domain/format';
import { OrderOption as OrderOptions, OrderStatus } from '@/domain/vocabulary';
import {
  currentLanguage,
  durationText,
  moneyText,
  orderOptionLabel,
  paymentMethodLabel,
  t,
  type HomeKey,
} from '@/i18n';
import type { Driver, Order, Vehicle } from '@/service/records';
import { splitOrderComment } from '@/shared/riderComment';

export type StatusTexts = { title: string; hint: string };

const STATUS_KEYS: Readonly<Record<string, { title: HomeKey; hint: HomeKey }>> = {
  [OrderStatus.SEARCHING]: { title: 'trip.searchingTitle', hint: 'trip.searchingHint' },
  [OrderStatus.ACCEPTED]: { title: 'trip.acceptedTitle', hint: 'trip.acceptedHint' },
  [OrderStatus.ARRIVED]: { title: 'trip.arrivedTitle', hint: 'trip.arrivedHint' },
  [OrderStatus.IN_PROGRESS]: { title: 'trip.inProgressTitle', hint: 'trip.inProgressHint' },
};

export function statusTexts(status: string): StatusTexts {
  const keys = STATUS_KEYS[status];
  return keys ? { title: t(keys.title), hint: t(keys.hint) } : { title: t('trip.order'), hint: '' };
}

/** "14:32": a moment's time of day on the phone's clock face. */
export function clockTime(ms: number): string {
  return formatTime(new Date(ms));
}

/** "к 14:30" today, "завтра к 07:05", "4 марта к 09:05" on another day, in local time. */
export function whenText(ms: number, nowMs: number): string {
  const time = clockTime(ms);
  const days = calendarDaysBetween(nowMs, ms);
  if (days === 0) return t('trip.whenToday', { time });
  if (days === 1) return t('trip.whenTomorrow', { time });
  return t('trip.whenDay', { day: formatDayMonth(new Date(ms), currentLanguage()), time });
}

function timeOf(text: string | null): number | null {
  if (text === null) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/** The pickup time of a pre-order that is still ahead: no car is searched for or on its way yet. */
export function preorderAhead(order: Pick<Order, 'status' | 'scheduledAt'>, nowMs: number) {
  const at = timeOf(order.scheduledAt);
  return order.status === OrderStatus.SEARCHING && at !== null && at > nowMs ? at : null;
}

/**
 * The title and hint for the order at a moment: a pre-order that waits for
 * its time says when the car will come; a search tells how long it has run
 * ("Ищем машину · 0:42"); the rest by status.
 */
export function sheetTexts(order: Order, nowMs: number): StatusTexts {
  const ahead = preorderAhead(order, nowMs);
  if (ahead !== null) {
    return {
      title: t('trip.preorderTitle', { when: whenText(ahead, nowMs) }),
      hint: t('trip.preorderHint'),
    };
  }
  const texts = statusTexts(order.status);
  const searchingS = searchedForS(order, nowMs);
  return searchingS === null
    ? texts
    : { ...texts, title: t('trip.searchingFor', { time: minutesSeconds(searchingS) }) };
}

/** How long the car has been searched for, in whole seconds: from the order, or its pickup time. */
export function searchedForS(order: Order, nowMs: number): number | null {
  if (order.status !== OrderStatus.SEARCHING) return null;
  const placed = timeOf(order.createdAt);
  if (placed === null) return null;
  // A pre-order whose time has come has been searched for since its time at most.
  const since = Math.max(placed, timeOf(order.scheduledAt) ?? placed);
  return Math.max(0, Math.floor((nowMs - since) / 1000));
}

/** The charged price once known, else the estimate. */
export function priceText(order: Pick<Order, 'finalPrice' | 'estimatedPrice'>): string {
  return moneyText(order.finalPrice ?? order.estimatedPrice, currentLanguage());
}

/**
 * The sheet's clock ticks every second while something on it counts: the
 * search's time, the driver's promise while the car comes, the waiting at the
 * pickup. Nothing counts during the ride (its arrival is a time of day).
 */
export function countdownRuns(order: Order): boolean {
  switch (order.status) {
    case OrderStatus.SEARCHING:
      return true;
    case OrderStatus.ACCEPTED:
      return driverEtaDeadlineMs(order) !== null;
    case OrderStatus.ARRIVED:
      return order.waiting !== null && timeOf(order.arrivedAt) !== null;
    default:
      return false;
  }
}

/** Waiting at the pickup at a moment: the free time left, or the paid time and what it costs so far. */
export type Waiting =
  { paid: false; leftS: number } | { paid: true; paidS: number; perMinute: number; charge: number };

/**
 * Where the car's wait stands, from its arrival and the order's waiting
 * terms; none before the car arrives or without the terms. The charge is for
 * every minute begun after the free ones, as the service counts it.
 */
export function waitingAt(order: Order, nowMs: number): Waiting | null {
  const arrived = timeOf(order.arrivedAt);
  if (order.status !== OrderStatus.ARRIVED || order.waiting === null || arrived === null) {
    return null;
  }
  const waitedS = Math.max(0, Math.floor((nowMs - arrived) / 1000));
  const freeS = Math.round(order.waiting.freeMinutes * 60);
  if (waitedS < freeS) return { paid: false, leftS: freeS - waitedS };
  const paidS = waitedS - freeS;
  const perMinute = order.waiting.perMinute;
  return { paid: true, paidS, perMinute, charge: Math.ceil(paidS / 60) * perMinute };
}

/** The waiting bar's two lines: what runs now, and what it means for the price. */
export function waitingTexts(waiting: Waiting): { title: string; detail: string } {
  if (!waiting.paid) {
    return {
      title: t('trip.waitingFree', { time: minutesSeconds(waiting.leftS) }),
      detail: t('trip.waitingFreeHint'),
    };
  }
  if (waiting.perMinute === 0) {
    return {
      title: t('trip.waiting', { time: minutesSeconds(waiting.paidS) }),
      detail: t('trip.waitingNoCharge'),
    };
  }
  const language = currentLanguage();
  return {
    title: t('trip.waitingPaid', { time: minutesSeconds(waiting.paidS) }),
    detail: t('trip.waitingRate', {
      rate: formatMoney(waiting.perMinute, undefined, language),
      charge: formatMoney(waiting.charge, undefined, language),
    }),
  };
}

/** "Прибытие в 14:32" during the ride, from the service's estimate; none without one. */
export function arrivalTimeText(order: Pick<Order, 'status' | 'etaAtDestination'>): string | null {
  const at = timeOf(order.etaAtDestination);
  if (order.status !== OrderStatus.IN_PROGRESS || at === null) return null;
  return t('trip.arrivalAt', { time: clockTime(at) });
}

/**
 * Where the driver's promise stands at `nowMs`: the seconds left (rounded
 * up, so the last second shows 0:01), whether the driver is late, and the
 * countdown text while there is time left.
 */
/** What the arrival rules read of an order; a shared trip carries the same keys. */
export type ArrivalOrder = Pick<
  Order,
  'status' | 'driverEtaMinutes' | 'driverEtaSetAt' | 'acceptedAt' | 'etaToPickupS'
>;

export type Arrival = {
  remainingS: number | null;
  late: boolean;
  countdown: string | null;
};

export function arrivalAt(order: ArrivalOrder, nowMs: number): Arrival {
  const deadline = driverEtaDeadlineMs(order);
  const remainingS = deadline === null ? null : Math.ceil((deadline - nowMs) / 1000);
  const accepted = order.status === OrderStatus.ACCEPTED;
  const late = accepted && remainingS !== null && remainingS <= 0;
  const countdown =
    accepted && !late && remainingS !== null && remainingS > 0 ? minutesSeconds(remainingS) : null;
  return { remainingS, late, countdown };
}

/** 245 s as "4:05"; 720 s as "12:00". */
export function minutesSeconds(seconds: number): string {
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}:${String(rest).padStart(2, '0')}`;
}

/**
 * The light bar's text while the driver is on the way and not late: the
 * countdown, else the announced minutes, else the service's own estimate;
 * null when the order carries none of them.
 */
export function arrivalBarText(order: ArrivalOrder, arrival: Arrival): string | null {
  if (order.status !== OrderStatus.ACCEPTED || arrival.late) return null;
  if (order.driverEtaMinutes === null && order.etaToPickupS === null) return null;
  if (arrival.countdown !== null) return t('trip.driverIn', { time: arrival.countdown });
  if (order.driverEtaMinutes !== null) {
    return t('trip.driverInMinutes', { minutes: order.driverEtaMinutes });
  }
  return t('trip.arrivesIn', { time: durationText(order.etaToPickupS ?? 0, currentLanguage()) });
}

const CANCELLABLE: readonly string[] = [
  OrderStatus.SEARCHING,
  OrderStatus.ACCEPTED,
  OrderStatus.ARRIVED,
];

export function isCancellable(status: string): boolean {
  return CANCELLABLE.includes(status);
}

export function cancelMessage(status: string): string {
  if (status === OrderStatus.SEARCHING) return t('trip.cancelSearching');
  if (status === OrderStatus.ARRIVED) return t('trip.cancelArrived');
  return t('trip.cancelAccepted');
}

export type ComingButton = { label: string; disabled: boolean; told: boolean };

/** "Я подхожу": done for good once the order carries "comingAt", busy while it is being told. */
export function comingButton(comingAt: string | null, telling: boolean): ComingButton {
  if (comingAt !== null) return { label: t('trip.comingTold'), disabled: true, told: true };
  if (telling) return { label: t('trip.comingTelling'), disabled: true, told: false };
  return { label: t('trip.coming'), disabled: false, told: false };
}

/** The words before a value, dropping the empty ones, so a car with no model reads cleanly. */
function words(...parts: string[]): string {
  return parts
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ');
}

/** "белый Лада Веста": the car in words, for the driver card and the shared text. */
export function vehicleWords(vehicle: Vehicle, withModel: boolean): string {
  return withModel
    ? words(vehicle.color, vehicle.brand, vehicle.model)
    : words(vehicle.color, vehicle.brand);
}

/** The driver's name as shown; "Водитель" when the record has none. */
export function driverName(driver: Pick<Driver, 'firstName'>): string {
  const name = driver.firstName?.trim() ?? '';
  return name === '' ? t('trip.driver') : name;
}

/** The letter in the photo's stand-in circle: the name's first character as a capital, or "В". */
export function driverInitial(driver: Pick<Driver, 'firstName'>): string {
  const first = Array.from(driver.firstName?.trim() ?? '')[0];
  return first ? first.toLocaleUpperCase('ru-RU') : t('trip.driverInitial');
}

/** One line of what was ordered: what it is about and what was chosen. */
export type DetailLine = { key: string; label: string; value: string };

const STANDARD_WISHES: readonly string[] = Object.values(OrderOptions);

function wishNames(order: Order, extraNames: ReadonlyMap<string, string>): string[] {
  const standard = order.options.flatMap((option) =>
    STANDARD_WISHES.includes(option) ? [orderOptionLabel(option as OrderOption)] : [],
  );
  const extras = order.extraOptionIds.flatMap((id) => {
    const name = extraNames.get(String(id));
    return name ? [name] : [];
  });
  return [...standard, ...extras];
}

/**
 * What was ordered, for the lines folded under the route: the pickup time of
 * a pre-order, who rides when it is for another person, the wishes (paid
 * ones named from the catalogue, when it is known), the comment, the payment,
 * the bonuses and the promo code. Lines for what the order lacks are left out.
 */
export function orderDetailLines(
  order: Order,
  extraNames: ReadonlyMap<string, string>,
  nowMs: number,
): DetailLine[] {
  const lines: DetailLine[] = [];
  const scheduled = timeOf(order.scheduledAt);
  if (scheduled !== null) {
    lines.push({ key: 'time', label: t('trip.detailTime'), value: whenText(scheduled, nowMs) });
  }
  const { rider, comment } = splitOrderComment(order.comment);
  if (rider) {
    const who = [rider.name, rider.phone ? formatPhone(rider.phone) : ''].filter(Boolean);
    lines.push({ key: 'rider', label: t('trip.detailRider'), value: who.join(', ') });
  }
  const wishes = wishNames(order, extraNames);
  if (wishes.length > 0) {
    lines.push({ key: 'wishes', label: t('trip.detailWishes'), value: wishes.join(', ') });
  }
  if (comment !== '')
    lines.push({ key: 'comment', label: t('trip.detailComment'), value: comment });
  if (order.paymentMethod !== '') {
    const payment = paymentMethodLabel(order.paymentMethod);
    lines.push({ key: 'payment', label: t('trip.detailPayment'), value: payment });
  }
  if (order.bonusUsed > 0) {
    const bonuses = formatMoney(order.bonusUsed, undefined, currentLanguage());
    lines.push({ key: 'bonuses', label: t('trip.detailBonuses'), value: bonuses });
  }
  if (order.promoCode) {
    lines.push({ key: 'promo', label: t('trip.detailPromo'), value: order.promoCode });
  }
  return lines;
}

export type RouteStop = {
  key: string;
  kind: 'pickup' | 'stop' | 'destination';
  text: string;
  /** A stop the car has already made. */
  done: boolean;
};

function addressOf(point: AddressPoint | null): string {
  const address = point?.address.trim() ?? '';
  return address === '' ? t('trip.noAddress') : address;
}

/** The pickup, each stop numbered from 1 (made ones marked done), and the destination. */
export function routeStops(
  order: Pick<Order, 'pickup' | 'waypoints' | 'waypointsCompleted' | 'destination'>,
): RouteStop[] {
  return [
    { key: 'pickup', kind: 'pickup', text: addressOf(order.pickup), done: false },
    ...order.waypoints.map((point, index): RouteStop => ({
      key: `stop-${index}`,
      kind: 'stop',
      text: t('route.stop', { number: index + 1, address: addressOf(point) }),
      done: index < order.waypointsCompleted,
    })),
    {
      key: 'destination',
      kind: 'destination',
      text: addressOf(order.destination),
      done: false,
    },
  ];
}
