/*
 * Runs the data hooks in React against the sandbox service, with a proxy in between that counts,
 * holds or drops their requests. The tests change the sandbox's data or make it send events
 * through control(), then watch both the value a hook returns and the number of requests it made.
 * Events travel over the realtime connection, so a test that sends one first waits for
 * liveSocket(). Mounted hooks are collected and unmounted after each test, before the socket is
 * closed.
 */
import {
  control,
  latch,
  loadReact,
  sleep,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
} from '../testing/harness';

/**
 * The configured values that useServiceInfo shows until the service's own settings arrive, and
 * falls back to where those are blank.
 */
const BRAND = { serviceName: 'Конфиг', supportPhone: '+70001112233', cities: ['Донецк'] };

const rig = setupSandboxProxy({
  phonePrefix: '+7953',
  service: 'signedIn',
  extra: { brand: BRAND },
});
let loaded: ReturnType<typeof loadReact>;
const unmounts: (() => void)[] = [];

updatesArriveOutsideAct();

beforeEach(() => {
  loaded = loadReact();
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no hook is unmounted a second
  // time after the next test.
  for (const unmount of unmounts.splice(0)) unmount();
  rig.service.socket.disconnectSocket();
});

/**
 * Returns a getter instead of a value, because result.current is replaced on every render and a
 * copy would go stale.
 */
function mount<T>(hook: () => T) {
  const rendered = loaded.rtl.renderHook(hook);
  unmounts.push(rendered.unmount);
  return () => rendered.result.current;
}

const gets = (path: string) => rig.proxy.count('GET', `/api${path}`);

/**
 * An event sent before the connection is up would not reach the hooks. getSocket() is asked anew
 * on each call, so this also serves after a reconnect or a disconnect.
 */
async function liveSocket() {
  const socket = rig.service.socket.getSocket();
  await waitUntil(() => socket.connected, 'the realtime connection');
}

describe('useFetch', () => {
  it('without a path makes no request and is not loading', async () => {
    const current = mount(() => loaded.serverData.useFetch<string>(null, 'initial'));
    // Leaves time for an unwanted request to reach the proxy before the list is checked.
    await sleep(100);
    expect(current()).toMatchObject({ data: 'initial', loading: false, error: null });
    expect(rig.proxy.requests).toEqual([]);
  });

  it('drops the answer of a request that the path has replaced', async () => {
    const oldAnswer = latch();
    // Only the first path is held back; undefined lets the answer for the second path through, so
    // the two arrive in reverse order.
    rig.proxy.holdAnswer = ({ path }) =>
      path === '/api/settings/client' ? oldAnswer.promise : undefined;
    const rendered = loaded.rtl.renderHook(
      ({ path }: { path: string }) => loaded.serverData.useFetch<unknown>(path, null),
      { initialProps: { path: '/settings/client' } },
    );
    // Registered by hand, since this test needs rerender(), which mount() does not hand out.
    unmounts.push(rendered.unmount);
    const current = () => rendered.result.current;
    await waitUntil(() => gets('/settings/client') === 1, 'the first request');

    rendered.rerender({ path: '/app-sections/CLIENT' });
    await waitUntil(() => current().data !== null && !current().loading, 'the new answer');
    const sections = current().data;
    expect(sections).toHaveProperty('history');

    oldAnswer.release();
    // Time for the late answer to arrive. The check is by identity, so even an equal copy set
    // again would fail it.
    await sleep(300);
    expect(current().data).toBe(sections);
    expect(current().loading).toBe(false);
  });

  it('keeps the data of a successful load when a reload fails', async () => {
    const current = mount(() =>
      loaded.serverData.useFetch<{ serviceName?: string } | null>('/settings/client', null),
    );
    await waitUntil(() => current().data !== null && !current().loading, 'the first load');
    const first = current().data;

    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    // The reload does not reject when its request fails; the failure shows up in the hook's error,
    // and an exception here would end the test.
    await current().reload();
    await waitUntil(() => current().error !== null, 'the failed reload');

    expect(current()).toMatchObject({ error: 'Нет связи с сервером', loading: false });
    expect(current().data).toBe(first);
  });
});

