/*
 * Pins down how order keys are built and how a stored draft is turned back into a complete record.
 * The time, the random number and the fallback key are passed in where a result must be exact, so
 * those cases depend on neither the clock nor chance. The reader's cases hand over one stored
 * value and compare the whole record, which also catches a field that changes when it should not.
 */
import { defaultOrderDraft, makeIdempotencyKey, readStoredDraft } from './draftRecord';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
const KEY = 'fresh-key';

describe('idempotency key', () => {
  it('writes the time in base 36 and eight random base-36 digits', () => {
    // 0.5 is "0.i" in base 36, and cutting off "0." leaves a single digit, so a key can have fewer
    // than eight.
    expect(makeIdempotencyKey(1_700_000_000_000, 0.5)).toBe('loyw3v28-i');
    expect(makeIdempotencyKey(1_700_000_000_000, 0.123456789)).toMatch(/^loyw3v28-[0-9a-z]{8}$/);
    // The random part may even be empty: a random number of 0 is written "0", which has nothing
    // after its second character.
    expect(makeIdempotencyKey()).toMatch(/^[0-9a-z]+-[0-9a-z]{0,8}$/);
  });

  it('differs between two keys made at the same moment', () => {
    // Both keys share the time part here, so the random digits alone tell them apart.
    expect(makeIdempotencyKey(NOW)).not.toBe(makeIdempotencyKey(NOW));
  });
});

describe('reading a stored draft', () => {
  // Built with the same key that `read` passes as the fresh one, so a record without a usable key
  // equals these defaults.
  const defaults = defaultOrderDraft(KEY);
  const read = (stored: unknown) => readStoredDraft(stored, NOW, KEY);

  it('restores every field of a complete record, its key included', () => {
    // The values are chosen to pass through unchanged: the method is CARD, or the card id would be
    // dropped, and the pickup time lies after NOW.
    const stored = {
      pickup: { lat: 48.01, lng: 37.8, address: 'ул. Артёма, 74, Донецк', entrance: '2' },
      destination: { lat: 48.05, lng: 37.92, address: 'пр. Ленина, 1, Макеевка' },
      waypoints: [{ lat: 48.02, lng: 37.85, address: 'бул. Пушкина, 5, Донецк' }],
      comment: ' у шлагбаума ',
      entrance: '2',
      recipientName: 'Оля',
      recipientPhone: '+79491234567',
      options: ['PET', 'CHILD_SEAT'],
      extraOptionIds: ['x1', 7],
      tariffId: 'comfort',
      paymentMethod: 'CARD',
      paymentCardId: 'card-1',
      promoCode: 'SPRING',
      bonusToUse: 15000,
      scheduledAt: '2026-05-01T18:30:00.000Z',
      idempotencyKey: 'old-key',
    };
    expect(read(stored)).toEqual(stored);
  });

  // The third column names just the fields that differ from the defaults, so `{}` means nothing
  // was kept. Some rows sit on a limit: 11:59:59.999 is one millisecond before NOW, a key of 128
  // characters stays while one of 129 is replaced, and 149.5 becomes floor(150) = 150.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof defaultOrderDraft>>]>([
    [
      'an older shape without most fields',
      { pickup: { lat: 48, lng: 37.8, address: 'А' } },
      {
        pickup: { lat: 48, lng: 37.8, address: 'А' },
      },
    ],
    ['points without coordinates', { pickup: { address: 'А' }, destination: 'Б' }, {}],
    ['coordinates as texts', { destination: { lat: '48', lng: '37', address: 'Б' } }, {}],
    [
      'a point without an address text',
      { destination: { lat: 48, lng: 37 } },
      {
        destination: { lat: 48, lng: 37, address: '' },
      },
    ],
    ['stops that are not a list', { waypoints: { 0: { lat: 1, lng: 2 } } }, {}],
    [
      'unusable stops among good ones',
      {
        waypoints: [null, { lat: 48, lng: 37, address: 'В' }, 5, { lat: 'x' }],
      },
      { waypoints: [{ lat: 48, lng: 37, address: 'В' }] },
    ],
    ['texts of other types', { comment: 5, entrance: null, recipientName: {}, promoCode: [] }, {}],
    ['unknown and repeated wishes', { options: ['PET', 'WINGS', 'PET', 3] }, { options: ['PET'] }],
    [
      'option ids of other types',
      { extraOptionIds: ['a', '', null, {}, 2] },
      {
        extraOptionIds: ['a', 2],
      },
    ],
    ['a tariff id that is an object', { tariffId: { id: 1 } }, {}],
    ['an unknown payment method', { paymentMethod: 'CRYPTO', paymentCardId: 'c' }, {}],
    ['a card with cash', { paymentMethod: 'CASH', paymentCardId: 'c' }, {}],
    ['a negative bonus amount', { bonusToUse: -20 }, {}],
    ['a fractional bonus amount', { bonusToUse: 149.5 }, { bonusToUse: 150 }],
    ['a bonus amount as text', { bonusToUse: '100' }, {}],
    ['a pickup time in the past', { scheduledAt: '2026-05-01T11:59:59.999Z' }, {}],
    ['an unparsable pickup time', { scheduledAt: 'завтра' }, {}],
    ['a pickup time of another type', { scheduledAt: 1_800_000_000_000 }, {}],
    ['a key that is no text', { idempotencyKey: 12 }, {}],
    ['an empty key', { idempotencyKey: '' }, {}],
    ['a key longer than the service takes', { idempotencyKey: 'k'.repeat(129) }, {}],
    [
      'a key of the longest length',
      { idempotencyKey: 'k'.repeat(128) },
      { idempotencyKey: 'k'.repeat(128) },
    ],
    [
      'a future pickup time',
      { scheduledAt: '2026-05-02T07:05:00.000Z' },
      {
        scheduledAt: '2026-05-02T07:05:00.000Z',
      },
    ],
  ])('takes the defaults for what it cannot read: %s', (_, stored, kept) => {
    expect(read(stored)).toEqual({ ...defaults, ...kept });
  });

  it('keeps more than three stored stops as they are', () => {
    const stop = { lat: 48, lng: 37, address: 'В' };
    // The limit of three is applied when a stop is set, not when a draft is read.
    expect(read({ waypoints: [stop, stop, stop, stop] }).waypoints).toHaveLength(4);
  });

  // None of these has named fields to read, so the result is a full default record and not an
  // exception.
  it.each([null, 5, 'draft', [1, 2]])('gives the defaults for a stored %p', (stored) => {
    expect(read(stored)).toEqual(defaults);
  });
});
