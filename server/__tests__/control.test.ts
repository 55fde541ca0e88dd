import { isLoopbackAddress } from '../loopback';

import type { TestSandbox } from './support';
import { startTestSandbox } from './support';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('control interface from another machine', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(async () => {
    await sandbox.close();
  });

  it.each([
    ['PATCH', '/sandbox/settings/client', { maintenanceMode: true }],
    ['POST', '/sandbox/expire-access-tokens', {}],
    ['GET', '/sandbox/otp/+79123456789', undefined],
  ])('does not answer %s %s, whatever the headers claim', async (method, url, payload) => {
    const answer = await sandbox.app.inject({
      method: method as 'GET' | 'POST' | 'PATCH',
      url,
      payload,
      remoteAddress: '10.0.2.2',
      headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 'NOT_FOUND', message: 'Не найдено' });
  });

  it('answers the same request when it comes from loopback', async () => {
    const answer = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/expire-access-tokens',
      payload: {},
      remoteAddress: '127.0.0.1',
    });
    expect([answer.statusCode, answer.json().ok]).toEqual([200, true]);
  });

  it('leaves the settings untouched after a refused change', async () => {
    await sandbox.app.inject({
      method: 'PATCH',
      url: '/sandbox/settings/client',
      payload: { maintenanceMode: true },
      remoteAddress: '192.168.0.7',
    });
    const { accessToken } = await sandbox.signIn();
    const settings = await sandbox.call('GET', '/api/settings/client', undefined, accessToken);
    expect(settings.json.maintenanceMode).toBe(false);
  });
});
