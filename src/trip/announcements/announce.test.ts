/* eslint-disable @typescript-eslint/no-require-imports -- each test takes a fresh run of the app's modules */
import type * as I18nTesting from '@/i18n/testing';
import type * as AudioFake from '@/platform/audio.fake';
import type * as SpeechFake from '@/platform/speech.fake';
import type * as VibrationFake from '@/platform/vibration.fake';
import { control, setupSandboxProxy, waitUntil } from '@/service/testing/harness';

import type * as Announce from './announce';
import type * as Entry from './index';
import type { AnnouncedOrder } from './types';

// The voice switches come from the sandbox's client settings, over loopback.
const rig = setupSandboxProxy({
  phonePrefix: '+7956',
  freshConnections: true,
  service: 'signedIn',
});

/**
 * Written out again because announce.ts does not export its patterns: a pattern changed there has
 * to be changed here too.
 */
const SHORT_BUZZ = [0, 250, 120, 250];
const LONG_BUZZ = [0, 400, 200, 400, 200, 400];

/** This test's run of the announcements, with the fakes of the same run. */
function announcements() {
  // Required at call time so that the announcements and the fakes come from the same run of the
  // modules. A fake imported at the top could belong to another run and would record nothing.
  return {
    ...(require('./announce') as typeof Announce),
    audio: (require('@/platform/audio.fake') as typeof AudioFake).audio,
    speech: (require('@/platform/speech.fake') as typeof SpeechFake).speech,
    vibration: (require('@/platform/vibration.fake') as typeof VibrationFake).vibration,
    notifications: rig.service.notifications,
  };
}

const settingsRequests = () => rig.proxy.count('GET', '/api/settings/client');

/**
 * Has to be awaited before an announcement starts, since the follow-up asks for the switches as
 * soon as it begins.
 */
const setVoice = (patch: Record<string, unknown>) =>
  control(rig.sandbox, 'PATCH', '/sandbox/settings/client', patch);

/**
 * Without driverEtaMinutes the arrival time is unknown, which plays eta_soon.wav. Overrides
 * replace whole fields: a test that passes its own driver gets none of the vehicle given here.
 */
const order = (overrides: Partial<AnnouncedOrder> = {}): AnnouncedOrder => ({
  id: 'ord-17',
  status: 'ACCEPTED',
  driver: { vehicle: { color: 'белый', brand: 'Lada', plateNumber: 'А123ВС77' } },
  ...overrides,
});

