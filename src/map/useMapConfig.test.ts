/* eslint-disable @typescript-eslint/no-require-imports -- the hook comes from the test's fresh registry */
import type * as UseMapConfigModule from './useMapConfig';
import type { MapConfig } from './types';
import {
  loadReact,
  setupSandboxProxy,
  sleep,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';

const rig = setupSandboxProxy({ phonePrefix: '+7956', service: 'signedIn' });

updatesArriveOutsideAct();

/**
 * The hook is required only after `loadReact`, so that it and the renderer share one React.
 * `current` is a function because `result.current` is replaced on each render; a stored value
 * would stay null.
 */
function openMap() {
  const { rtl } = loadReact();
  const { useMapConfig } = require('./useMapConfig') as typeof UseMapConfigModule;
  const view = rtl.renderHook(() => useMapConfig());
  return {
    current: (): MapConfig | null => view.result.current,
    rerender: () => view.rerender(undefined),
    close: view.unmount,
  };
}

const requests = () => rig.proxy.count('GET', '/api/geo/config');

it('asks the service once per opening and reads its answer', async () => {
  const map = openMap();
  // The request settles in a later microtask at the earliest, so the first render has to show
  // null.
  expect(map.current()).toBeNull();
  await waitUntil(() => map.current() !== null, 'the map set-up');
  expect(map.current()).toMatchObject({
    tilesUrl: '/tiles/{z}/{x}/{y}.png',
    minZoom: expect.any(Number),
    maxZoom: expect.any(Number),
  });
  map.rerender();
  // Leaves time for a second request, were the re-render to cause one, to reach the proxy before
  // the count.
  await sleep(50);
  expect(requests()).toBe(1);
  map.close();

  const again = openMap();
  await waitUntil(() => again.current() !== null, 'the second opening');
  // The count runs on from the first opening: 1 + 1 = 2, so no answer is kept between openings.
  expect(requests()).toBe(2);
  again.close();
});

// The second row is valid JSON of the wrong shape, so here `readMapConfig` itself must fall back
// to the defaults.
it.each([
  ['fails', { status: 500, body: '{"code":"INTERNAL","message":"Сбой"}' }],
  ['answers something else', { status: 200, body: '["tiles"]' }],
])('uses the defaults when the service %s', async (_what, answer) => {
  rig.proxy.answer = (request) => (request.path === '/api/geo/config' ? answer : undefined);
  const map = openMap();
  await waitUntil(() => map.current() !== null, 'the defaults');
  expect(map.current()).toEqual({
    tilesUrl: '',
    center: { lat: 48.0159, lng: 37.8028 },
    minZoom: 10,
    maxZoom: 19,
    attribution: '',
  });
  map.close();
});
