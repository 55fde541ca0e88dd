/*
 * Drives the remote log through a proxy that records each request, and checks which records are
 * uploaded, when, in what order and which are lost. Time is fake while the sockets are real, so a
 * test first moves the clock with advance() and then waits with waitUntil() for the request to
 * arrive. The limits under test act together: a 4 s upload delay, batches of 20, a queue of 40 and
 * 30 accepted records per 60 s window.
 */
import { sleep, setupSandboxProxy, waitUntil } from './testing/harness';

type Entry = Record<string, unknown> & { level: string; message: string };

const rig = setupSandboxProxy({ phonePrefix: '+7955', service: 'signedIn' });

beforeEach(() => {
  rig.proxy.requests = [];
  // Date is faked as well, so the 60 s window moves with advance(). The three functions left out
  // stay real because Node's socket and promise work depends on them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * An upload counts once the proxy has recorded it, whatever the answer was, so a batch that is
 * sent again appears twice.
 */
const uploads = () =>
  rig.proxy.requests
    .filter((r) => r.path === '/api/client-logs')
    .map((r) => JSON.parse(r.body) as { app: string; entries: Entry[] });
const uploaded = () => uploads().flatMap((u) => u.entries);

/** Moves fake time on in small steps, letting real sockets answer in between. */
async function advance(ms: number) {
  // The last step covers only the remainder: 250 ms is walked as 100, 100 and 50.
  for (let passed = 0; passed < ms; passed += 100) {
    await jest.advanceTimersByTimeAsync(Math.min(100, ms - passed));
    await sleep(1);
  }
}

describe('records and stamps', () => {
  it('uploads a batch 4 s after the first record, stamped and cut', async () => {
    const log = rig.service.remoteLog;
    log.installRemoteLogging();
    log.setRemoteLogSession({ userId: 7, role: 'PASSENGER' });
    log.logAppEvent('app.opened', { screen: 'home' });
    const failure = new Error('boom');
    // Longer than the 16000 characters that stamp() keeps of a stack.
    failure.stack = 's'.repeat(20000);
    log.logAppError('orders.create failed', failure, { tariffId: 't1' });
    log.logAppError('geo failed', { reason: 'x' });
    log.logAppError('m'.repeat(2000));

    // The first record starts the timer and the later ones do not restart it. At 3900 ms nothing
    // may have left yet; the next 200 ms cross the 4000 ms mark.
    await advance(3900);
    expect(uploads()).toEqual([]);
    await advance(200);
    await waitUntil(() => uploads().length === 1, 'the upload');

    const [upload] = uploads();
    expect(upload?.app).toBe('passenger');
    const [event, error, raw, long] = upload!.entries;
    expect(event).toEqual({
      level: 'event',
      message: 'app.opened',
      context: { screen: 'home' },
      appVersion: '1.0.0',
      deviceModel: 'android 34',
      deviceId: 'android-id-1',
      role: 'PASSENGER',
      userId: 7,
    });
    expect(error).toMatchObject({
      level: 'error',
      message: 'orders.create failed: boom',
      context: { tariffId: 't1' },
    });
    expect(error?.stack).toHaveLength(16000);
    // A second argument that is not an Error leaves the message as it is and goes into the context
    // as JSON text.
    expect(raw).toMatchObject({ message: 'geo failed', context: { raw: '{"reason":"x"}' } });
    expect(long?.message).toHaveLength(1024);
    const request = rig.proxy.requests.find((r) => r.path === '/api/client-logs');
    expect(request?.headers.authorization).toBe(`Bearer ${rig.session.accessToken}`);
  });

  it('captures uncaught errors and unhandled rejections at once', async () => {
    rig.service.remoteLog.installRemoteLogging();
    // Neither capture waits for the 4 s timer, so this test never moves the clock. Each one takes
    // its record out of the queue before the first await, which gives two separate uploads.
    rig.service.errorCapture.throwUncaught(new Error('crash'), true);
    rig.service.errorCapture.rejectUnhandled('nope');
    await waitUntil(() => uploaded().length === 2, 'the immediate uploads');
    expect(uploaded()).toEqual([
      expect.objectContaining({
        message: 'crash',
        context: expect.objectContaining({ fatal: true }),
      }),
      expect.objectContaining({ message: 'Unhandled rejection: nope' }),
    ]);
  });

  it('captures error-level log output except its own upload failures', async () => {
    // The spy must be in place before the installation, because the wrapper binds the
    // console.error it finds at that moment and passes the lines on to it.
    const shown = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    rig.service.remoteLog.installRemoteLogging();
    console.error('payment failed', { code: 'X' }, 3);
    console.error('POST /api/client-logs failed');
    // The line about client-logs is kept out of the queue but must still reach the console, hence
    // two calls and one uploaded record.
    expect(shown).toHaveBeenCalledTimes(2);
    shown.mockRestore();

    await advance(4000);
    await waitUntil(() => uploads().length === 1, 'the upload');
    // Strings are joined as they are and other values as JSON, with a space between them.
    expect(uploaded().map((e) => e.message)).toEqual(['payment failed {"code":"X"} 3']);
  });
});

describe('limits', () => {
  it('accepts 30 records a window and reports the drops with the next window', async () => {
    // The window accepts e1 to e30; e31 to e35 are only counted as dropped.
    for (let i = 1; i <= 35; i += 1) rig.service.remoteLog.logAppError(`e${i}`);
    // The second batch leaves 4 s after the first one has been answered.
    await advance(9000);
    await waitUntil(() => uploaded().length === 30, 'two batches');
    expect(uploads().map((u) => u.entries.length)).toEqual([20, 10]);

    // Together with the 9000 ms above this makes 61100 ms, past the 60000 ms window. Rolling over
    // needs a new record, so the report on the 5 drops is queued just ahead of "later".
    await advance(52100);
    rig.service.remoteLog.logAppEvent('later');
    await advance(4000);
    await waitUntil(() => uploads().length === 3, 'the third upload');
    expect(uploads()[2]?.entries.map((e) => [e.level, e.message])).toEqual([
      ['warn', 'Пропущено записей журнала: 5 (превышен потолок)'],
      ['event', 'later'],
    ]);
  });

  it("neither queues nor counts the map view's download failures", async () => {
    // These 40 would use up the window of 30 if they were counted, and none of the records below
    // would be accepted.
    for (let i = 0; i < 40; i += 1) rig.service.remoteLog.logAppError(`Failed to load tile ${i}`);
    for (let i = 1; i <= 30; i += 1) rig.service.remoteLog.logAppEvent(`kept ${i}`);
    await advance(9000);
    await waitUntil(() => uploaded().length === 30, 'the kept records');
    expect(uploaded().every((e) => e.message.startsWith('kept'))).toBe(true);
  });

  it('keeps at most 40 records; after a failed batch the newest are lost', async () => {
    const log = rig.service.remoteLog;
    for (let i = 1; i <= 30; i += 1) log.logAppEvent(`e${i}`);
    // The first batch (e1..e20) hangs until its 8 s time-out ...
    rig.proxy.mode = 'silent';
    await advance(4000);
    await waitUntil(() => rig.proxy.requests.length === 1, 'the hanging upload');
    // ... while a new window fills the queue behind it with e31..e60, and
    // every other upload fails at once.
    jest.setSystemTime(Date.now() + 61000);
    // The queue still holds e21 to e30, so these 30 bring it to exactly 40 and nothing is trimmed
    // yet. Setting the system time rolled the window without firing timers.
    for (let i = 31; i <= 60; i += 1) log.logAppEvent(`e${i}`);
    rig.proxy.mode = 'drop';
    // Long enough for the hanging batch to time out. Its e1 to e20 go back in front of e21 to e60,
    // and cutting those 60 to 40 leaves e1 to e40.
    await advance(9000);

    rig.proxy.requests = [];
    rig.proxy.mode = 'pass';
    await advance(8000);
    await waitUntil(() => uploaded().length >= 40, 'the remaining records');
    // Gives surplus records time to show up, since the wait above is already satisfied by 40.
    await advance(8000);
    expect(uploaded().map((e) => e.message)).toEqual(
      Array.from({ length: 40 }, (_, i) => `e${i + 1}`),
    );
  });

  it('keeps the records of an upload the service could not take (5xx) for the next one, and drops those it refuses (4xx)', async () => {
    let answers = [503, 500, 200];
    // Each upload uses up one status, so the first three get 503, 500 and 200. With the list empty
    // the function returns undefined and sets no answer of its own.
    rig.proxy.answer = (r) =>
      r.path === '/api/client-logs' && answers.length > 0
        ? { status: answers.shift() ?? 200, body: '{"code":"INTERNAL_ERROR","message":"x"}' }
        : undefined;
    rig.service.remoteLog.logAppEvent('kept');
    await advance(4000);
    await waitUntil(() => uploads().length === 1, 'the first upload');
    await advance(4000);
    await waitUntil(() => uploads().length === 2, 'the second upload');
    await advance(4000);
    await waitUntil(() => uploads().length === 3, 'the third upload');
    expect(uploads().map((u) => u.entries.map((e) => e.message))).toEqual([
      ['kept'],
      ['kept'],
      ['kept'],
    ]);

    rig.proxy.requests = [];
    answers = [400];
    rig.service.remoteLog.logAppEvent('refused');
    await advance(4000);
    await waitUntil(() => uploads().length === 1, 'the refused upload');
    // Three upload delays: a record put back in the queue would have been sent again by now.
    await advance(12000);
    expect(uploads()).toHaveLength(1);
  });
});
