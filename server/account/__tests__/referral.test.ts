/*
 * Checks the referral answer a passenger gets, the control calls that record invited friends and
 * change the reward, and the event that announces such a change. The grouped tests each get a new
 * sandbox. The restart test stands apart because it runs two sandboxes one after the other on the
 * same database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVER_EVENTS } from '../../../src/domain';

import type { TestSandbox } from '../../__tests__/support';
import { connected, nextEvent, startTestSandbox } from '../../__tests__/support';

/**
 * Takes the sandbox as an argument because the restart test asks two different ones.
 */
const referralOf = async (sandbox: TestSandbox, token: string) =>
  (await sandbox.call('GET', '/api/referral', undefined, token)).json;

describe('referral', () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sandbox = await startTestSandbox();
    token = (await sandbox.signIn('+79000000001')).accessToken;
  });
  afterEach(async () => {
    await sandbox.close();
  });

  it("gives each passenger a code of their own, the same on every call, with the seed's reward", async () => {
    const first = await referralOf(sandbox, token);
    expect(first).toEqual({
      code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
      invited: 0,
      rewardPerFriend: 15000,
      rate: 100,
    });
    expect((await referralOf(sandbox, token)).code).toBe(first.code);
    const other = await sandbox.signIn('+79000000002');
    expect((await referralOf(sandbox, other.accessToken)).code).not.toBe(first.code);
  });

  it('counts each friend who came with the code once', async () => {
    const { code } = await referralOf(sandbox, token);
    const invite = (body: unknown) => sandbox.call('POST', '/sandbox/referral/invites', body);
    expect((await invite({ code, phone: '+79000000003' })).json).toEqual({ code, invited: 1 });
    // The same phone written in the domestic form, so the count stays at 1: friends are told apart
    // by the normalised number. The next call shows that spaces around the code and its letter
    // case do not matter.
    expect((await invite({ code, phone: '8 900 000 00 03' })).json.invited).toBe(1);
    expect(
      (await invite({ code: ` ${String(code).toLowerCase()} `, phone: '+79000000004' })).json
        .invited,
    ).toBe(2);
    expect((await referralOf(sandbox, token)).invited).toBe(2);

    // The passenger's own phone, a malformed phone and an unknown code are refused, and the count
    // read afterwards is still 2.
    for (const [body, status] of [
      [{ code, phone: '+79000000001' }, 400],
      [{ code, phone: '12345' }, 400],
      [{ code: 'NOSUCHCD', phone: '+79000000005' }, 404],
    ] as const) {
      expect((await invite(body)).status).toBe(status);
    }
    expect((await referralOf(sandbox, token)).invited).toBe(2);
  });

  it('changes the reward through the control interface and announces it', async () => {
    const socket = sandbox.connect(token);
    await connected(socket);
    // The listener is set up before the change is made; otherwise the event could arrive with
    // nobody waiting for it.
    const announced = nextEvent(socket, SERVER_EVENTS.CATALOG_UPDATED);
    const changed = await sandbox.call('PATCH', '/sandbox/referral', { rewardPerFriend: 0 });
    expect(changed.json).toEqual({ rewardPerFriend: 0, rate: 100 });
    await expect(announced).resolves.toEqual({ kind: 'referral' });
    expect(await referralOf(sandbox, token)).toEqual(
      expect.objectContaining({ rewardPerFriend: 0, rate: 100 }),
    );
    // A reward of 0 was accepted above, so the bounds differ: the reward may be zero but not
    // negative or fractional, while a rate of 0 is refused.
    for (const body of [{ rate: 0 }, { rewardPerFriend: -1 }, { rewardPerFriend: 1.5 }]) {
      expect((await sandbox.call('PATCH', '/sandbox/referral', body)).status).toBe(400);
    }
  });

  it('answers nobody without a valid token', async () => {
    const answer = await sandbox.call('GET', '/api/referral', undefined, 'forged');
    expect(answer.status).toBe(401);
  });
});

it('keeps the code and the reward across a restart', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'referral-'));
  const dbFile = path.join(folder, 'sandbox.db');
  // Collects each sandbox as soon as it has started, so the `finally` block closes whatever was
  // reached before a failure. After a passing run the first one is closed a second time there.
  const running: TestSandbox[] = [];
  try {
    const before = await startTestSandbox({ dbFile });
    running.push(before);
    // The session is kept too, and both runs start at the same test time.
    const { accessToken } = await before.signIn();
    const code = (await referralOf(before, accessToken)).code;
    // Differs from the seed's 15000, so a restart that seeded the reward again would be noticed.
    await before.call('PATCH', '/sandbox/referral', { rewardPerFriend: 20000 });
    // The first run must let go of the file before the second opens it.
    await before.close();

    const after = await startTestSandbox({ dbFile });
    running.push(after);
    const info = await referralOf(after, accessToken);
    expect([info.code, info.rewardPerFriend]).toEqual([code, 20000]);
  } finally {
    for (const sandbox of running) await sandbox.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
