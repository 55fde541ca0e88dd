/* eslint-disable @typescript-eslint/no-require-imports -- the hook comes from the harness's fresh registry */
import type * as AppStateFake from '@/platform/appState.fake';
import {
  loadReact,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';

import type * as NearbyModule from './useNearbyCars';

// The free cars of the home map, asked of the sandbox over loopback through a
// recording proxy; its simulation parks cars around Донецк's centre.
const rig = setupSandboxProxy({ phonePrefix: '+7975', service: 'signedIn' });
updatesArriveOutsideAct();

const CENTRE = { lat: 48.0159, lng: 37.8028 };
const FAR_AWAY = { lat: 55.75, lng: 37.62 };

function asked(): string[] {
  return rig.proxy.requests
    .filter((request) => request.path.startsWith('/api/fleet/nearby'))
    .map((request) => request.path);
}

/** Asked every `everyMs` here (ten seconds in the app), so the test sees a few rounds. */
function mount(near: { lat: number; lng: number } | null, everyMs?: number) {
  const { rtl } = loadReact();
  const { useNearbyCars } = require('./useNearbyCars') as typeof NearbyModule;
  const appState = (require('@/platform/appState.fake') as typeof AppStateFake).appState;
  const view = rtl.renderHook((point: typeof near) => useNearbyCars(point, everyMs), {
    initialProps: near,
  });
  return { ...view, appState, act: rtl.act };
}

it('asks at once for the cars around the pickup and shows them, none for no pickup', async () => {
  const view = mount(null);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect([asked(), view.result.current]).toEqual([[], []]);

  view.rerender(CENTRE);
  await waitUntil(() => view.result.current.length > 0, 'the free cars');
  expect(asked()).toEqual(['/api/fleet/nearby?lat=48.0159&lng=37.8028']);
  expect(view.result.current[0]).toEqual({
    id: expect.any(String),
    lat: expect.any(Number),
    lng: expect.any(Number),
    heading: expect.any(Number),
  });

  // The pickup moved by a few metres: no new question.
  view.rerender({ lat: 48.01591, lng: 37.80281 });
  // The order placed (or another screen in front): the cars go.
  view.rerender(null);
  expect(view.result.current).toEqual([]);
  expect(asked()).toHaveLength(1);
  view.unmount();
});

it('asks again every round, not in the background, at once on return; where there are none it shows none', async () => {
  const view = mount(CENTRE, 300);
  await waitUntil(() => asked().length >= 2, 'a second round');

  view.act(() => view.appState.set('background'));
  expect(view.result.current).toEqual([]);
  const before = asked().length;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(asked()).toHaveLength(before);

  view.act(() => view.appState.set('active'));
  await waitUntil(() => asked().length === before + 1, 'the question on return');

  view.rerender(FAR_AWAY);
  await waitUntil(
    () => asked().some((path) => path.includes('lat=55.7500')) && view.result.current.length === 0,
    'no cars far from every city',
  );
  view.unmount();
});
