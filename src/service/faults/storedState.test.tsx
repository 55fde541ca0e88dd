/* eslint-disable @typescript-eslint/no-require-imports -- each case starts the app's stores from a fresh registry */
/**
 * Every key the app keeps on the phone, damaged or written by an older build:
 * each reader must give a usable value (the defaults where nothing can be
 * read) and nothing may throw. Tokens live in the keystore, the rest in the
 * plain store.
 */
import type * as ApiModule from '../api';
import type * as PushModule from '../push';
import type * as PrefsModule from '@/app/prefs/ClientPrefsProvider';
import type * as AddressesModule from '@/order/addresses';
import type * as DraftModule from '@/order/draft';
import type * as KeyValueFake from '@/platform/keyValue.fake';
import type * as SecureKeyValueFake from '@/platform/secureKeyValue.fake';
import type * as RtlModule from '@testing-library/react-native';
import type * as ReactNativeModule from 'react-native';

/**
 * The damaged-key cases fill their stores from this list and the next, so a newly stored key is
 * covered only once it is added to one of them.
 */
const PLAIN_KEYS = [
  'client.prefs',
  'order.draft',
  'favorites.addresses',
  'recent.addresses',
  'push.token',
] as const;
const SECURE_KEYS = ['auth.access', 'auth.refresh'] as const;

/**
 * The texts are stored exactly as they stand, so each reader has to cope with both bad JSON and
 * good JSON of the wrong shape. The table can call mistyped() above its definition because
 * function declarations are hoisted.
 */
const DAMAGED: [string, string][] = [
  ['not JSON', '{"language": "en", '],
  ['empty', ''],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"ru"'],
  ['an empty list', '[]'],
  ['an empty object', '{}'],
  ['a list of junk', '[null, 1, "x", [], {"lat": "48", "lng": null}]'],
  ['mistyped fields', JSON.stringify(mistyped())],
  ['a prototype key', '{"__proto__": {"polluted": true}, "constructor": {"prototype": 1}}'],
  ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['a huge text', JSON.stringify({ comment: 'x'.repeat(1_000_000) })],
  ['binary garbage', '\u0000\uFFFD\uD800 \u001b[31m'],
];

/** Every field of every record, each given a value of the wrong type. */
function mistyped() {
  // One flat record serves all keys, since each reader looks only for its own fields. JSON has no
  // Infinity, so lng is stored as null, whereas -5e300 stays a number and even passes as an
  // integer; only the check for a negative bonus stops it.
  return {
    language: 7,
    city: 42,
    cityAuto: 'yes',
    geolocation: 'no',
    pushInfo: 1,
    onboardingDone: 'false',
    notifPromptDone: {},
    hiddenTariffIds: 'economy',
    theme: 'dark',
    pickup: { lat: '48', lng: 37.8, address: 5 },
    destination: 'вокзал',
    waypoints: { 0: 'a' },
    comment: ['x'],
    entrance: 3,
    options: 'CHILD_SEAT',
    extraOptionIds: [{}, null],
    tariffId: { id: 1 },
    paymentMethod: 'BITCOIN',
    paymentCardId: [],
    promoCode: null,
    bonusToUse: -5e300,
    scheduledAt: 'вчера',
    idempotencyKey: 12,
    lat: 'NaN',
    lng: Infinity,
    address: null,
    usedAt: 'today',
  };
}

