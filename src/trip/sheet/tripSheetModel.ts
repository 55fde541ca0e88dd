// What the trip sheet shows of an order, as pure functions of the order and
// the current time, so the sheet itself only lays the texts out.
import type { AddressPoint } from '@/domain';
import {
  ORDER_OPTION_LABELS,
  OrderStatus,
  PAYMENT_METHOD_LABELS,
  driverEtaDeadlineMs,
  formatDuration,
  formatMoney,
  formatPhone,
} from '@/domain';
import type { Driver, Order, Vehicle } from '@/service/records';
import { splitOrderComment } from '@/shared/riderComment';

export type StatusTexts = { title: string; hint: string };

const STATUS_TEXTS: Readonly<Record<string, StatusTexts>> = {
  [OrderStatus.SEARCHING]: { title: 'Ищем машину', hint: 'Обычно это занимает меньше минуты' },
  [OrderStatus.ACCEPTED]: {
    title: 'Водитель едет к вам',
    hint: 'Выходите, когда машина будет рядом',
  },
  [OrderStatus.ARRIVED]: { title: 'Машина на месте', hint: 'Водитель ожидает вас' },
  [OrderStatus.IN_PROGRESS]: { title: 'В пути', hint: 'Хорошей поездки' },
};

const OTHER_STATUS: StatusTexts = { title: 'Заказ', hint: '' };

export function statusTexts(status: string): StatusTexts {
  return STATUS_TEXTS[status] ?? OTHER_STATUS;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "14:32": a moment's time of day on the phone's clock face. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The calendar day of a moment, counted in local days (a day of 23 or 25 hours is one day). */
function dayNumber(ms: number): number {
  const at = new Date(ms);
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000);
}

/** "к 14:30" today, "завтра к 07:05", "3.07 к 09:05" on another day, in local time. */
export function whenText(ms: number, nowMs: number): string {
  const days = dayNumber(ms) - dayNumber(nowMs);
  const time = `к ${clockTime(ms)}`;
  if (days === 0) return time;
  if (days === 1) return `завтра ${time}`;
  const at = new Date(ms);
  return `${at.getDate()}.${twoDigits(at.getMonth() + 1)} ${time}`;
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
    return { title: `Машина ${whenText(ahead, nowMs)}`, hint: 'Предварительный заказ' };
  }
  const texts = statusTexts(order.status);
  const searchingS = searchedForS(order, nowMs);
  return searchingS === null
    ? texts
    : { ...texts, title: `${texts.title} · ${minutesSeconds(searchingS)}` };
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
  return formatMoney(order.finalPrice ?? order.estimatedPrice);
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
      title: `Бесплатное ожидание · ${minutesSeconds(waiting.leftS)}`,
      detail: 'Водитель подождёт, потом ожидание станет платным',
    };
  }
  if (waiting.perMinute === 0) {
    return { title: `Ожидание · ${minutesSeconds(waiting.paidS)}`, detail: 'Ожидание бесплатное' };
  }
  return {
    title: `Платное ожидание · ${minutesSeconds(waiting.paidS)}`,
    detail: `${formatMoney(waiting.perMinute)}/мин · сейчас ${formatMoney(waiting.charge)}`,
  };
}

/** "Прибытие в 14:32" during the ride, from the service's estimate; none without one. */
export function arrivalTimeText(order: Pick<Order, 'status' | 'etaAtDestination'>): string | null {
  const at = timeOf(order.etaAtDestination);
  if (order.status !== OrderStatus.IN_PROGRESS || at === null) return null;
  return `Прибытие в ${clockTime(at)}`;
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
  if (arrival.countdown !== null) return `Водитель приедет через ${arrival.countdown}`;
  if (order.driverEtaMinutes !== null) {
    return `Водитель приедет через ${order.driverEtaMinutes} мин`;
  }
  return `Прибудет через ${formatDuration(order.etaToPickupS ?? 0)}`;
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
  if (status === OrderStatus.SEARCHING) return 'Поиск машины будет остановлен.';
  if (status === OrderStatus.ARRIVED) {
    return 'Водитель уже на месте. Частые отмены могут ограничить доступ к сервису.';
  }
  return 'Водитель уже едет к вам. Частые отмены могут ограничить доступ к сервису.';
}

export type ComingButton = { label: string; disabled: boolean; told: boolean };

/** "Я подхожу": done for good once the order carries "comingAt", busy while it is being told. */
export function comingButton(comingAt: string | null, telling: boolean): ComingButton {
  if (comingAt !== null) {
    return { label: 'Водитель знает, что вы подходите', disabled: true, told: true };
  }
  if (telling) return { label: 'Сообщаем…', disabled: true, told: false };
  return { label: 'Я подхожу', disabled: false, told: false };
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
  return name === '' ? 'Водитель' : name;
}

/** The letter in the photo's stand-in circle: the name's first character as a capital, or "В". */
export function driverInitial(driver: Pick<Driver, 'firstName'>): string {
  const first = Array.from(driver.firstName?.trim() ?? '')[0];
  return first ? first.toLocaleUpperCase('ru-RU') : 'В';
}

/** One line of what was ordered: what it is about and what was chosen. */
export type DetailLine = { key: string; label: string; value: string };

function wishNames(order: Order, extraNames: ReadonlyMap<string, string>): string[] {
  const standard = order.options.flatMap((option) => {
    const label = (ORDER_OPTION_LABELS as Readonly<Record<string, string>>)[option];
    return label ? [label] : [];
  });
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
    lines.push({ key: 'time', label: 'Подача', value: whenText(scheduled, nowMs) });
  }
  const { rider, comment } = splitOrderComment(order.comment);
  if (rider) {
    const who = [rider.name, rider.phone ? formatPhone(rider.phone) : ''].filter(Boolean);
    lines.push({ key: 'rider', label: 'Кто поедет', value: who.join(', ') });
  }
  const wishes = wishNames(order, extraNames);
  if (wishes.length > 0)
    lines.push({ key: 'wishes', label: 'Пожелания', value: wishes.join(', ') });
  if (comment !== '') lines.push({ key: 'comment', label: 'Комментарий', value: comment });
  const payment =
    (PAYMENT_METHOD_LABELS as Readonly<Record<string, string>>)[order.paymentMethod] ?? '';
  if (payment !== '') lines.push({ key: 'payment', label: 'Оплата', value: payment });
  if (order.bonusUsed > 0) {
    lines.push({ key: 'bonuses', label: 'Бонусами', value: formatMoney(order.bonusUsed) });
  }
  if (order.promoCode) lines.push({ key: 'promo', label: 'Промокод', value: order.promoCode });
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
  return address === '' ? 'Адрес не указан' : address;
}

/** The pickup, each stop numbered from 1 (made ones marked done), and the destination. */
export function routeStops(order: Order): RouteStop[] {
  return [
    { key: 'pickup', kind: 'pickup', text: addressOf(order.pickup), done: false },
    ...order.waypoints.map((point, index): RouteStop => ({
      key: `stop-${index}`,
      kind: 'stop',
      text: `Заезд ${index + 1}: ${addressOf(point)}`,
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
