// What the trip sheet shows of an order, as pure functions of the order and
// the current time, so the sheet itself only lays the texts out. The texts are
// in the active language; the service's own (addresses, names) as they come.
import type { AddressPoint } from '@/domain';
import { OrderStatus, driverEtaDeadlineMs } from '@/domain';
import { currentLanguage, t, type HomeKey, moneyText, durationText } from '@/i18n';
import type { Driver, Order, Vehicle } from '@/service/records';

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

/** The charged price once known, else the estimate. */
export function priceText(order: Pick<Order, 'finalPrice' | 'estimatedPrice'>): string {
  return moneyText(order.finalPrice ?? order.estimatedPrice, currentLanguage());
}

/** The countdown runs only while the driver drives to the pickup with a promised moment. */
export function countdownRuns(order: Order): boolean {
  return order.status === OrderStatus.ACCEPTED && driverEtaDeadlineMs(order) !== null;
}

/**
 * Where the driver's promise stands at `nowMs`: the seconds left (rounded
 * up, so the last second shows 0:01), whether the driver is late, and the
 * countdown text while there is time left.
 */
export type Arrival = {
  remainingS: number | null;
  late: boolean;
  countdown: string | null;
};

export function arrivalAt(order: Order, nowMs: number): Arrival {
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
export function arrivalBarText(order: Order, arrival: Arrival): string | null {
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
export function routeStops(order: Order): RouteStop[] {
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