beforeEach(() => {
  // Only the arrival-time delay is waited out on the fake clock; requests run for real.
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(async () => {
  // The real clock comes back first, so that the request below does not depend on a stopped one.
  jest.useRealTimers();
  // All three switches go back on, whichever the test turned off, so that no test depends on the
  // one before it.
  await setVoice({ voiceOnAssigned: true, voiceOnArrived: true, voiceOnEta: true });
});

describe('a car found', () => {
  it('buzzes, plays the clip, notifies, plays it again after the settings and then the arrival time', async () => {
    const a = announcements();
    const started = a.startAnnouncement('SEARCHING', order(), 'ACCEPTED');
    // Checked before anything is awaited: the buzz belongs to the synchronous part of
    // startAnnouncement.
    expect(a.vibration.patterns).toEqual([SHORT_BUZZ]);
    await started?.posted;
    // One play so far, because posted does not wait for the settings while the second play does.
    expect(a.audio.played).toEqual(['driver_found.wav']);
    expect(a.speech.spoken).toEqual([]);
    expect(a.notifications.presented).toEqual([
      {
        channelId: 'order-found-v2',
        title: 'Машина найдена',
        body: 'К вам едет белый Lada',
        sound: 'driver_found.mp3',
        data: { kind: 'order', orderId: 'ord-17', status: 'ACCEPTED' },
      },
    ]);

    // Settles once the arrival-time timer is set, not once it has fired. The clock may only be
    // moved after this, or there would be no timer to move.
    await started?.followUp;
    expect(settingsRequests()).toBe(1);
    expect(a.audio.played).toEqual(['driver_found.wav', 'driver_found.wav']);
    // The delay is 2200 ms, counted from the settings' answer: after 2199 the list still holds two
    // clips, and the one millisecond more adds the third.
    jest.advanceTimersByTime(2199);
    expect(a.audio.played).toHaveLength(2);
    jest.advanceTimersByTime(1);
    // The driver has not announced a time yet.
    expect(a.audio.played).toEqual(['driver_found.wav', 'driver_found.wav', 'eta_soon.wav']);
  });

  it("speaks the driver's announced time, and leaves out what the service switched off", async () => {
    await setVoice({ voiceOnAssigned: false });
    const a = announcements();
    // No previous status and no changed one: the order's own ACCEPTED is used, and a found car is
    // news even when nothing was seen before it.
    const started = a.startAnnouncement(null, order({ driverEtaMinutes: 7 }));
    await started?.followUp;
    // The switch only holds back the repeat. The first play happens before the settings are known,
    // so it is heard whatever they say.
    expect(a.audio.played).toEqual(['driver_found.wav']);
    jest.advanceTimersByTime(2200);
    expect(a.audio.played).toEqual(['driver_found.wav', 'eta_7.wav']);
  });

  it('says no arrival time when the service switched it off', async () => {
    await setVoice({ voiceOnEta: false });
    const a = announcements();
    await a.startAnnouncement('SEARCHING', order())?.followUp;
    // Well past the 2200 ms delay, so a timer set in spite of the switch would have shown itself.
    jest.advanceTimersByTime(10_000);
    expect(a.audio.played).toEqual(['driver_found.wav', 'driver_found.wav']);
  });

  it('keeps every voice on when the settings cannot be had', async () => {
    rig.proxy.answer = (request) =>
      request.path === '/api/settings/client' ? { status: 503 } : undefined;
    const a = announcements();
    await a.startAnnouncement('SEARCHING', order({ driverEtaMinutes: 3 }))?.followUp;
    // The refused request is not repeated before the follow-up goes on, and the follow-up then
    // treats each voice as switched on.
    expect(settingsRequests()).toBe(1);
    jest.advanceTimersByTime(2200);
    expect(a.audio.played).toEqual(['driver_found.wav', 'driver_found.wav', 'eta_3.wav']);
  });
});

describe('the car arrived', () => {
  it('buzzes long, plays the clip, names the car and its plate, and plays the clip again', async () => {
    const a = announcements();
    // This car has no colour, so the notice's body is just the brand and the plate. The found
    // notice above names colour and brand but leaves the plate out.
    const arrived = order({
      status: 'ARRIVED',
      driver: { vehicle: { brand: 'Kia', plateNumber: 'А123ВС77' } },
    });
    const started = a.startAnnouncement('ACCEPTED', arrived);
    await started?.posted;
    expect(a.vibration.patterns).toEqual([LONG_BUZZ]);
    expect(a.notifications.presented).toEqual([
      {
        channelId: 'order-arrived-v2',
        title: 'Машина на месте',
        body: 'Kia А123ВС77',
        sound: 'car_arrived.mp3',
        data: { kind: 'order', orderId: 'ord-17', status: 'ARRIVED' },
      },
    ]);
    await started?.followUp;
    // An arrival's follow-up returns before the arrival-time timer is set, so even a long wait
    // adds no third clip.
    jest.advanceTimersByTime(10_000);
    expect(a.audio.played).toEqual(['car_arrived.wav', 'car_arrived.wav']);
  });

  it('plays the clip once when the service switched the voice off', async () => {
    await setVoice({ voiceOnArrived: false });
    const a = announcements();
    // The order still says ACCEPTED, but the changed status wins. Going by the order alone,
    // ACCEPTED after ACCEPTED would be no news and nothing would play.
    await a.startAnnouncement('ACCEPTED', order(), 'ARRIVED')?.followUp;
    expect(settingsRequests()).toBe(1);
    expect(a.audio.played).toEqual(['car_arrived.wav']);
  });
});

describe('a cancellation', () => {
  it.each([
    ['by the passenger', 'CANCELLED_BY_PASSENGER', 'Заказ отменён.', 'Вы отменили заказ'],
    [
      'by a dispatcher',
      'CANCELLED_BY_DISPATCHER',
      'Заказ отменён диспетчером.',
      'Диспетчер отменил заказ',
    ],
  ])('%s buzzes, speaks and notifies on the orders channel', async (_name, status, said, body) => {
    const a = announcements();
    const started = a.startAnnouncement('ACCEPTED', order({ status }));
    await started?.posted;
    // A cancellation has no follow-up of its own, so this promise is already settled. That is also
    // why the settings are not requested.
    await started?.followUp;
    expect(a.vibration.patterns).toEqual([SHORT_BUZZ]);
    expect(a.speech.stops).toBe(1);
    expect(a.speech.spoken).toEqual([{ text: said, language: 'ru-RU', rate: 0.95, pitch: 1 }]);
    expect(a.notifications.presented).toEqual([
      {
        channelId: 'orders',
        title: 'Заказ отменён',
        body,
        sound: 'default',
        data: { kind: 'order', orderId: 'ord-17', status },
      },
    ]);
    expect(a.audio.played).toEqual([]);
    expect(settingsRequests()).toBe(0);
  });
});

describe('without audio', () => {
  it.each([
    ['found', 'SEARCHING', 'ACCEPTED', 'Машина найдена.', 'order-found-v2'],
    ['arrived', 'ACCEPTED', 'ARRIVED', 'Машина подъехала. Водитель вас ждёт.', 'order-arrived-v2'],
  ])(
    '%s speaks the news instead and still notifies',
    async (_name, previous, status, said, channel) => {
      const a = announcements();
      // With no audio tryPlayPassengerSound yields false, and that is what sends the news to the
      // phone's speech.
      a.audio.available = false;
      const started = a.startAnnouncement(previous, order({ status }));
      await started?.posted;
      await started?.followUp;
      jest.advanceTimersByTime(10_000);
      expect(a.audio.played).toEqual([]);
      // Spoken once, although the follow-up runs: in Russian the repeat and the arrival time go to
      // the clips, which stay silent here.
      expect(a.speech.spoken.map((u) => u.text)).toEqual([said]);
      expect(a.notifications.presented.map((n) => n.channelId)).toEqual([channel]);
    },
  );
});

describe('what is not news', () => {
  // Each row fails another condition of announcementKind: a status it does not announce, an
  // unchanged status, an arrival without a known status before it, and a cancellation left to the
  // tracker's alerts.
  it.each([
    ['a ride starting', 'ARRIVED', 'IN_PROGRESS'],
    ['a new arrival time without a new status', 'ACCEPTED', 'ACCEPTED'],
    ['an arrival seen first', null, 'ARRIVED'],
    ['a cancellation by the driver', 'ACCEPTED', 'CANCELLED_BY_DRIVER'],
  ])('%s announces nothing', async (_name, previous, status) => {
    const a = announcements();
    expect(a.startAnnouncement(previous, order({ status, driverEtaMinutes: 5 }))).toBeNull();
    // The same change through the promise-returning function, which has to complete although there
    // is no announcement to wait for.
    await a.notifyOrderStatusChange(previous, order({ status }));
    jest.advanceTimersByTime(10_000);
    expect(a.vibration.patterns).toEqual([]);
    expect(a.audio.played).toEqual([]);
    expect(a.speech.spoken).toEqual([]);
    expect(a.notifications.presented).toEqual([]);
    expect(settingsRequests()).toBe(0);
  });
});

describe('missing services', () => {
  it('an announcement with no vibration, speech or notification service gives what is left', async () => {
    const a = announcements();
    a.vibration.available = false;
    a.speech.failing = true;
    a.notifications.present = () => Promise.reject(new Error('notifications refused'));
    // Speech and notification both fail here, yet the caller's promise must resolve: a missing
    // service may not break the handling of the order.
    await expect(
      a.notifyOrderStatusChange('ACCEPTED', order({ status: 'CANCELLED_BY_PASSENGER' })),
    ).resolves.toBeUndefined();
    // Audio is only turned off now because a cancellation plays no clip, while a found car tries
    // one first.
    a.audio.available = false;
    const found = a.startAnnouncement('SEARCHING', order());
    await expect(found?.posted).resolves.toBeUndefined();
    await found?.followUp;
    expect(a.vibration.patterns).toEqual([]);
    expect(a.speech.spoken).toEqual([]);
    expect(a.audio.played).toEqual([]);
  });

  it('a newer sentence cuts off one still waiting for the old one to stop', async () => {
    const a = announcements();
    a.audio.available = false;
    const first = a.startAnnouncement('SEARCHING', order());
    // Started without awaiting the first, so its sentence is still waiting for the speech to stop.
    // Both calls ask for a stop, hence two stops, but only the newer sentence is spoken.
    const second = a.startAnnouncement('ACCEPTED', order({ status: 'CANCELLED_BY_DISPATCHER' }));
    await Promise.all([first?.posted, second?.posted, first?.followUp]);
    expect(a.speech.stops).toBe(2);
    expect(a.speech.spoken.map((u) => u.text)).toEqual(['Заказ отменён диспетчером.']);
  });
});

describe('the entry the app calls', () => {
  it('loads the announcements on first use and hands the change over', async () => {
    const entry = require('./index') as typeof Entry;
    const a = announcements();
    await entry.notifyOrderStatusChange('SEARCHING', order(), 'ACCEPTED');
    expect(a.notifications.presented.map((n) => n.title)).toEqual(['Машина найдена']);
    // The clip's second play tells that the settings have answered.
    await waitUntil(() => a.audio.played.length === 2, 'the second play of the found clip');
    // The entry answers with a promise, whereas announce.ts uses the function of the same name in
    // sounds.ts synchronously.
    await expect(entry.tryPlayPassengerSound('etaSoon')).resolves.toBe(true);
    entry.playEtaVoice(10);
    entry.playOrderCreatedSound(false);
    entry.playDriverAssignedSound();
    entry.playPassengerSound('createdVoice');
    // These calls are not awaited, so one turn of the event loop lets them play. setImmediate is
    // left out of the fake timers and really fires.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The eta_soon.wav in this list comes from the direct call: the announcement's own arrival
    // time waits on the fake clock, which is not moved.
    expect(a.audio.played).toEqual([
      'driver_found.wav',
      'driver_found.wav',
      'eta_soon.wav',
      'eta_10.wav',
      'order-created.wav',
      'driver-assigned.wav',
      'order_accepted.wav',
    ]);
  });
});

describe('in English', () => {
  /** Switches this test's run of the app to English, with every part of the catalogue in. */
  function inEnglish() {
    const a = announcements();
    (require('@/i18n/testing') as typeof I18nTesting).switchLanguageNow('en');
    return a;
  }

  it('speaks a found car and its arrival time in English and plays no Russian clip', async () => {
    const a = inEnglish();
    const started = a.startAnnouncement('SEARCHING', order({ driverEtaMinutes: 5 }), 'ACCEPTED');
    await started?.posted;
    // Outside Russian the notice has its own channel and the default sound in place of the
    // recorded clip. The colour stays as the order carries it.
    expect(a.notifications.presented).toEqual([
      {
        channelId: 'order-found-en',
        title: 'Car found',
        body: 'On its way to you: белый Lada',
        sound: 'default',
        data: { kind: 'order', orderId: 'ord-17', status: 'ACCEPTED' },
      },
    ]);
    await started?.followUp;
    // The async form also lets promises run: the timer only starts the sentence, which is spoken
    // after a wait for the earlier speech to stop.
    await jest.advanceTimersByTimeAsync(2200);
    // The chime only: every voice is the phone's speech.
    expect(a.audio.played).toEqual(['driver-assigned.wav']);
    // The first sentence stands in for the clip, the second is the follow-up's repeat, and the
    // third comes from the timer.
    expect(a.speech.spoken.map(({ text, language }) => [text, language])).toEqual([
      ['A car has been found.', 'en-US'],
      ['A car has been found.', 'en-US'],
      ['The driver will be there in 5 minutes.', 'en-US'],
    ]);
  });

  it('says an arrived car and a cancellation in English', async () => {
    const a = inEnglish();
    // Waits for the follow-up so that the repeat is spoken before the cancellation, whose sentence
    // could otherwise cut it off.
    await a.startAnnouncement('ACCEPTED', order({ status: 'ARRIVED' }), 'ARRIVED')?.followUp;
    await a.startAnnouncement('ARRIVED', order({ status: 'CANCELLED_BY_DISPATCHER' }))?.posted;
    expect(a.audio.played).toEqual([]);
    expect(a.speech.spoken.map(({ text }) => text)).toEqual([
      'Your car is here. The driver is waiting for you.',
      'Your car is here. The driver is waiting for you.',
      'The dispatcher has cancelled your order.',
    ]);
    // The arrival's channel differs by language, while a cancellation uses the orders channel in
    // both.
    expect(a.notifications.presented.map(({ channelId, title }) => [channelId, title])).toEqual([
      ['order-arrived-en', 'Your car is here'],
      ['orders', 'Order cancelled'],
    ]);
  });
});
