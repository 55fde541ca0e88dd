// What the receipt of a completed trip says, as texts: the service and its
// legal details, the trip, the fare lines, the payment and the total. The PDF
// is laid out from it in a drawing worker (server/drawing/receiptPdf.ts).
import fs from 'node:fs';

import type { PriceBreakdown as Breakdown } from './pricing';
import type { StoredOrder } from './store';

import {
  MONTHS_GENITIVE,
  formatDistance,
  formatDuration,
  formatMoney,
  formatPhone,
  formatPlateNumber,
} from '../../src/domain';

import type { ReceiptContent, ReceiptRow } from '../drawing/receiptPdf';
import { isPlainObject } from '../validate';

/** The operator of the service as its receipts name it. */
export interface ServiceLegal {
  /** The legal person, e.g. "ИП Листрава". */
  entity: string;
  inn: string;
  ogrnip?: string;
  ogrn?: string;
  address?: string;
}

/** The service's clock for dates on receipts: the cities it serves keep Moscow time. */
export const SERVICE_TIME_ZONE = 'Europe/Moscow';

const MINUS = '\u2212';

/** The seed's `legal` block; a receipt cannot be made out without it. */
export function readServiceLegal(file: string): ServiceLegal {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const legal = isPlainObject(parsed) ? parsed.legal : undefined;
  if (!isPlainObject(legal) || typeof legal.entity !== 'string' || typeof legal.inn !== 'string') {
    throw new Error(`seed file ${file} needs "legal" with the texts "entity" and "inn"`);
  }
  const optional = (key: 'ogrnip' | 'ogrn' | 'address') =>
    typeof legal[key] === 'string' && legal[key] !== '' ? { [key]: legal[key] } : {};
  return {
    entity: legal.entity,
    inn: legal.inn,
    ...optional('ogrnip'),
    ...optional('ogrn'),
    ...optional('address'),
  };
}

const momentFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "5 марта 2030, 13:05" on the service's clock; empty for a text that is no moment. */
export function serviceMoment(iso: string | null | undefined): string {
  const at = iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(at)) return '';
  const parts = Object.fromEntries(
    momentFormat.formatToParts(new Date(at)).map((part) => [part.type, part.value]),
  );
  const month = MONTHS_GENITIVE[Number(parts.month) - 1] ?? '';
  return `${Number(parts.day)} ${month} ${parts.year}, ${parts.hour}:${parts.minute}`;
}

const CARD_BRANDS: Readonly<Record<string, string>> = {
  MIR: 'Мир',
  VISA: 'Visa',
  MASTERCARD: 'Mastercard',
  AMEX: 'American Express',
};

/** How the trip was paid, as the receipt says it. */
export function paymentText(
  method: string,
  card: { brand: string; last4: string } | undefined,
): string {
  if (method === 'CARD') {
    if (!card) return 'Банковская карта';
    return `Банковская карта ${CARD_BRANDS[card.brand] ?? 'карта'} •••• ${card.last4}`;
  }
  if (method === 'BALANCE') return 'С баланса';
  return 'Наличные';
}

/** Kopecks as a deduction: "−150 ₽". */
const deduction = (amount: number) => MINUS + formatMoney(amount);

/**
 * The fare lines of a price: the price sheet's lines in its order, waiting,
 * then the deductions, and a line for whatever the final price differs by from
 * their sum, so that the lines always add up to the total printed under them.
 */
export function fareRows(
  breakdown: Breakdown & { waitingFare?: number },
  route: { distanceM: number; durationS: number },
  total: number,
): ReceiptRow[] {
  const distanceHint =
    formatDistance(route.distanceM) +
    (breakdown.intercityDistanceM
      ? `, из них ${formatDistance(breakdown.intercityDistanceM)} межгород`
      : '');
  const rows: ReceiptRow[] = [
    { label: 'Подача', value: formatMoney(breakdown.baseFare) },
    { label: 'Расстояние', hint: distanceHint, value: formatMoney(breakdown.distanceFare) },
    {
      label: 'Время в пути',
      hint: formatDuration(route.durationS),
      value: formatMoney(breakdown.timeFare),
    },
  ];
  const waitingFare = breakdown.waitingFare ?? 0;
  if (breakdown.optionsFare)
    rows.push({ label: 'Дополнительные услуги', value: formatMoney(breakdown.optionsFare) });
  if (breakdown.zoneSurcharge) {
    const zones = breakdown.zones.join(', ');
    rows.push({
      label: zones ? `Надбавка за район (${zones})` : 'Надбавка за район',
      value: formatMoney(breakdown.zoneSurcharge),
    });
  }
  if (waitingFare) rows.push({ label: 'Платное ожидание', value: formatMoney(waitingFare) });
  if (breakdown.discount > 0)
    rows.push({ label: 'Скидка по промокоду', value: deduction(breakdown.discount) });
  if (breakdown.bonusUsed > 0)
    rows.push({ label: 'Оплата бонусами', value: deduction(breakdown.bonusUsed) });
  const sum =
    breakdown.baseFare +
    breakdown.distanceFare +
    breakdown.timeFare +
    breakdown.optionsFare +
    breakdown.zoneSurcharge +
    waitingFare -
    breakdown.discount -
    breakdown.bonusUsed;
  const rest = total - sum;
  if (rest !== 0) {
    rows.push({
      label: 'Перерасчёт по фактическому маршруту',
      value: rest > 0 ? formatMoney(rest) : deduction(-rest),
    });
  }
  return rows;
}