/** Records of older builds, as they might still lie on a phone. */
const OLDER: [key: string, text: string][] = [
  ['client.prefs', JSON.stringify({ language: 'uk', city: 'Макеевка' })],
  [
    'order.draft',
    JSON.stringify({
      pickup: { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74' },
      stops: [{ lat: 48.01, lng: 37.81, address: 'пр. Мира' }],
      payment: 'cash',
    }),
  ],
  ['favorites.addresses', JSON.stringify(['ул. Артёма, 74', { address: 'без точки' }])],
  ['recent.addresses', JSON.stringify({ items: [{ lat: 48, lng: 37.8, address: 'x' }] })],
  ['auth.access', JSON.stringify('token-as-json')],
];

/**
 * All members come from one module registry. Mixing them between two loads would pair readers with
 * a store they do not read.
 */
type Loaded = {
  api: typeof ApiModule;
  push: typeof PushModule;
  prefs: typeof PrefsModule;
  addresses: typeof AddressesModule;
  draft: typeof DraftModule;
  keyValue: typeof KeyValueFake.keyValue;
  secureKeyValue: typeof SecureKeyValueFake.secureKeyValue;
};

function loadApp(stored: Record<string, string>, secure: Record<string, string>): Loaded {
  // Has to come before the requires below; otherwise they would return the previous case's modules
  // with the state those had already read.
  jest.resetModules();
  const keyValue = (require('@/platform/keyValue.fake') as typeof KeyValueFake).keyValue;
  const secureKeyValue = (require('@/platform/secureKeyValue.fake') as typeof SecureKeyValueFake)
    .secureKeyValue;
  // The stores are filled before the app's modules are required, so even a read made while a
  // module loads finds this case's text.
  keyValue.reset(stored);
  secureKeyValue.reset(secure);
  return {
    api: require('../api') as typeof ApiModule,
    push: require('../push') as typeof PushModule,
    prefs: require('@/app/prefs/ClientPrefsProvider') as typeof PrefsModule,
    addresses: require('@/order/addresses') as typeof AddressesModule,
    draft: require('@/order/draft') as typeof DraftModule,
    keyValue,
    secureKeyValue,
  };
}

/**
 * Number.isFinite does not convert, so a latitude kept as the text '48' fails. Null makes this
 * throw, which is why the draft's empty points are skipped before the call.
 */
const isPoint = (value: unknown) => {
  const point = value as { lat?: unknown; lng?: unknown; address?: unknown };
  return (
    Number.isFinite(point.lat) && Number.isFinite(point.lng) && typeof point.address === 'string'
  );
};

/** Runs every reader of stored state and checks that what it gives is usable. */
async function readEverything(app: Loaded) {
  const defaults = app.prefs.defaultClientPrefs();
  const startPrefs = async () => {
    // Renderer and React Native are required from the same fresh registry as the provider, because
    // hooks break when a component and its renderer use different copies of React.
    const { render } = require('@testing-library/react-native') as typeof RtlModule;
    const { Text } = require('react-native') as typeof ReactNativeModule;
    const { unmount, findByText } = render(
      <app.prefs.ClientPrefsProvider>
        <Text>shell</Text>
      </app.prefs.ClientPrefsProvider>,
    );
    await findByText('shell');
    // Each turn lets pending storage promises settle. The bound of 20 keeps a load that never
    // finishes from hanging the test; the ready check after the call reports it instead.
    for (let i = 0; i < 20 && !app.prefs.clientPrefsStore.get().ready; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    unmount();
    return app.prefs.clientPrefsStore.get();
  };

  const prefsState = await startPrefs();
  expect(prefsState.ready).toBe(true);
  for (const [key, value] of Object.entries(defaults)) {
    // The key is compared along with the type, so a failure names the field that went wrong.
    expect([key, typeof prefsState.prefs[key]]).toEqual([key, typeof value]);
  }
  // Needed on top of the loop above, where typeof gives 'object' for a list, a plain object and
  // null alike.
  expect(Array.isArray(prefsState.prefs.hiddenTariffIds)).toBe(true);
  expect(['ru', 'en']).toContain(prefsState.prefs.language);

  // Taken before the stored record is read, so a case with nothing readable can show that
  // reloading left the draft unchanged, idempotency key included.
  const before = app.draft.getOrderDraft();
  await app.draft.reloadOrderDraft();
  const draft = app.draft.getOrderDraft();
  // The reader may neither let unknown stored fields into the draft nor drop fields it should
  // have.
  expect(Object.keys(draft).sort()).toEqual(Object.keys(before).sort());
  for (const point of [draft.pickup, draft.destination, ...draft.waypoints]) {
    // Null is a valid point here: the address has not been chosen yet.
    if (point !== null) expect(isPoint(point)).toBe(true);
  }
  expect(typeof draft.idempotencyKey === 'string' && draft.idempotencyKey !== '').toBe(true);
  expect(Number.isInteger(draft.bonusToUse) && draft.bonusToUse >= 0).toBe(true);
  expect(['CASH', 'CARD', 'BONUS', 'CORPORATE']).toContain(draft.paymentMethod);

  for (const list of [
    await app.addresses.loadFavorites(),
    await app.addresses.loadLocalRecents(),
  ]) {
    expect(Array.isArray(list)).toBe(true);
    for (const entry of list) expect(isPoint(entry)).toBe(true);
  }

  await app.api.tokens.load();
  for (const token of [app.api.tokens.access, app.api.tokens.refresh]) {
    // A token is opaque, so damaged text may come back as it is; what must not come out is an
    // empty text or a value of another type.
    expect(token === null || (typeof token === 'string' && token !== '')).toBe(true);
  }
  // Signing out with whatever push token lies there removes it and never fails.
  await expect(app.push.unregisterPassengerPush()).resolves.toBeUndefined();
  // Every request fails in these tests, so this also shows that the local removal does not depend
  // on the service answering.
  expect(await app.keyValue.getItem('push.token')).toBeNull();
  // A reader that merged the stored __proto__ key into the shared prototype would make the field
  // appear on this new, empty object.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  return { prefs: prefsState.prefs, draft, before };
}

// The renderer comes from each case's fresh registry; the cases unmount by hand.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

beforeEach(() => {
  // The preferences load on storage completions, outside any act() scope.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // No service here: the push-token removal finds none and goes on.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
});
afterEach(() => jest.restoreAllMocks());

describe('every stored key damaged', () => {
  it.each(DAMAGED)('%s: every reader gives a usable value', async (_what, text) => {
    const plain = Object.fromEntries(PLAIN_KEYS.map((key) => [key, text]));
    const secure = Object.fromEntries(SECURE_KEYS.map((key) => [key, text]));
    const app = loadApp(plain, secure);
    const { prefs, draft, before } = await readEverything(app);
    // Texts that open with a brace may hold fields worth keeping, so they get only the general
    // checks above. The rest, such as '42' or the list of junk, have to give exactly the defaults.
    if (!text.trimStart().startsWith('{')) {
      // Nothing readable: the defaults, the onboarding still to do.
      expect(prefs).toEqual(app.prefs.defaultClientPrefs());
      expect(draft).toEqual(before);
    }
  });

  it.each(PLAIN_KEYS.map((key) => [key]))('%s alone damaged spoils no other key', async (key) => {
    const good = {
      'client.prefs': JSON.stringify({ onboardingDone: true, language: 'en' }),
      'favorites.addresses': JSON.stringify([
        { lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74', label: 'Дом' },
      ]),
    } as Record<string, string>;
    // The damaged text comes last, so it replaces the good record of the same key; for a key
    // without a good record it is simply added.
    const app = loadApp({ ...good, [key]: '{"broken' }, {});
    const { prefs } = await readEverything(app);
    // The damaged key is left out of its own check, so the three keys without a good record run
    // both checks and the other two run one each.
    if (key !== 'client.prefs') expect(prefs.language).toBe('en');
    if (key !== 'favorites.addresses') {
      expect(await app.addresses.loadFavorites()).toHaveLength(1);
    }
  });
});

describe('records of older builds', () => {
  it.each(OLDER)('%s is read with what can be kept', async (key, text) => {
    const secureKey = (SECURE_KEYS as readonly string[]).includes(key);
    // Puts the record into the store its key belongs to and leaves the other one empty. The
    // auth.access record has no checks of its own below and relies on those in readEverything.
    const app = loadApp(secureKey ? {} : { [key]: text }, secureKey ? { [key]: text } : {});
    const { prefs, draft } = await readEverything(app);
    if (key === 'client.prefs') {
      // The stored language 'uk' is not one the app offers and becomes 'en', while the city is
      // kept. The record says nothing of onboarding, yet it counts as done, unlike for unreadable
      // text, where the defaults apply.
      expect(prefs).toMatchObject({ language: 'en', city: 'Макеевка', onboardingDone: true });
    }
    if (key === 'order.draft') {
      expect(draft.pickup).toEqual({ lat: 48.0021, lng: 37.8053, address: 'ул. Артёма, 74' });
      // The list stored under stops is not carried over into waypoints, but its presence does not
      // cost the draft its pickup.
      expect(draft.waypoints).toEqual([]);
      expect(draft.paymentMethod).toBe('CASH');
    }
  });
});
