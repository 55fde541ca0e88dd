/*
 * Checks the parts of the ordering logic that turn plain values into plain values, then the hook
 * that takes a favourite from the route. Small builders make a raw service answer or a draft;
 * estimates pass through `readEstimate`, so the offer functions get the same shape as in the app.
 * Offers feed the selection, the bonus cap and the create body, and the cases follow that path.
 * The favourite hook at the end works on the shared draft store, while the other cases pass their
 * drafts in by hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { OrderDraft } from '@/order/draft';
import { defaultOrderDraft, getOrderDraft, setDestination } from '@/order/draft';
import type { Estimate, TariffEstimate } from '@/service/records';
import { readEstimate } from '@/service/records';

import {
  HOME_SETTINGS_DEFAULTS,
  bonusOfferFor,
  createOrderBody,
  defaultTariffChoice,
  effectiveHiddenTariffs,
  estimateBody,
  favoriteFromParams,
  offeredEstimates,
  offeredTariffs,
  orderComment,
  readHomeSettings,
  selectedEstimate,
  useFavoriteFromRoute,
} from './index';

/**
 * The points carry addresses so that a body shows whether they were kept, as in the create
 * request, or dropped, as in the estimate request.
 */
const A = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
const B = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };
const S = { lat: 48.022, lng: 37.83, address: 'пр. Мира, 10, Донецк' };

/**
 * `changes` is spread last, so a case can also take an end away with `pickup: null`. The fixed key
 * 'key-1' is what the create bodies are expected to carry.
 */
function draftOf(changes: Partial<OrderDraft> = {}): OrderDraft {
  return { ...defaultOrderDraft('key-1'), pickup: A, destination: B, ...changes };
}

/**
 * A raw entry as the service would send it. Price and vehicle class are the same for every entry,
 * so the cases tell entries apart by tariff id.
 */
function entry(id: string, available: boolean, bonusMaxForOrder: number | null = null) {
  return {
    tariff: { id, name: id, vehicleClass: 'ECONOMY' },
    price: 25_000,
    available,
    etaToPickupS: 300,
    bonusMaxForOrder,
  };
}

/**
 * With `bonus` left at null the estimate has no bonus terms, and `bonusOfferFor` then gives null
 * whatever cap an entry has.
 */
function estimateOf(entries: unknown[], bonus: unknown = null): Estimate {
  return readEstimate({
    estimates: entries,
    route: { geometry: '', distanceM: 1, durationS: 1 },
    bonus,
  });
}

const ids = (entries: readonly TariffEstimate[]) => entries.map((e) => e.tariff.id);

describe('the home screen settings', () => {
  it('lay the answer over the defaults key by key', () => {
    // Neither null nor a string yields any keys, so each lookup is undefined, fails the type
    // comparison and leaves the default.
    expect(readHomeSettings(null)).toEqual(HOME_SETTINGS_DEFAULTS);
    expect(readHomeSettings('settings')).toEqual(HOME_SETTINGS_DEFAULTS);
    // One key for each way of being unusable: 'no' is no boolean, 3 is no string, and null has
    // typeof 'object', so the announcement stays "". `voiceOnAssigned` is not among the defaults,
    // whose keys drive the loop, so it is not copied.
    const settings = readHomeSettings({
      allowComment: false,
      allowWaypoints: 'no',
      maxActiveOrders: 2,
      minVersion: 3,
      announcement: null,
      surge: { active: true },
      voiceOnAssigned: false,
    });
    expect(settings).toEqual({
      ...HOME_SETTINGS_DEFAULTS,
      allowComment: false,
      maxActiveOrders: 2,
      // A nested surge replaces the default as a whole.
      surge: { active: true, percent: 0 },
    });
    // NaN has typeof 'number' and would pass the type comparison, so the separate finite check is
    // what keeps the default of 1. A surge that is no record keeps the whole default surge.
    expect(readHomeSettings({ surge: 'высокий', maxActiveOrders: Number.NaN })).toEqual(
      HOME_SETTINGS_DEFAULTS,
    );
  });
});

