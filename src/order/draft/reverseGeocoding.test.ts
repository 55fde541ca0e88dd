/* eslint-disable @typescript-eslint/no-require-imports -- the draft comes from the harness's fresh registry */
import { setupSandboxProxy, waitUntil } from '@/service/testing/harness';

import type * as DraftModule from './index';

const rig = setupSandboxProxy({ phonePrefix: '+7954', service: 'signedIn' });

const IN_DONETSK = { lat: 48.0159, lng: 37.8028 };
const IN_MAKEEVKA = { lat: 48.0475, lng: 37.9255 };
const IN_MOSCOW = { lat: 55.7558, lng: 37.6173 };

let draft: typeof DraftModule;

beforeEach(() => {
  // Loaded inside the hook because the import above is of types alone and brings in no code at run
  // time.
  draft = require('./index') as typeof DraftModule;
});

/**
 * Both helpers are functions so that each call reads `draft` after `beforeEach` has assigned it,
 * and sees the state of that moment.
 */
const current = () => draft.getOrderDraft();
const reverseRequests = () =>
  rig.proxy.requests.filter((r) => r.path.startsWith('/api/geo/reverse'));

describe('a point from a location', () => {
  it('asks "/geo/reverse" with the coordinates as written and takes its address', async () => {
    await draft.setPickupFromCurrentLocation(IN_DONETSK);
    expect(reverseRequests().map((r) => r.path)).toEqual([
      '/api/geo/reverse?lat=48.0159&lng=37.8028',
    ]);
    expect(current().pickup).toEqual({ ...IN_DONETSK, address: expect.stringMatching(/Донецк$/) });
    // `toEqual` treats a key holding `undefined` as absent, so this line is what proves that no
    // `entrance` key was added at all.
    expect(current().pickup).not.toHaveProperty('entrance');

    await draft.setDestinationFromCurrentLocation(IN_MAKEEVKA);
    expect(current().destination).toEqual({
      ...IN_MAKEEVKA,
      address: expect.stringMatching(/Макеевка$/),
    });
  });

  it('gives the pickup the entrance of the draft at the moment the answer arrives', async () => {
    // Left unawaited so that the entrance is set after the call has begun; a value captured at its
    // start would lack it.
    const lookup = draft.setPickupFromCurrentLocation(IN_DONETSK);
    draft.setEntrance('3, код 45');
    await lookup;
    expect(current().pickup).toMatchObject({ ...IN_DONETSK, entrance: '3, код 45' });
  });

  it.each([
    ['pickup', 'Моё местоположение'],
    ['destination', 'Точка на карте'],
  ] as const)('keeps a %s outside every city with the text "%s"', async (field, text) => {
    if (field === 'pickup') await draft.setPickupFromCurrentLocation(IN_MOSCOW);
    else await draft.setDestinationFromCurrentLocation(IN_MOSCOW);
    expect(current()[field]).toEqual({ ...IN_MOSCOW, address: text });
  });

  it('keeps the point with the placeholder when the service cannot be reached', async () => {
    draft.setEntrance('2');
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    // There is no catch here: a lookup that fails must still resolve, or the test ends with its
    // error.
    await draft.setPickupFromCurrentLocation(IN_DONETSK);
    expect(current().pickup).toEqual({
      ...IN_DONETSK,
      address: 'Моё местоположение',
      entrance: '2',
    });
  });

  it('keeps the placeholder when the answer has no address', async () => {
    // A 200 with well-formed JSON, so the placeholder here comes from the missing address and not
    // from a failed request.
    rig.proxy.answer = (request) =>
      request.path.startsWith('/api/geo/reverse')
        ? { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"title": 5}' }
        : undefined;
    await draft.setDestinationFromCurrentLocation(IN_DONETSK);
    expect(current().destination).toEqual({ ...IN_DONETSK, address: 'Точка на карте' });
  });

  it('of two overlapping lookups, lets the one started last stand', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the handler below
    // is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the Donetsk request alone; the one for Makeevka, with lat=48.0475, passes and is
    // answered first though it was sent second.
    rig.proxy.holdAnswer = (request) => (request.path.includes('lat=48.0159') ? held : undefined);

    const first = draft.setPickupFromCurrentLocation(IN_DONETSK);
    // Without this wait the second call could start before the first request is out, and the
    // overlap would not be certain.
    await waitUntil(() => reverseRequests().length === 1, 'the first lookup to be sent');
    await draft.setPickupFromCurrentLocation(IN_MAKEEVKA);
    expect(current().pickup).toMatchObject(IN_MAKEEVKA);

    release();
    // The late answer must be fully handled before the checks, otherwise they would pass without
    // its having had a chance to overwrite the pickup.
    await first;
    expect(reverseRequests()).toHaveLength(2);
    expect(current().pickup).toMatchObject({
      ...IN_MAKEEVKA,
      address: expect.stringMatching(/Макеевка/),
    });
  });

  it('lets a point chosen by hand outrank a lookup still under way', async () => {
    let release = () => {};
    // The promise is made when the handler is called, so until then `release` does nothing and
    // releasing early would leave the answer held.
    rig.proxy.holdAnswer = () => new Promise<void>((resolve) => (release = resolve));
    const lookup = draft.setDestinationFromCurrentLocation(IN_DONETSK);
    await waitUntil(() => reverseRequests().length === 1, 'the lookup to be sent');
    const chosen = { ...IN_MAKEEVKA, address: 'пр. Ленина, 1, Макеевка' };
    draft.setDestination(chosen);
    release();
    await lookup;
    // Compares the whole point, so neither the coordinates nor the address of the late answer may
    // have slipped in.
    expect(current().destination).toEqual(chosen);
  });
});
