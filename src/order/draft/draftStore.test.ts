/* eslint-disable @typescript-eslint/no-require-imports -- each test takes a fresh store from a fresh registry */
import type * as DraftModule from './index';
import type * as KeyValueFake from '@/platform/keyValue.fake';

/**
 * None of the points has an entrance, so the copies the store makes of them compare equal. Four
 * are needed to go one past the limit of three stops.
 */
const A = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 74, Донецк' };
const B = { lat: 48.0475, lng: 37.9255, address: 'пр. Ленина, 1, Макеевка' };
const C = { lat: 48.02, lng: 37.85, address: 'бул. Пушкина, 5, Донецк' };
const D = { lat: 48.03, lng: 37.81, address: 'ул. Университетская, 2, Донецк' };

/**
 * Assigned anew for each test. The imports above bring in types alone, so no draft module is
 * loaded before the registry is reset.
 */
let draft: typeof DraftModule;
let keyValue: typeof KeyValueFake.keyValue;

beforeEach(() => {
  // The store, its listeners, the lookup counters and the reload state live at module level, so a
  // new registry is what keeps one test's draft out of the next. The fake is required after the
  // reset too, to come from the same registry as the draft module.
  jest.resetModules();
  draft = require('./index') as typeof DraftModule;
  keyValue = (require('@/platform/keyValue.fake') as typeof KeyValueFake).keyValue;
  keyValue.reset();
});

/**
 * A function, because both the module and its current draft are replaced while tests run.
 */
const current = () => draft.getOrderDraft();

