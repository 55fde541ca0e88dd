// The sandbox's answers in English for a client that asks for it with
// "Accept-Language: en": its error messages and refusal reasons, and the
// words of its seed (tariffs, extra options, sections, announcements). What it
// has no English for (addresses, names, a text set through the control
// interface) comes as it is, in Russian.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ERROR_MESSAGES, type ErrorCode } from '../src/domain';

import {
  CARD_NUMBER_MAX_DIGITS,
  CARD_NUMBER_MIN_DIGITS,
  CARD_REASONS,
  HOLDER_MAX_LENGTH,
} from './account/cardCheck';
import { FEEDBACK_MAX_LENGTH, FEEDBACK_REASONS } from './account/feedback';
import { SANDBOX_MESSAGES, type SandboxCode } from './failures';
import { NO_BONUS_REASON, SURGE_REASON } from './orders/estimate';
import { OUTSIDE_ZONE_NAME } from './orders/pricing';
import { EMAIL_REASONS, FIRST_NAME_MAX_LENGTH, FIRST_NAME_REASONS } from './routes/auth';
import { CITY_SUBTITLE } from './geo/search';
import { MAP_ATTRIBUTION } from './routes/geo';
import { TEXT_CHARACTERS_REASON } from './text';

/**
 * 'ru' is the language the texts are written in, so it sends an answer out untouched; 'en' sends
 * it through the ENGLISH table.
 */
export type AnswerLanguage = 'ru' | 'en';

/**
 * The language of the answer: the most preferred of Russian and English in
 * the header (by its weights, then its order); Russian when it names neither.
 */