describe('what is offered and selected', () => {
  // The first entry is not available, so "first offered" (economy) and "first available" (comfort)
  // give different answers in the cases below.
  const estimate = estimateOf([
    entry('economy', false, 5_000),
    entry('comfort', true),
    entry('van', true),
  ]);

  it('honours hidden tariffs only while the service lets them', () => {
    expect(effectiveHiddenTariffs(['van'], true)).toEqual(['van']);
    expect(effectiveHiddenTariffs(['van'], false)).toEqual([]);
    const tariffs = estimate.estimates.map((e) => e.tariff);
    expect(offeredTariffs(tariffs, ['van']).map((t) => t.id)).toEqual(['economy', 'comfort']);
    // Hiding everything leaves the tariff list empty, unlike the estimate entries, which come back
    // in full in that case.
    expect(offeredTariffs(tariffs, ['economy', 'comfort', 'van'])).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    ['every entry when nothing is hidden', [], ['economy', 'comfort', 'van']],
    ['the entries not hidden', ['economy'], ['comfort', 'van']],
    [
      'every entry when all are hidden',
      ['economy', 'comfort', 'van'],
      ['economy', 'comfort', 'van'],
    ],
  ])('offers %s', (_, hidden, offered) => {
    expect(ids(offeredEstimates(estimate, hidden))).toEqual(offered);
  });

  it('offers nothing without an estimate, and selects the chosen entry or the first', () => {
    expect(offeredEstimates(null, [])).toEqual([]);
    const offered = offeredEstimates(estimate, []);
    expect(selectedEstimate(offered, 'van')?.tariff.id).toBe('van');
    // The fallback goes by position and ignores availability: economy is returned although it
    // cannot be ordered now.
    expect(selectedEstimate(offered, 'gone')?.tariff.id).toBe('economy');
    expect(selectedEstimate([], 'van')).toBeNull();
  });

  // In the last column undefined means "leave the choice alone" and null would mean "nothing to
  // select". With van hidden the offered entries are economy and comfort; van is not among them,
  // so the first available one, comfort, is taken.
  it.each<[string, string[], string | null, string | null | undefined]>([
    ['keeps a chosen tariff that is offered though not available', [], 'economy', undefined],
    ['takes the first available one for a hidden choice', ['van'], 'van', 'comfort'],
    ['takes the first available one with no choice', [], null, 'comfort'],
  ])('%s', (_, hidden, chosen, choice) => {
    expect(defaultTariffChoice(offeredEstimates(estimate, hidden), chosen)).toBe(choice);
  });

  it('takes the first entry when none is available, and none without entries', () => {
    const busy = offeredEstimates(
      estimateOf([entry('economy', false), entry('comfort', false)]),
      [],
    );
    expect(defaultTariffChoice(busy, null)).toBe('economy');
    // An empty offer gives null, not undefined, so a tariff chosen earlier is cleared instead of
    // staying selected with no entry behind it.
    expect(defaultTariffChoice([], 'economy')).toBeNull();
  });

  it("caps the bonus offer by the selected tariff's own limit", () => {
    // Economy's own 5_000 replaces the general 10_000. Comfort has no limit of its own, so 10_000
    // stands.
    const offer = { balance: 20_000, maxForOrder: 10_000 };
    const priced = estimateOf([entry('economy', true, 5_000), entry('comfort', true)], offer);
    const offered = offeredEstimates(priced, []);
    expect(bonusOfferFor(priced, offered, 'economy')).toMatchObject({ maxForOrder: 5_000 });
    expect(bonusOfferFor(priced, offered, 'comfort')).toMatchObject({ maxForOrder: 10_000 });
    // The estimate passed here has no bonus terms. The cap of 5_000 on the offered economy entry
    // does not create an offer by itself.
    expect(
      bonusOfferFor(estimateOf([entry('economy', true, 5_000)]), offered, 'economy'),
    ).toBeNull();
  });
});