describe('catalog:updated', () => {
  // One subscriber hears every kind, the other only the two it lists, so a single event shows what
  // the filter lets through.
  function subscribers() {
    const everything = jest.fn();
    const sectionsOnly = jest.fn();
    mount(() => loaded.serverData.useCatalogSync(everything));
    mount(() => loaded.serverData.useCatalogSync(sectionsOnly, ['sections', 'settings']));
    return { everything, sectionsOnly };
  }

  // The two numbers are the expected calls of the unfiltered and the filtered subscriber. An event
  // without a kind may concern anything, so the filter must let it pass.
  it.each([
    ['"tariffs" reaches only the unfiltered subscriber', { kind: 'tariffs' }, 1, 0],
    ['"sections" reaches both', { kind: 'sections' }, 1, 1],
    ['an event without a kind reaches both', {}, 1, 1],
  ])('%s', async (_name, payload, unfiltered, filtered) => {
    const { everything, sectionsOnly } = subscribers();
    await liveSocket();
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', payload);
    await waitUntil(() => everything.mock.calls.length === unfiltered, 'the reload');
    // The wait above watches the unfiltered subscriber only; this pause gives a wrong call to the
    // filtered one time to appear.
    await sleep(100);
    expect(everything).toHaveBeenCalledTimes(unfiltered);
    expect(sectionsOnly).toHaveBeenCalledTimes(filtered);
  });

  it('drops events received in the background, also after the return', async () => {
    const { everything, sectionsOnly } = subscribers();
    await liveSocket();
    rig.service.appState.set('background');
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', {});
    // The event has to arrive while the app is still in the background, otherwise the test would
    // check an ordinary foreground event.
    await sleep(200);
    rig.service.appState.set('active');
    // An event stored in the background and replayed on return would show up here.
    await sleep(100);
    expect(everything).not.toHaveBeenCalled();
    expect(sectionsOnly).not.toHaveBeenCalled();
  });

  it('keeps hearing changes after the connection is replaced or closed and made again', async () => {
    const { everything } = subscribers();
    await liveSocket();
    // The hooks are mounted once, before this, and never again: their subscription has to carry
    // over to each new connection by itself.
    rig.service.socket.reconnectSocket();
    await liveSocket();
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', {});
    await waitUntil(() => everything.mock.calls.length === 1, 'the event after the replacement');

    rig.service.socket.disconnectSocket();
    await liveSocket();
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', {});
    await waitUntil(() => everything.mock.calls.length === 2, 'the event on a new connection');
  });

  it('reloads every useFetch screen on any kind', async () => {
    const current = mount(() => loaded.serverData.useFetch<unknown>('/settings/client', null));
    await waitUntil(() => current().data !== null, 'the first load');
    await liveSocket();
    // "tariffs" has nothing to do with the settings path, yet useFetch must reload, as it does not
    // filter by kind. The expected 2 is the first load plus this one.
    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', { kind: 'tariffs' });
    await waitUntil(() => gets('/settings/client') === 2, 'the reload');
  });
});

