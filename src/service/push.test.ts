/*
 * Runs the push module against a loaded service whose platform modules are test doubles and whose
 * HTTP traffic is recorded by a proxy. A test sets fields of `rig.service` or `rig.proxy.mode`
 * first, calls the module, then reads what the doubles, the proxy and the key-value store hold.
 * The expectations are exact counts and whole dumps, so they assume that no channel, request or
 * stored key is left from an earlier test.
 */
import type * as I18nTesting from '@/i18n/testing';

import { sleep, setupSandboxProxy, type LoadedService } from './testing/harness';

const rig = setupSandboxProxy({
  phonePrefix: '+7954',
  freshConnections: true,
  service: 'signedIn',
});

/**
 * Parsed bodies of the token POSTs recorded so far. The list is computed at the call, so call it
 * after awaiting the registration; the DELETE that removes a token is filtered out.
 */
const registrations = () =>
  rig.proxy.requests
    .filter((r) => r.method === 'POST' && r.path === '/api/push/token')
    .map((r) => JSON.parse(r.body) as unknown);

describe('registerPassengerPush', () => {
  // `sent: null` means no token POST at all, and `stored: null` means the key is absent from the
  // store, not that it holds null.
  type Case = {
    setup?: (s: LoadedService) => void;
    /**
     * Left out, the function is called with undefined and its own default applies, which allows
     * the dialog.
     */
    requestIfNeeded?: boolean;
    channels: number;
    dialogs: number;
    sent: string | null;
    stored: string | null;
  };
  // Sets only the answer to the dialog. Permission granted beforehand is the separate `granted`
  // field, with which no dialog is shown.
  const ask = (s: LoadedService, grant: boolean) => {
    s.notifications.grantOnRequest = grant;
  };

  it.each<[string, Case]>([
    [
      'does nothing at all on an emulator',
      {
        setup: (s) => (s.deviceFacts.isPhysicalDevice = false),
        channels: 0,
        dialogs: 0,
        sent: null,
        stored: null,
      },
    ],
    [
      'does nothing when notifications are unavailable',
      {
        setup: (s) => (s.notifications.available = false),
        channels: 0,
        dialogs: 0,
        sent: null,
        stored: null,
      },
    ],
    [
      'does nothing inside a development host',
      {
        setup: (s) => (s.deviceFacts.inDevelopmentHost = true),
        channels: 0,
        dialogs: 0,
        sent: null,
        stored: null,
      },
    ],
    [
      'shows no dialog when asking is not allowed and stops without permission',
      { requestIfNeeded: false, channels: 4, dialogs: 0, sent: null, stored: null },
    ],
    [
      'asks, and registers the device token once allowed',
      {
        setup: (s) => ask(s, true),
        channels: 4,
        dialogs: 1,
        sent: 'device-token-1',
        stored: 'device-token-1',
      },
    ],
    [
      'stops when the passenger refuses',
      { setup: (s) => ask(s, false), channels: 4, dialogs: 1, sent: null, stored: null },
    ],
    [
      'falls back to the relay token',
      {
        // With permission already granted, `requestIfNeeded: false` does not stop registration:
        // the flag only forbids asking. The device token's error is swallowed and the relay is
        // tried next.
        setup: (s) => {
          s.notifications.granted = true;
          s.notifications.deviceToken = new Error('no push service');
        },
        requestIfNeeded: false,
        channels: 4,
        dialogs: 0,
        sent: 'relay-token-1',
        stored: 'relay-token-1',
      },
    ],
  ])('%s', async (_name, c) => {
    c.setup?.(rig.service);
    await rig.service.push.registerPassengerPush(
      c.requestIfNeeded === undefined ? undefined : { requestIfNeeded: c.requestIfNeeded },
    );
    // Channels are created before permission is checked, so a refusal still leaves four; only the
    // device and availability checks give none.
    expect(rig.service.notifications.channels).toHaveLength(c.channels);
    expect(rig.service.notifications.permissionRequests).toBe(c.dialogs);
    expect(registrations()).toEqual(
      c.sent === null ? [] : [{ token: c.sent, app: 'PASSENGER', platform: 'android' }],
    );
    // A missing key reads as undefined in the dump, hence the conversion from the table's null.
    expect(rig.service.keyValue.dump()['push.token']).toBe(c.stored ?? undefined);
  });

  it('creates the four channels in order, the loud ones with their sounds', async () => {
    // Without permission and without asking, registration ends right after the channels, which is
    // all this test needs.
    await rig.service.push.registerPassengerPush({ requestIfNeeded: false });
    const channels = rig.service.notifications.channels;
    expect(channels.map((c) => c.id)).toEqual([
      'orders',
      'service',
      'order-arrived-v2',
      'order-found-v2',
    ]);
    expect(channels[2]).toMatchObject({ importance: 'max', sound: 'car_arrived.mp3' });
    expect(channels[3]).toMatchObject({ importance: 'max', sound: 'driver_found.mp3' });
  });

  it('warns and stores nothing when no token can be had', async () => {
    rig.service.notifications.granted = true;
    rig.service.notifications.deviceToken = new Error('no push service');
    // Both sources have to fail: an error from the device token alone is not logged, only the
    // relay's is.
    rig.service.notifications.relayToken = new Error('no relay');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rig.service.push.registerPassengerPush();
    expect(warn).toHaveBeenCalledWith(
      '[push] адрес для уведомлений получить не удалось',
      expect.any(Error),
    );
    expect(registrations()).toEqual([]);
    expect(rig.service.keyValue.dump()).toEqual({});
    warn.mockRestore();
  });

  it('stores the token even when the service refuses it, so sign-out still removes it', async () => {
    rig.service.notifications.granted = true;
    // The POST fails while the proxy drops traffic; registration swallows that and goes on to
    // store the token.
    rig.proxy.mode = 'drop';
    await rig.service.push.registerPassengerPush();
    expect(rig.service.keyValue.dump()['push.token']).toBe('device-token-1');

    // Traffic passes again so that the removal, which reads the token back from the store, can go
    // out.
    rig.proxy.mode = 'pass';
    await rig.service.push.unregisterPassengerPush();
    const removals = rig.proxy.requests.filter((r) => r.method === 'DELETE');
    expect(removals.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { token: 'device-token-1' },
    ]);
    expect(rig.service.keyValue.dump()).toEqual({});
  });
});

