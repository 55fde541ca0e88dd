/**
 * Every reader of an answer or a realtime payload, fed malformed, missing and
 * hostile values: none may throw, and what it gives must hold only usable
 * values (finite numbers, texts where texts are read, no functions), whatever
 * the service or someone in its place sends.
 */
import { extractNotificationPayload } from '../push';
import * as records from '../records';

const HOSTILE: [string, unknown][] = [
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['NaN', Number.NaN],
  ['a text', '<script>alert(1)</script>'],
  ['a list', [1, 'a', null]],
  ['an empty object', {}],
  [
    'prototype keys',
    JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}'),
  ],
  [
    'every key mistyped',
    {
      id: { $gt: '' },
      status: ['COMPLETED'],
      price: '1e9',
      lat: 'north',
      lng: Infinity,
      address: 5,
      driver: 'Иван',
      vehicle: [],
      route: { geometry: 7 },
      items: 'all',
      estimates: { a: 1 },
      bonus: -1,
      order: 'order',
      position: { lat: 1e999, lng: -1e999 },
      orderId: { id: 1 },
    },
  ],
  [
    'huge and hostile texts',
    {
      id: 'x'.repeat(100_000),
      status: 'DROP TABLE orders;--',
      address: '\u202Eкартинка.exe\u0000',
      lat: 48,
      lng: 37.8,
    },
  ],
  ['deeply nested', JSON.parse(`${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`)],
];

/** Realtime payloads are read through the same readers: the order, its position, its id. */
const READERS: [string, (value: unknown) => unknown][] = [
  ['readOrder (GET /orders/{id}, order:updated)', records.readOrder],
  ['readOrderList (GET /orders)', records.readOrderList],
  ['readOrderId (order:search_expired)', records.readOrderId],
  ['readDriver', records.readDriver],
  ['readVehicle', records.readVehicle],
  ['readDriverPosition (order:driver_position)', records.readDriverPosition],
  ['readGeoPoint', records.readGeoPoint],
  ['readAddressPoint', records.readAddressPoint],
  ['readGeoSearchResults (GET /geo/search)', records.readGeoSearchResults],
  ['readReverseAddress (GET /geo/reverse)', records.readReverseAddress],
  ['readTariffs (GET /orders/tariffs)', records.readTariffs],
  ['readEstimate (POST /orders/estimate)', records.readEstimate],
  ['readTariffEstimate', records.readTariffEstimate],
  ['readPriceBreakdown', records.readPriceBreakdown],
  // Keys the app does not read travel along as sent; only the read ones count.
  [
    'readBonusOffer (the read keys)',
    (value) => {
      const offer = records.readBonusOffer(value);
      return offer && [offer.balance, offer.maxForOrder, offer.minPerOrder, offer.reason];
    },
  ],
  ['extractNotificationPayload (a notification tap)', extractNotificationPayload],
];

/** Walks what a reader gave: every number finite, no function, no value carried from the prototype. */
function unusable(value: unknown, path = '$', seen = new Set<unknown>()): string[] {
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path} is ${value}`];
  if (typeof value === 'function') return [`${path} is a function`];
  if (value === null || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  return Object.entries(value).flatMap(([key, item]) => unusable(item, `${path}.${key}`, seen));
}

const cases = READERS.flatMap(([reader, read]) =>
  HOSTILE.map(([what, value]) => [reader, what, read, value] as const),
);

it.each(cases)('%s given %s: no throw, only usable values', (_reader, _what, read, value) => {
  let result: unknown;
  expect(() => (result = read(value))).not.toThrow();
  expect(unusable(result)).toEqual([]);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

it('a hostile order keeps its texts as texts and its id as given', () => {
  const order = records.readOrder({
    id: '<img src=x onerror=alert(1)>',
    status: 'IN_PROGRESS',
    pickup: { lat: 48, lng: 37.8, address: '<b>ул. Артёма</b>' },
    destination: { lat: 48.03, lng: 37.74, address: 'пл. Привокзальная' },
  });
  expect(order?.id).toBe('<img src=x onerror=alert(1)>');
  expect(order?.pickup?.address).toBe('<b>ул. Артёма</b>');
});
