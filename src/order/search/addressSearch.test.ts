/* eslint-disable @typescript-eslint/no-require-imports -- the search comes from the harness's fresh registry */
import { setupSandboxProxy, sleep, waitUntil } from '@/service/testing/harness';

import type * as SearchModule from './addressSearch';

/**
 * Shared by all the tests here. Their exact request counts need its record to hold no searches
 * when a test starts.
 */
const rig = setupSandboxProxy({ phonePrefix: '+7956', service: 'signedIn' });

let search: SearchModule.AddressSearch;

beforeEach(() => {
  // Loaded here and not by the import above, which brings in types only. A new search for each
  // test means no timer, results or ticket carry over.
  search = (require('./addressSearch') as typeof SearchModule).createAddressSearch();
  // Only the timers of the code under test: the sockets and the harness keep real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Runs while the fake clock is still installed, so a pending fake timer is cleared by the
  // matching fake `clearTimeout`. Disposing a second time does no harm: it only raises the ticket.
  search.dispose();
  jest.useRealTimers();
});

/**
 * The recorded path is relative, so a placeholder host is needed to parse it. `searchParams` gives
 * back the decoded text, in the order the requests were made.
 */
const searches = () =>
  rig.proxy.requests
    .filter((r) => r.path.startsWith('/api/geo/search'))
    .map((r) => new URL(r.path, 'http://x').searchParams.get('q'));
/**
 * Read anew on each call, because the store's object is replaced on every change.
 */
const state = () => search.state.get();

describe('address search', () => {
  it('waits 350 ms after the last change and sends one request for the latest text', async () => {
    search.update('арт', 'Донецк', null);
    jest.advanceTimersByTime(200);
    search.update('арте', 'Донецк', null);
    // The second change came at 200 ms, so its timer is due at 550. This stops at 549, past the
    // 350 at which the first would have fired.
    jest.advanceTimersByTime(349);
    await sleep(30);
    expect(searches()).toEqual([]);
    jest.advanceTimersByTime(1);
    // True with no waiting, since `send` sets it before its first `await`.
    expect(state().searching).toBe(true);
    await waitUntil(() => !state().searching, 'the answer');
    expect(searches()).toEqual(['арте']);
    expect(state().results.length).toBeGreaterThan(0);
    expect(state().results.every((r) => /арт[её]м/i.test(r.address))).toBe(true);
  });

  it('sends the city and the position with the query', async () => {
    search.update('артема 12', 'Макеевка', { lat: 48.0475, lng: 37.9255 });
    jest.advanceTimersByTime(350);
    await waitUntil(() => searches().length === 1 && !state().searching, 'the answer');
    expect(rig.proxy.requests.at(-1)?.path).toBe(
      '/api/geo/search?q=%D0%B0%D1%80%D1%82%D0%B5%D0%BC%D0%B0+12&city=%D0%9C%D0%B0%D0%BA%D0%B5%D0%B5%D0%B2%D0%BA%D0%B0&lat=48.0475&lng=37.9255',
    );
    // A result carries a distance here because a position was sent.
    expect(state().results[0]).toMatchObject({ distanceM: expect.any(Number) });
  });

  it('sends nothing for one character, and empties the results at once when the text gets that short', async () => {
    search.update('ул', 'Донецк', null);
    jest.advanceTimersByTime(350);
    await waitUntil(() => searches().length === 1 && !state().searching, 'the answer');
    expect(state().results.length).toBeGreaterThan(0);
    // Three characters as typed but one after trimming, which is below the minimum of two.
    search.update(' у ', 'Донецк', null);
    // The clock has not moved, so the results were emptied inside `update` itself.
    expect(state()).toEqual({ results: [], searching: false });
    jest.advanceTimersByTime(1000);
    await sleep(30);
    expect(searches()).toHaveLength(1);
  });

  it('shows the answer to the latest request when an older one comes back later', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the answer to the first query; the second one passes through.
    rig.proxy.holdAnswer = (request) =>
      request.path.includes('q=%D0%BB%D0%B5%D0%BD') ? held : undefined;

    search.update('лен', 'Донецк', null);
    jest.advanceTimersByTime(350);
    await waitUntil(() => searches().length === 1, 'the first request');
    // Raises the ticket from 1 to 2, so the held answer, still carrying 1, no longer matches when
    // it arrives.
    search.update('артема', 'Донецк', null);
    jest.advanceTimersByTime(350);
    await waitUntil(() => searches().length === 2 && !state().searching, 'the second answer');
    const shown = state().results;
    expect(shown.every((r) => /арт[её]м/i.test(r.address))).toBe(true);

    release();
    await waitUntil(() => rig.proxy.requests.length === 2, 'both requests');
    await sleep(100);
    // `toBe` checks identity, so even an equal list written by the late answer would fail.
    expect(state().results).toBe(shown);
    expect(state().searching).toBe(false);
  });

  it('shows no results after a failure, and sends nothing once closed', async () => {
    search.update('артема', 'Донецк', null);
    jest.advanceTimersByTime(350);
    await waitUntil(() => !state().searching && state().results.length > 0, 'the answer');
    // The earlier results stay in place while the next request runs, so the empty list below shows
    // that the failure cleared them.
    rig.proxy.answer = () => ({ status: 500, body: '{"code":"INTERNAL_ERROR"}' });
    search.update('артема 7', 'Донецк', null);
    jest.advanceTimersByTime(350);
    await waitUntil(() => searches().length === 2 && !state().searching, 'the failed answer');
    expect(state().results).toEqual([]);

    search.update('ленина', 'Донецк', null);
    // Comes before the 350 ms are up, so the third query's timer is cleared and the count stays at
    // two.
    search.dispose();
    jest.advanceTimersByTime(1000);
    await sleep(30);
    expect(searches()).toHaveLength(2);
  });

  it('reads an answer of the wrong shape as no results', async () => {
    // The status is 200 and the body is valid JSON, so only the shape of the items can leave the
    // results empty.
    rig.proxy.answer = () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"items":[{"address":"ул. Артёма","lat":48,"lng":37}]}',
    });
    search.update('артема', 'Донецк', null);
    jest.advanceTimersByTime(350);
    await waitUntil(() => searches().length === 1 && !state().searching, 'the answer');
    expect(state().results).toEqual([]);
  });
});