describe('preparePassengerChannels', () => {
  it('creates the channels alone: no dialog, no token, nothing sent or stored', async () => {
    // A dialog shown by mistake would be granted and lead on to a token and a request, so the
    // checks below would notice it.
    rig.service.notifications.grantOnRequest = true;
    await rig.service.push.preparePassengerChannels();
    expect(rig.service.notifications.channels.map((c) => c.id)).toEqual([
      'orders',
      'service',
      'order-arrived-v2',
      'order-found-v2',
    ]);
    expect(rig.service.notifications.permissionRequests).toBe(0);
    expect(rig.proxy.requests).toEqual([]);
    expect(rig.service.keyValue.dump()).toEqual({});
  });

  it('names the channels in English and trades the Russian voice channels for silent ones', async () => {
    // This test's run of the app, in English.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/i18n/testing') as typeof I18nTesting).switchLanguageNow('en');
    await rig.service.push.preparePassengerChannels();
    const { channels, deletedChannels } = rig.service.notifications;
    expect(channels.map(({ id, name, sound }) => [id, name, sound])).toEqual([
      ['orders', 'Trips', undefined],
      ['service', 'Service messages', undefined],
      ['order-arrived-en', 'Car has arrived', undefined],
      ['order-found-en', 'Driver found', undefined],
    ]);
    // The two languages list eight ids, six of them distinct. Taking away the four English ones
    // leaves these two; `orders` and `service` are shared and must survive.
    expect(deletedChannels).toEqual(['order-arrived-v2', 'order-found-v2']);
  });

  it('settles when the notification service refuses a channel', async () => {
    // The first rejection ends the channel loop, and `preparePassengerChannels` turns it into a
    // normal return.
    rig.service.notifications.setChannel = async () => {
      throw new Error('channel refused');
    };
    await expect(rig.service.push.preparePassengerChannels()).resolves.toBeUndefined();
  });
});

describe('unregisterPassengerPush', () => {
  it('sends nothing when no token is stored', async () => {
    await rig.service.push.unregisterPassengerPush();
    expect(rig.proxy.requests).toEqual([]);
  });

  it('removes the local token even when the service cannot be reached', async () => {
    // Seeds a token as if an earlier registration had stored it; without one the function returns
    // before any request.
    rig.service.keyValue.reset({ 'push.token': 'old-token' });
    rig.proxy.mode = 'drop';
    await rig.service.push.unregisterPassengerPush();
    expect(rig.service.keyValue.dump()).toEqual({});
  });
});

describe('notification taps', () => {
  // A payload needs a non-empty text as kind or order id; status alone is not enough. In `{ kind:
  // 'promo', orderId: 7, status: 3 }` both numbers are dropped and the kind alone carries the
  // result.
  it.each([
    [
      'kind and order',
      { kind: 'order', orderId: '42', status: 'ARRIVED' },
      { kind: 'order', orderId: '42', status: 'ARRIVED' },
    ],
    ['only an order', { orderId: '7' }, { orderId: '7' }],
    ['non-text fields dropped', { kind: 'promo', orderId: 7, status: 3 }, { kind: 'promo' }],
    ['only a status', { status: 'ARRIVED' }, null],
    ['a numeric order id without a kind', { orderId: 42 }, null],
    ['empty texts', { kind: '', orderId: '' }, null],
    ['not an object', 'order', null],
    ['nothing', null, null],
  ])('%s', (_name, data, expected) => {
    expect(rig.service.push.extractNotificationPayload(data)).toEqual(expected);
  });

  it('reports the launching tap and later taps until detached', async () => {
    // Set before attaching, because the launching tap is read once, at that moment.
    rig.service.notifications.lastTap = { kind: 'order', orderId: '1' };
    const handler = jest.fn();
    const detach = rig.service.push.attachPassengerNotificationOpenHandlers(handler);
    // Lets the promise of the launching tap settle first, which fixes the order of the handler's
    // calls.
    await sleep(0);
    rig.service.notifications.tap({ orderId: '2' });
    rig.service.notifications.tap({ status: 'ignored' });
    detach();
    rig.service.notifications.tap({ orderId: '3' });
    expect(handler.mock.calls).toEqual([[{ kind: 'order', orderId: '1' }], [{ orderId: '2' }]]);
  });

  it('drops a launching tap that arrives after detaching', async () => {
    rig.service.notifications.lastTap = { orderId: '1' };
    const handler = jest.fn();
    // Attaches and detaches in one synchronous step, before the promise of the launching tap can
    // call back.
    rig.service.push.attachPassengerNotificationOpenHandlers(handler)();
    // Without this wait the check would pass before the late tap had its chance to arrive.
    await sleep(0);
    expect(handler).not.toHaveBeenCalled();
  });
});