export interface ReceiptFacts {
  order: StoredOrder;
  /** The final fare's breakdown; the quote's when the trip kept none of its own. */
  breakdown: Breakdown & { waitingFare?: number };
  tariffName: string;
  serviceName: string;
  supportPhone: string;
  legal: ServiceLegal;
}

/** Everything the receipt of a completed trip prints. */
export function receiptContent(facts: ReceiptFacts): ReceiptContent {
  const { order, legal, breakdown } = facts;
  const total = order.finalPrice ?? order.estimatedPrice;
  const driven = order.actualDistanceM ?? order.route.distanceM;
  const seller = [
    facts.serviceName,
    legal.entity,
    `ИНН ${legal.inn}`,
    ...(legal.ogrnip ? [`ОГРНИП ${legal.ogrnip}`] : []),
    ...(legal.ogrn ? [`ОГРН ${legal.ogrn}`] : []),
    ...(legal.address ? [legal.address] : []),
    ...(facts.supportPhone ? [`Телефон ${formatPhone(facts.supportPhone)}`] : []),
  ];
  const route: ReceiptRow[] = [
    { label: 'Откуда', value: order.request.pickup.address },
    ...order.request.waypoints.map((stop, index) => ({
      label: `Заезд ${index + 1}`,
      value: stop.address,
    })),
    { label: 'Куда', value: order.request.destination.address },
  ];
  const moments: ReceiptRow[] = [
    { label: 'Заказ принят', value: serviceMoment(order.createdAt) },
    ...(order.startedAt
      ? [{ label: 'Начало поездки', value: serviceMoment(order.startedAt) }]
      : []),
    ...(order.finishedAt ? [{ label: 'Окончание', value: serviceMoment(order.finishedAt) }] : []),
  ];
  const driver = order.driver;
  const vehicle = driver?.vehicle;
  const crew: ReceiptRow[] = [
    { label: 'Тариф', value: facts.tariffName },
    { label: 'Расстояние', value: formatDistance(driven) },
    ...(driver?.firstName ? [{ label: 'Водитель', value: driver.firstName }] : []),
    ...(vehicle
      ? [
          {
            label: 'Автомобиль',
            value: `${vehicle.color} ${vehicle.brand} ${vehicle.model}, ${formatPlateNumber(vehicle.plateNumber)}`,
          },
        ]
      : []),
  ];
  // The hints under the fare lines are what the final price counted.
  const durationS = order.actualDurationS ?? order.route.durationS;
  const fare = fareRows(breakdown, { distanceM: driven, durationS }, total);
  const surge =
    breakdown.surgeMultiplier > 1
      ? [`Повышенный спрос: коэффициент ${String(breakdown.surgeMultiplier).replace('.', ',')}.`]
      : [];
  return {
    title: `Квитанция № ${order.id}`,
    issued: `Поездка ${serviceMoment(order.finishedAt ?? order.updatedAt)}`,
    seller,
    sections: [
      { heading: 'Поездка', rows: [...moments, ...route, ...crew] },
      { heading: 'Стоимость', rows: fare },
      {
        heading: 'Оплата',
        rows: [
          {
            label: 'Способ оплаты',
            value: paymentText(order.request.paymentMethod, order.request.paymentCard),
          },
          ...(order.promoCode ? [{ label: 'Промокод', value: order.promoCode }] : []),
        ],
      },
    ],
    total: { label: 'Итого', value: formatMoney(total) },
    notes: [
      ...surge,
      `Время указано московское. Квитанция не является кассовым чеком.`,
      ...(facts.supportPhone
        ? [`Вопросы по поездке: ${formatPhone(facts.supportPhone)}, ${facts.serviceName}.`]
        : []),
    ],
    author: facts.serviceName,
    subject: `Поездка № ${order.id}`,
  };
}
