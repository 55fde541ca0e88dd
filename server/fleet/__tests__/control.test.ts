/*
 * Checks that the simulation's control routes answer only callers on the same machine. Requests
 * are injected into one running sandbox with a chosen remote address, so the connection's origin
 * can be varied without a network. Refusals are checked both by their answer and by the settings
 * staying unchanged, and the API document is checked for the tags of these routes.
 */
import { API_DOCUMENT_PATH } from '../../apiDocument';
import type { TestSandbox } from '../../__tests__/support';
import { startTestSandbox } from '../../__tests__/support';

/**
 * One sandbox serves the whole file, so settings accepted in one test are still in force in the
 * next.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Method, address and body of each call; undefined sends no body.
 */
const SIMULATION_ROUTES: [string, string, unknown][] = [
  ['GET', '/sandbox/simulation', undefined],
  ['PATCH', '/sandbox/simulation', { surge: 3 }],
  ['GET', '/sandbox/fleet', undefined],
  ['POST', '/sandbox/orders/1/advance', {}],
  ['POST', '/sandbox/orders/1/cancel', { status: 'FALSE_ORDER' }],
  ['POST', '/sandbox/orders/1/expire-search', {}],
  ['PUT', '/sandbox/passengers/+79123456789/bonus-balance', { balance: 1 }],
];

describe('simulation controls from another machine', () => {
  it.each(SIMULATION_ROUTES)('do not answer %s %s', async (method, url, payload) => {
    const answer = await sandbox.app.inject({
      method: method as 'GET',
      url,
      payload: payload as object | undefined,
      remoteAddress: '10.0.2.2',
      headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' },
    });
    // The refusal reads like an unknown address, not like a forbidden one.
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 'NOT_FOUND', message: 'Не найдено' });
  });

  it('leave the simulation as it was after a refused change, and take it from loopback', async () => {
    const before = sandbox.simulation.settings();
    await sandbox.app.inject({
      method: 'PATCH',
      url: '/sandbox/simulation',
      payload: { surge: 3 },
      remoteAddress: '192.168.0.7',
    });
    expect(sandbox.simulation.settings()).toEqual(before);
    const answer = await sandbox.app.inject({
      method: 'PATCH',
      url: '/sandbox/simulation',
      payload: { timeScale: 20, positionHz: 2 },
      remoteAddress: '127.0.0.1',
    });
    // A partial change keeps the other settings, and the surge of 3 refused above must not show up
    // in them.
    expect(answer.json()).toEqual({ ...before, timeScale: 20, positionHz: 2 });
  });

  it('are listed in the API document under the control tag', async () => {
    const document = (await sandbox.call('GET', API_DOCUMENT_PATH)).json as {
      paths: Record<string, Record<string, { tags?: string[] }>>;
    };
    expect(document.paths['/sandbox/simulation']?.patch?.tags).toEqual(['sandbox-control']);
    expect(document.paths['/sandbox/orders/{id}/advance']?.post?.tags).toEqual(['sandbox-control']);
    expect(document.paths['/api/orders']?.post?.tags).toEqual(['orders']);
    expect(document.paths['/api/orders/estimate']?.post).toBeDefined();
  });
});