function stored(): Record<string, unknown> {
  const text = keyValue.dump()[draft.ORDER_DRAFT_KEY];
  if (text === undefined) throw new Error('nothing stored');
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * A change starts its write without returning a promise, so a test has nothing to await; a few
 * microtask turns let the write finish.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('operations', () => {
  it('starts from the default draft and writes nothing until the first change', async () => {
    // The key is random, so the expected defaults borrow it from the draft under test.
    expect(current()).toEqual(draft.defaultOrderDraft(current().idempotencyKey));
    expect(current().paymentMethod).toBe('CASH');
    await settle();
    expect(keyValue.dump()).toEqual({});
  });

  it('stores the whole draft with every field present after a change', async () => {
    draft.setComment('у подъезда');
    await settle();
    // JSON leaves out undefined values, so equal key lists also show that empty fields are held as
    // null or as an empty text or list.
    expect(Object.keys(stored()).sort()).toEqual([...draft.ORDER_DRAFT_FIELDS].sort());
    expect(stored()).toMatchObject({
      pickup: null,
      destination: null,
      entrance: '',
      comment: 'у подъезда',
    });
  });

  it('hands every new draft to every subscriber, with the fields that were set', () => {
    const seen: string[][] = [];
    const values: unknown[] = [];
    draft.orderDraftStore.subscribe((value) => values.push(value.destination));
    draft.subscribeToDraftChanges((_, fields) => seen.push([...fields]));
    draft.setDestination(B);
    // The same point again is still announced, because listeners such as the estimate react to the
    // setting and not to a difference.
    draft.setDestination(B);
    draft.setRecipient('Оля', '+79491234567');
    // The third entry comes from the recipient change: store subscribers hear of it too and see
    // the destination unchanged.
    expect(values).toEqual([B, B, B]);
    expect(seen).toEqual([['destination'], ['destination'], ['recipientName', 'recipientPhone']]);
  });

  it('drops control and bidi characters from a typed comment and entrance, keeping line breaks in the comment', () => {
    draft.setComment('Код\u0000 45\u202e\r\nзвонить\u001b');
    // The entrance is a single line, so its line break goes as well and the text around it closes
    // up without a space.
    draft.setEntrance('2\n\u2066подъезд\u2069');
    expect(current().comment).toBe('Код 45\r\nзвонить');
    expect(current().entrance).toBe('2подъезд');
  });

  it('puts stops in, replaces them, keeps at most three and removes them', () => {
    draft.setWaypoint(0, A);
    // Index 5 is past the end of a list of one, so the stop is appended at index 1 and leaves no
    // gap.
    draft.setWaypoint(5, B);
    expect(current().waypoints).toEqual([A, B]);
    draft.setWaypoint(2, C);
    // The fourth stop is appended and then cut off by the slice to three, so the newcomer is lost
    // and the earlier stops stay.
    draft.setWaypoint(3, D);
    expect(current().waypoints).toEqual([A, B, C]);
    draft.setWaypoint(1, D);
    expect(current().waypoints).toEqual([A, D, C]);
    draft.removeWaypoint(0);
    expect(current().waypoints).toEqual([D, C]);
    const before = current();
    draft.removeWaypoint(7);
    // An index outside the list still publishes a new draft object, though its stops are equal.
    expect(current()).not.toBe(before);
    expect(current().waypoints).toEqual([D, C]);
  });

  it('toggles wishes and extra options in the order they were switched on', () => {
    draft.toggleOption('PET');
    draft.toggleOption('CHILD_SEAT');
    draft.toggleOption('LUGGAGE');
    // The second toggle takes the wish out again, and the two before it keep their order.
    draft.toggleOption('LUGGAGE');
    expect(current().options).toEqual(['PET', 'CHILD_SEAT']);
    draft.toggleExtraOption(7);
    draft.toggleExtraOption('seat');
    draft.toggleExtraOption(7);
    expect(current().extraOptionIds).toEqual(['seat']);
  });

  // The second column is 1 where the card is expected to stay. In the last row no card is given,
  // so the parameter's default of null applies.
  it.each<[string, number, unknown]>([
    ['CASH', 0, 'card-1'],
    ['BALANCE', 0, 'card-1'],
    ['CARD', 1, 'card-1'],
    ['CARD', 0, undefined],
  ])('keeps a card only with the card method: %s', (method, hasCard, card) => {
    draft.setPayment(method as 'CASH', card as string | undefined);
    expect(current()).toMatchObject({
      paymentMethod: method,
      paymentCardId: hasCard ? card : null,
    });
  });

  // Rounding is floor(amount + 0.5) with a floor of zero: 149.4 gives floor(149.9) = 149, and -20
  // is raised to 0. NaN is not finite and counts as 0.
  it.each([
    [149.5, 150],
    [149.4, 149],
    [-20, 0],
    [-0.5, 0],
    [Number.NaN, 0],
  ])('stores a bonus of %p as %p', (amount, kept) => {
    draft.setBonusToUse(amount);
    expect(current().bonusToUse).toBe(kept);
  });

  it('reset keeps pickup, payment method and card, and clears the rest with a new key', () => {
    // The pickup has an entrance of its own, apart from the draft's entrance text set below; reset
    // keeps the first and clears the second.
    draft.setPickup({ ...A, entrance: '3' });
    draft.setDestination(B);
    draft.setWaypoint(0, C);
    draft.setEntrance('3, код 45');
    draft.setComment('жду');
    draft.setRecipient('Оля', '+79491234567');
    draft.toggleOption('PET');
    draft.toggleExtraOption('x');
    draft.setTariff('comfort');
    draft.setPayment('CARD', 'card-1');
    draft.setPromoCode('SPRING');
    draft.setBonusToUse(100);
    draft.setScheduledAt('2030-01-01T10:00:00.000Z');
    // Taken after the last change, since the changes above renew the key themselves.
    const key = current().idempotencyKey;
    draft.reset();
    expect(current()).toEqual({
      ...draft.defaultOrderDraft(current().idempotencyKey),
      pickup: { ...A, entrance: '3' },
      paymentMethod: 'CARD',
      paymentCardId: 'card-1',
    });
    expect(current().idempotencyKey).not.toBe(key);
  });

  // The draft is shown whether or not its write succeeds, and the rejected write is swallowed, so
  // no error reaches the caller.
  it('keeps the draft in memory when the store refuses the write', async () => {
    keyValue.failWrites = true;
    draft.setDestination(B);
    await settle();
    expect(current().destination).toEqual(B);
    expect(keyValue.dump()).toEqual({});
  });
});

describe('reload', () => {
  // The reload compares with the real clock, so the time has to lie far ahead or it would be
  // dropped as past.
  const future = '2099-01-01T10:00:00.000Z';

  it('takes the stored draft with the key it was stored with, and writes it back', async () => {
    keyValue.reset({
      [draft.ORDER_DRAFT_KEY]: JSON.stringify({
        ...draft.defaultOrderDraft('stored-key'),
        destination: B,
        scheduledAt: future,
      }),
    });
    await draft.reloadOrderDraft();
    expect(current()).toMatchObject({
      destination: B,
      scheduledAt: future,
      idempotencyKey: 'stored-key',
    });
    expect(stored().idempotencyKey).toBe('stored-key');
    // The second reload reads what the first wrote back, so a field lost in that round trip would
    // show here.
    await draft.reloadOrderDraft();
    expect(current()).toMatchObject({ destination: B, idempotencyKey: 'stored-key' });
  });

  it('keeps the key while what is ordered stays the same, also across a restart, and renews it when that changes', async () => {
    draft.setPickup(A);
    draft.setDestination(B);
    draft.setComment('у шлагбаума');
    // Read once the order is filled in, as the three changes before it each gave the draft a new
    // key.
    const key = current().idempotencyKey;
    // The same values again, as the option screens write them back.
    draft.setDestination({ ...B });
    draft.setComment('у шлагбаума');
    draft.setPayment('CASH');
    draft.setBonusToUse(0);
    await draft.reloadOrderDraft();
    expect(current().idempotencyKey).toBe(key);

    // The app is started again: the stored draft brings its key back.
    const kept = keyValue.dump();
    // Resetting the registry stands for the restart: the new module begins with a default draft
    // and a random key, and the dump carries the stored text over to the new fake.
    jest.resetModules();
    draft = require('./index') as typeof DraftModule;
    keyValue = (require('@/platform/keyValue.fake') as typeof KeyValueFake).keyValue;
    keyValue.reset(kept);
    expect(current().idempotencyKey).not.toBe(key);
    await draft.reloadOrderDraft();
    expect(current()).toMatchObject({ destination: B, idempotencyKey: key });

    // Collects the keys so far, so that a new one is compared with all earlier ones and not just
    // with the last.
    const keys = [key];
    for (const change of [
      () => draft.setComment('у второго подъезда'),
      () => draft.setDestination(C),
      () => draft.setTariff('comfort'),
      () => draft.toggleOption('PET'),
      () => draft.setPromoCode('VESNA10'),
    ]) {
      change();
      expect(keys).not.toContain(current().idempotencyKey);
      keys.push(current().idempotencyKey);
    }
    // No ordered field changes here; the key is replaced on request and the contents stay.
    draft.renewIdempotencyKey();
    expect(keys).not.toContain(current().idempotencyKey);
    expect(current()).toMatchObject({ destination: C, tariffId: 'comfort', promoCode: 'VESNA10' });
  });

  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{"pickup": {"lat": 48'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('leaves the current draft as it is with %s', async (_, text) => {
    draft.setDestination(B);
    const before = current();
    // Lets the write of the destination finish first; otherwise it could land after the reset
    // below and replace the prepared text.
    await settle();
    keyValue.reset(text === null ? {} : { [draft.ORDER_DRAFT_KEY]: text });
    await draft.reloadOrderDraft();
    // Compares identity: the very same object means that nothing was published, not merely that
    // the values match.
    expect(current()).toBe(before);
    // Nothing is written back either.
    expect(keyValue.dump()).toEqual(text === null ? {} : { [draft.ORDER_DRAFT_KEY]: text });
  });

  it('leaves the current draft as it is when the read fails, and writes a change made meanwhile', async () => {
    draft.setDestination(B);
    keyValue.failReads = true;
    // The reload runs up to its read before it returns, so the comment set next already counts as
    // made during the read and its write is held back.
    const reloading = draft.reloadOrderDraft();
    draft.setComment('жду');
    const before = current();
    await reloading;
    expect(current()).toBe(before);
    await settle();
    // With nothing read to lay the change over, the reload writes the current draft once the read
    // has failed.
    expect(stored()).toMatchObject({ destination: B, comment: 'жду' });
  });

  it('keeps a change made while its read is outstanding, laid over what was read', async () => {
    keyValue.reset({
      [draft.ORDER_DRAFT_KEY]: JSON.stringify({ pickup: A, comment: 'старый', promoCode: 'OLD' }),
    });
    const seen: unknown[] = [];
    draft.orderDraftStore.subscribe((value) => seen.push(value.destination));
    const reloading = draft.reloadOrderDraft();
    draft.setDestination(B);
    draft.setComment('новый');
    await reloading;
    // Pickup and promo code come from the stored text, while the destination and the newer comment
    // are replayed over it.
    expect(current()).toMatchObject({
      pickup: A,
      destination: B,
      comment: 'новый',
      promoCode: 'OLD',
    });
    expect(stored()).toMatchObject({ pickup: A, destination: B, comment: 'новый' });
    // The reload publishes the merged draft, so subscribers never end on the stored one without
    // the destination.
    expect(seen.at(-1)).toEqual(B);
  });

  it('keeps changes made during two overlapping reloads', async () => {
    keyValue.reset({ [draft.ORDER_DRAFT_KEY]: JSON.stringify({ pickup: A }) });
    const first = draft.reloadOrderDraft();
    draft.setDestination(B);
    // The second reload waits for the first, whose read is still outstanding, so the stop set next
    // joins the first one's changes. The first writes the merged draft and the second reads it
    // back with both changes in it.
    const second = draft.reloadOrderDraft();
    draft.setWaypoint(0, C);
    await Promise.all([first, second]);
    expect(current()).toMatchObject({ pickup: A, destination: B, waypoints: [C] });
  });

  it('gives the defaults field by field for a half-written stored draft', async () => {
    keyValue.reset({
      [draft.ORDER_DRAFT_KEY]: JSON.stringify({
        pickup: A,
        destination: { lat: 'x' },
        waypoints: 'none',
        paymentMethod: 'CARD',
        paymentCardId: 12,
        bonusToUse: '9',
        scheduledAt: '2000-01-01T00:00:00.000Z',
      }),
    });
    await draft.reloadOrderDraft();
    // The stop list, the bonus text, the past time and the unusable destination fall back to
    // defaults. The numeric card id stays, since an identifier may be a number and the method is
    // CARD.
    expect(current()).toEqual({
      ...draft.defaultOrderDraft(current().idempotencyKey),
      pickup: A,
      paymentMethod: 'CARD',
      paymentCardId: 12,
    });
  });
});