describe('the estimate request', () => {
  it('sends the coordinates, every stop and only the price inputs that are set', () => {
    // The address and the entrance are dropped because only lat and lng are copied. An empty promo
    // code, a bonus of 0 and a null time leave their keys out, while the two lists are sent even
    // when empty.
    expect(estimateBody(draftOf({ pickup: { ...A, entrance: '2' } }))).toEqual({
      pickup: { lat: A.lat, lng: A.lng },
      destination: { lat: B.lat, lng: B.lng },
      waypoints: [],
      extraOptionIds: [],
    });
    expect(
      estimateBody(
        draftOf({
          waypoints: [S],
          extraOptionIds: ['kid-seat'],
          promoCode: 'VESNA10',
          bonusToUse: 5_000,
          scheduledAt: '2030-07-03T06:05:00.000Z',
        }),
      ),
    ).toEqual({
      pickup: { lat: A.lat, lng: A.lng },
      destination: { lat: B.lat, lng: B.lng },
      waypoints: [{ lat: S.lat, lng: S.lng }],
      extraOptionIds: ['kid-seat'],
      promoCode: 'VESNA10',
      bonusToUse: 5_000,
      scheduledAt: '2030-07-03T06:05:00.000Z',
    });
    // Either end missing is enough for null, which callers must take as "nothing to ask".
    expect(estimateBody(draftOf({ pickup: null }))).toBeNull();
    expect(estimateBody(draftOf({ destination: null }))).toBeNull();
  });
});

describe('the create request', () => {
  const selected = estimateOf([entry('comfort', true)]).estimates[0]!;
  // The entrance on the pickup point differs from the draft's own on purpose: the body must take
  // the draft's, trimmed to '3', and not the one that came with the point.
  const full = draftOf({
    pickup: { ...A, entrance: 'из поиска' },
    waypoints: [S],
    comment: '  у шлагбаума  ',
    entrance: ' 3 ',
    recipientName: 'Анна',
    recipientPhone: '+79491234567',
    options: ['CHILD_SEAT'],
    extraOptionIds: ['kid-seat'],
    paymentMethod: 'CARD',
    paymentCardId: 'card-1',
    promoCode: 'VESNA10',
    bonusToUse: 5_000,
    scheduledAt: '2030-07-03T06:05:00.000Z',
  });

  it('sends the whole draft when everything is allowed', () => {
    // The rider line comes first and the trimmed comment follows on its own line. Vehicle class
    // and tariff id come from the selected entry, not from the draft.
    expect(createOrderBody(full, HOME_SETTINGS_DEFAULTS, selected)).toEqual({
      pickup: { ...A, entrance: '3' },
      destination: B,
      waypoints: [S],
      vehicleClass: 'ECONOMY',
      tariffId: 'comfort',
      paymentMethod: 'CARD',
      paymentCardId: 'card-1',
      comment: 'Заказ для: Анна, +79491234567\nу шлагбаума',
      options: ['CHILD_SEAT'],
      extraOptionIds: ['kid-seat'],
      promoCode: 'VESNA10',
      bonusToUse: 5_000,
      scheduledAt: '2030-07-03T06:05:00.000Z',
      idempotencyKey: 'key-1',
    });
  });

  it('leaves out what the settings switch off, but never the promo code', () => {
    const off = {
      ...HOME_SETTINGS_DEFAULTS,
      allowWaypoints: false,
      allowOrderForOther: false,
      allowComment: false,
      allowWishes: false,
      allowBonusPayment: false,
      allowScheduled: false,
    };
    // With both the rider line and the comment switched off nothing is left to write, so the
    // comment key is absent. `allowWishes` removes `options` and `extraOptionIds` together; the
    // promo code depends on no setting.
    expect(createOrderBody(full, off, selected)).toEqual({
      pickup: { ...A, entrance: '3' },
      destination: B,
      vehicleClass: 'ECONOMY',
      tariffId: 'comfort',
      paymentMethod: 'CARD',
      paymentCardId: 'card-1',
      promoCode: 'VESNA10',
      idempotencyKey: 'key-1',
    });
    // An entrance of blanks trims to "" and is left out, so the pickup equals the plain point.
    expect(createOrderBody(draftOf({ entrance: '  ' }), HOME_SETTINGS_DEFAULTS, selected)).toEqual({
      pickup: A,
      destination: B,
      vehicleClass: 'ECONOMY',
      tariffId: 'comfort',
      paymentMethod: 'CASH',
      idempotencyKey: 'key-1',
    });
  });

  // Each row lays its settings over the defaults. An expected null means there is no comment at
  // all, which makes `createOrderBody` omit the key.
  it.each<[string, Partial<OrderDraft>, Partial<typeof HOME_SETTINGS_DEFAULTS>, string | null]>([
    [
      'only the rider with comments off',
      { recipientName: 'Анна', recipientPhone: '+7949', comment: 'x' },
      { allowComment: false },
      'Заказ для: Анна, +7949',
    ],
    ['only a phone after "Заказ для:"', { recipientPhone: '+7949' }, {}, 'Заказ для: +7949'],
    ['no line for a blank comment', { comment: '   ' }, {}, null],
    [
      'no rider line when ordering for others is off',
      { recipientName: 'Анна', comment: 'x' },
      { allowOrderForOther: false },
      'x',
    ],
  ])('writes %s', (_, changes, settings, comment) => {
    expect(orderComment(draftOf(changes), { ...HOME_SETTINGS_DEFAULTS, ...settings })).toBe(
      comment,
    );
  });
});