export function answerLanguage(header: string | string[] | undefined): AnswerLanguage {
  // Several header lines are joined into one list, as the commas allow. A missing header becomes
  // an empty string, whose single empty range is filtered out below, so the answer is Russian.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Each range keeps its place in the list, because the weight alone can't settle a tie.
  // "en-US,en;q=0.9,ru;q=0.8" gives en 1, en 0.9, ru 0.8 and so English; "ru;q=0.5,en;q=0.5" ties,
  // and the lower index makes it Russian.
  const ranges = text
    .split(',')
    .map((part, index) => {
      // "en;q=0.9" splits into the tag "en" and the parameter "q=0.9"; the default keeps the tag a
      // string for the type checker.
      const [tag = '', ...params] = part.trim().split(';');
      // The weight stays a string here so that "q=0" survives find(Boolean): '0' is truthy, while
      // the number 0 would be passed over and the range would count as fully wanted. A parameter
      // that doesn't match the pattern leaves the weight undefined.
      const weight = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
      // Only the part before the hyphen counts, so "en-GB" and "EN" both become en. A range
      // without a weight gets 1, the header's own default. A weight of 0 refuses the language, and
      // one such as "1.2.3" turns into NaN; neither passes the q > 0 test below.
      return {
        code: tag.trim().toLowerCase().split('-')[0],
        q: weight ? Number(weight) : 1,
        index,
      };
    })
    .filter((range) => (range.code === 'ru' || range.code === 'en') && range.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  // An empty list falls to Russian here too, which covers a header of only other languages or only
  // "*".
  return ranges[0]?.code === 'en' ? 'en' : 'ru';
}

/**
 * The Record type demands an entry for each ErrorCode, so a new code doesn't compile until it has
 * its English. A text is matched to its Russian by key, never by position, so the order here is
 * free.
 */
const ERROR_MESSAGES_EN: Readonly<Record<ErrorCode, string>> = {
  INVALID_PHONE: 'The phone number format is wrong',
  OTP_NOT_FOUND: 'No code was requested. Request a new one',
  OTP_INVALID: 'Wrong code',
  OTP_EXPIRED: 'The code has expired. Request a new one',
  OTP_TOO_MANY_ATTEMPTS: 'Too many attempts. Request a new code',
  OTP_COOLDOWN: 'You can request a new code later',
  UNAUTHORIZED: 'Please sign in to the app',
  TOKEN_EXPIRED: 'The session has expired',
  FORBIDDEN: 'Not enough rights',
  USER_BLOCKED: 'Access is blocked. Please contact support',
  ORDER_NOT_FOUND: 'Order not found',
  ORDER_ALREADY_ACTIVE: 'You already have an active order',
  ORDER_INVALID_TRANSITION: 'This action is not available right now',
  ORDER_NOT_YOURS: 'The order belongs to another user',
  ORDER_ALREADY_RATED: 'You have already rated this trip',
  ORDER_ETA_ALREADY_SET: 'The arrival time is already set and cannot be changed',
  NO_DRIVERS_AVAILABLE: 'There are no free cars nearby',
  POINT_OUTSIDE_SERVICE_AREA: 'The point is outside the service area',
  ROUTE_NOT_FOUND: 'No route could be found between the points',
  ROUTING_SERVICE_UNAVAILABLE: 'The routing service is unavailable for now',
  GEOCODER_UNAVAILABLE: 'Address search is unavailable for now',
  DRIVER_NOT_VERIFIED: 'Your documents have not been checked yet',
  DRIVER_NO_VEHICLE: 'Add a car to go on duty',
  DRIVER_NEGATIVE_BALANCE: 'Your balance is negative. Please top it up',
  WORK_MODE_REQUIRED: 'Choose how you work today: by shift or by percentage',
  DRIVER_DOCUMENTS_EXPIRED: 'Your documents have expired',
  DRIVER_ALREADY_BUSY: 'You are already on an order',
  DRIVER_ARCHIVED: 'The profile is archived. Contact the service to restore it',
  PHOTO_CONTROL_REQUIRED:
    'A photo check of the car is required. Take 3 photos and wait for the check',
  SCHEDULED_ORDER_DUE_SOON:
    'Your scheduled order is coming up — new orders are unavailable, head to the pickup',
  OFFER_NOT_FOUND: 'Offer not found',
  OFFER_EXPIRED: 'The time to accept the order is over',
  OFFER_ALREADY_TAKEN: 'Another driver has already taken the order',
  TARIFF_NOT_FOUND: 'Tariff not found',
  PROMO_NOT_FOUND: 'Promo code not found',
  PROMO_EXPIRED: 'The promo code has expired',
  PROMO_LIMIT_REACHED: 'The promo code is no longer valid',
  PROMO_MIN_AMOUNT: 'The order total is below the minimum for the promo code',
  VALIDATION_ERROR: 'Please check the fields',
  RATE_LIMITED: 'Too many requests. Please try later',
  INTERNAL_ERROR: 'Something went wrong. Please try again',
};

/**
 * SandboxCode is taken from the keys of SANDBOX_MESSAGES, so a message added there needs its twin
 * here before the types check.
 */
const SANDBOX_MESSAGES_EN: Readonly<Record<SandboxCode, string>> = {
  NOT_FOUND: 'Not found',
  PAYLOAD_TOO_LARGE: 'The data is too large',
  REQUEST_TIMEOUT: 'The request did not arrive in full in time',
  HEADERS_TOO_LARGE: 'The request headers are too large',
  UNSUPPORTED_FILE_TYPE: 'Only JPEG, PNG and WebP images are accepted',
  CARD_NOT_FOUND: 'Card not found',
  CARD_LIMIT_REACHED: 'Too many cards are linked. Remove one to add a new one',
  ANNOUNCEMENT_NOT_FOUND: 'Message not found',
  SERVICE_UNAVAILABLE: 'The service is overloaded. Please try again a little later',
  SHARE_NOT_FOUND: 'The trip link was not found or no longer works',
  SHARE_ENDED: 'The trip has ended',
};

/** Pairs of a Russian table and its English twin, key by key. */
function twins<Key extends string>(
  russian: Readonly<Record<Key, string>>,
  english: Readonly<Record<Key, string>>,
): [string, string][] {
  // The code serves only to join the two texts: NOT_FOUND gives ['Не найдено', 'Not found'], and
  // the code itself is dropped. The map built from these pairs is keyed by the Russian text, so if
  // two codes share one Russian wording, the later pair decides the English for both.
  return (Object.keys(russian) as Key[]).map((key) => [russian[key], english[key]]);
}

/** The sandbox's own words and the seed's, Russian to English. */
const ENGLISH: ReadonlyMap<string, string> = new Map([
  ...twins(ERROR_MESSAGES, ERROR_MESSAGES_EN),
  ...twins(SANDBOX_MESSAGES, SANDBOX_MESSAGES_EN),
  ...twins(CARD_REASONS, {
    numberCharacters: 'A card number has digits only',
    numberLength: `A card number has ${CARD_NUMBER_MIN_DIGITS} to ${CARD_NUMBER_MAX_DIGITS} digits`,
    numberCheckDigit: 'The card number has a typo',
    month: 'The expiry month is a number from 1 to 12',
    expired: 'The card has expired',
    yearTooFar: 'The expiry year is wrong',
    holderLength: `The cardholder name is longer than ${HOLDER_MAX_LENGTH} characters`,
    holderCharacters:
      'The cardholder name may hold only letters, spaces, dots, hyphens and apostrophes',
  }),
  ...twins(FEEDBACK_REASONS, {
    empty: 'Write a message',
    length: `The message is longer than ${FEEDBACK_MAX_LENGTH} characters`,
  }),
  ...twins(FIRST_NAME_REASONS, {
    characters: 'The name has characters that are not allowed',
    length: `The name is longer than ${FIRST_NAME_MAX_LENGTH} characters`,
  }),
  ...twins(EMAIL_REASONS, {
    invalid: 'The e-mail address has a typo',
    missing: 'Give an e-mail address',
  }),
  [TEXT_CHARACTERS_REASON, 'The text has characters that are not allowed'],
  [SURGE_REASON, 'High demand'],
  [NO_BONUS_REASON, 'Bonuses are earned on every trip'],
  [OUTSIDE_ZONE_NAME, 'outside the city'],
  [CITY_SUBTITLE, 'City'],
  [MAP_ATTRIBUTION, '© Taxi service sandbox, street directory'],
  // The seed's tariffs and extra options (server/orders/seed.json).
  ['Эконом', 'Economy'],
  [
    'Недорогие поездки по городу на автомобилях эконом-класса',
    'Affordable city rides in economy cars',
  ],
  ['Комфорт', 'Comfort'],
  ['Просторные автомобили с опытными водителями', 'Roomy cars with experienced drivers'],
  ['Минивэн', 'Minivan'],
  ['До семи пассажиров или много багажа', 'Up to seven passengers or plenty of luggage'],
  ['Грузовой', 'Cargo'],
  ['Перевозка вещей и мебели на грузовом фургоне', 'Moving things and furniture in a cargo van'],
  ['Детское кресло 9–18 кг', 'Child seat 9–18 kg'],
  ['Перевозка животного в переноске', 'A pet in a carrier'],
  ['Большой багаж', 'Large luggage'],
  ['Тишина в салоне', 'A quiet ride'],
  ['Автомобиль не старше 3 лет', 'A car no older than 3 years'],
  // The seed's sections and announcements (server/seed.json).
  ['История заказов', 'Trip history'],
  ['Бонусы', 'Bonuses'],
  ['Тарифы', 'Tariffs'],
  ['Обратная связь', 'Feedback'],
  ['Предварительный заказ', 'Schedule a ride'],
  ['Промокод', 'Promo code'],
  ['Оплата картой в приложении', 'Pay by card in the app'],
  [
    'Привяжите карту в разделе «Способы оплаты» — деньги спишутся после поездки, наличные водителю не понадобятся.',
    'Add a card under “Payment methods” — the money is charged after the trip, and you will not need cash for the driver.',
  ],
  ['Машина ко времени', 'A car on time'],
  [
    'Нужно в аэропорт или на вокзал к раннему поезду? Закажите машину заранее — до трёх суток вперёд, в разделе «Предварительный заказ».',
    'Off to the airport or an early train? Book your car ahead — up to three days in advance, under “Schedule a ride”.',
  ],
]);

/** The keys of an answer whose texts are the sandbox's own words. */
const WORDED_KEYS = new Set([
  'message',
  'reason',
  'name',
  'description',
  'title',
  'subtitle',
  'body',
  'surgeReason',
  'promoError',
  'attribution',
  'zones',
]);

/** One of the sandbox's own texts in the language asked for; one it has no English for stays. */
export function inLanguage(text: string, language: AnswerLanguage): string {
  // The lookup needs the whole text to match, character for character. A Russian wording changed
  // at its source must therefore change in the literal pairs of ENGLISH as well, or it goes out in
  // Russian; the pairs built from imported constants follow by themselves.
  return language === 'en' ? (ENGLISH.get(text) ?? text) : text;
}

/**
 * Handles the value of a worded key, where a string may be looked up directly. answerInEnglish
 * decides which keys get here.
 */
function inEnglish(value: unknown): unknown {
  if (typeof value === 'string') return ENGLISH.get(value) ?? value;
  // A list such as the zones is translated item by item, and an item the table lacks keeps its
  // place and its text.
  if (Array.isArray(value)) return value.map(inEnglish);
  return value;
}

/** A copy of the answer with the sandbox's words in English; what it has none for stays. */
export function answerInEnglish(payload: unknown): unknown {
  // A list at the top or deeper down has no key of its own, so each item is walked as a separate
  // answer.
  if (Array.isArray(payload)) return payload.map(answerInEnglish);
  // A string reached here stands under no worded key and stays as it is, even if the table holds
  // the same words. That keeps an address or a code from being translated by coincidence. Numbers,
  // booleans and null end the walk here as well.
  if (payload === null || typeof payload !== 'object') return payload;
  // Builds new objects instead of writing into the payload, so data the caller still holds keeps
  // its Russian. A worded key holding an object isn't looked up but walked further, so { title: {
  // name: 'Комфорт' } } still gets 'Comfort' inside. The walk reads own enumerable entries, so it
  // expects plain data.
  return Object.fromEntries(
    Object.entries(payload).map(([key, value]) => [
      key,
      WORDED_KEYS.has(key) && (typeof value === 'string' || Array.isArray(value))
        ? inEnglish(value)
        : answerInEnglish(value),
    ]),
  );
}

/**
 * The hook that answers in the language asked for: a JSON answer goes out in
 * English when the request prefers it, and every answer says that it depends
 * on the header.
 */
export async function answerInRequestedLanguage(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  // Another part of the server may have set Vary already, so its value is read first and extended
  // rather than replaced.
  const vary = reply.getHeader('Vary');
  // The test ignores case and finds the name anywhere in the list, so the header isn't named
  // twice.
  if (typeof vary !== 'string' || !/accept-language/i.test(vary)) {
    // "Origin" becomes "Origin, Accept-Language". Without this name a shared cache could hand an
    // English answer to a client that wants Russian. It is set before the language is chosen,
    // because the Russian answer depends on the request header just as much.
    reply.header(
      'Vary',
      typeof vary === 'string' && vary !== '' ? `${vary}, Accept-Language` : 'Accept-Language',
    );
  }
  // For Russian the same payload object goes on, with no copy made. The returned value is what
  // takes the payload's place.
  return answerLanguage(request.headers['accept-language']) === 'en'
    ? answerInEnglish(payload)
    : payload;
}