describe('useServiceInfo', () => {
  it.each([
    [
      'blank name and empty cities keep the configuration',
      { serviceName: '   ', supportPhone: null, cities: [] },
      { name: 'Конфиг', supportPhone: '+70001112233', cities: ['Донецк'] },
    ],
    [
      'given values override it, trimmed',
      { serviceName: ' Новое имя ', supportPhone: ' +79998887766', cities: ['Макеевка'] },
      { name: 'Новое имя', supportPhone: '+79998887766', cities: ['Макеевка'] },
    ],
  ])('%s', async (_name, settings, expected) => {
    // Patched before the hooks mount, so their first load already brings these settings.
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', settings);
    const first = mount(() => loaded.serverData.useServiceInfo());
    const second = mount(() => loaded.serverData.useServiceInfo());
    // The configured values are there on the first render, before an answer can have come.
    expect(first()).toEqual(BRAND_INFO);
    await waitUntil(() => gets('/settings/client') === 1, 'the load');
    // Comparing JSON text depends on key order, so the expected objects list their keys in the
    // order in which the hook builds them.
    await waitUntil(() => JSON.stringify(second()) === JSON.stringify(expected), 'the new value');
    expect(first()).toEqual(expected);
    // Both screens opened together share the one load.
    await sleep(100);
    expect(gets('/settings/client')).toBe(1);
  });

  it('keeps the current value when a load fails', async () => {
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { serviceName: 'Живое' });
    const current = mount(() => loaded.serverData.useServiceInfo());
    await waitUntil(() => current().name === 'Живое', 'the loaded name');
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    const later = mount(() => loaded.serverData.useServiceInfo());
    await sleep(1200);
    // Going back to the configured "Конфиг" is what must not happen once a name has been loaded.
    expect(later().name).toBe('Живое');
  });
});

/**
 * Declared below the tests that read it, which works because their callbacks run only after the
 * whole module has been evaluated.
 */
const BRAND_INFO = { name: 'Конфиг', supportPhone: '+70001112233', cities: ['Донецк'] };

describe('useAppSections', () => {
  // Each section sets only some of the fields, so that the missing or empty ones exercise the
  // fallbacks.
  const SECTIONS = {
    history: { visible: false, title: 'Поездки' },
    bonuses: { title: '' },
    promo: { subtitle: 'Скидка' },
  };

  it('reads visibility, titles and subtitles with their fallbacks, and shares its cache', async () => {
    await control(rig.sandbox, 'PUT', '/sandbox/app-sections/CLIENT', SECTIONS);
    const current = mount(() => loaded.serverData.useAppSections());
    // Sections count as visible until the answer says otherwise, so "history" turning hidden
    // proves that the answer has been applied.
    await waitUntil(() => !current().isVisible('history'), 'the sections');
    const sections = current();
    // "support" is absent from the answer and therefore stays visible.
    expect(sections.isVisible('support')).toBe(true);
    expect(sections.title('history', 'История заказов')).toBe('Поездки');
    // An empty title counts as missing, and the caller's text is used.
    expect(sections.title('bonuses', 'Бонусы')).toBe('Бонусы');
    expect(sections.subtitle('promo')).toBe('Скидка');
    expect(sections.subtitle('tariffs')).toBe('');
    expect(sections.subtitle('tariffs', 'нет')).toBe('нет');

    // A screen opened later renders from the cache: its own answer cannot
    // have arrived during the synchronous first render.
    const later = mount(() => loaded.serverData.useAppSections());
    expect(later().isVisible('history')).toBe(false);
    expect(later().title('history', 'История заказов')).toBe('Поездки');
    // The cache only fills the first render; the later screen still sends its own request, the
    // second in all.
    await waitUntil(() => gets('/app-sections/CLIENT') === 2, "the later screen's own load");
  });

  it('reloads on "sections", on return to the foreground, but not on "tariffs"', async () => {
    mount(() => loaded.serverData.useAppSections());
    await waitUntil(() => gets('/app-sections/CLIENT') === 1, 'the first load');
    await liveSocket();

    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', { kind: 'tariffs' });
    // No request is expected, so there is nothing to wait for but a fixed time.
    await sleep(200);
    expect(gets('/app-sections/CLIENT')).toBe(1);

    await control(rig.sandbox, 'POST', '/sandbox/catalog-updated', { kind: 'sections' });
    await waitUntil(() => gets('/app-sections/CLIENT') === 2, 'the reload on "sections"');

    // Going to the background and straight back is enough: the reload hangs on the return, not on
    // the time spent away.
    rig.service.appState.set('background');
    rig.service.appState.set('active');
    await waitUntil(() => gets('/app-sections/CLIENT') === 3, 'the reload on return');
  });
});