describe('a favourite handed over by the route', () => {
  // Two kinds of "no favourite" are kept apart: undefined when a parameter is missing, empty or a
  // list, null when all three are there but the coordinates cannot be read.
  it.each<[string, Record<string, string | string[]>, unknown]>([
    ['all three', { favLat: '48.03', favLng: '37.85', favAddress: B.address }, B],
    ['one missing', { favLat: '48.03', favAddress: B.address }, undefined],
    ['one empty', { favLat: '48.03', favLng: '', favAddress: B.address }, undefined],
    ['a list', { favLat: ['48.03'], favLng: '37.85', favAddress: B.address }, undefined],
    [
      'coordinates that are no numbers',
      { favLat: 'север', favLng: '37.85', favAddress: 'x' },
      null,
    ],
  ])('reads %s', (_, params, point) => {
    expect(favoriteFromParams(params)).toEqual(point);
  });

  it('becomes the destination once and is then emptied', () => {
    // The mock records calls but changes no parameters, so the test itself plays the router's part
    // by rerendering with the emptied values.
    const setParams = jest.fn();
    const hook = renderHook(
      (params: Record<string, string>) => useFavoriteFromRoute(params, setParams),
      {
        initialProps: { favLat: '48.03', favLng: '37.85', favAddress: B.address },
      },
    );
    expect(getOrderDraft().destination).toEqual(B);
    expect(setParams).toHaveBeenCalledTimes(1);
    expect(setParams).toHaveBeenCalledWith({ favLat: '', favLng: '', favAddress: '' });

    // Another destination is set first, so that a favourite applied a second time would show up as
    // B in place of A.
    act(() => setDestination(A));
    hook.rerender({ favLat: '', favLng: '', favAddress: '' });
    expect(getOrderDraft().destination).toEqual(A);
    expect(setParams).toHaveBeenCalledTimes(1);

    // Unreadable coordinates change nothing, and are used up all the same.
    hook.rerender({ favLat: 'север', favLng: '37.85', favAddress: B.address });
    expect(getOrderDraft().destination).toEqual(A);
    expect(setParams).toHaveBeenCalledTimes(2);
  });
});
