// Test support for the tracker: one sandbox for the file behind a proxy whose
// connections a test can cut, a new signed-in passenger per test, statuses
// moved only by the test, and after each test every tracker stopped, real
// timers back, the link closed and the test's orders ended.
import { setupSandboxProxy, updatesArriveOutsideAct } from '@/service/testing/harness';
import { endOrder, holdSimulation, placeOrderAtSandbox } from '@/service/testing/orders';

export const ACTIVE = '/api/orders/active?as=passenger';

/** Fake timers for the tracker's polling that leave the sockets and the clock real. */
export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask'],
};

/** Call at the top level of a test file. */
export function setupTrackerRig(phonePrefix: string) {
  const rig = setupSandboxProxy({ phonePrefix, freshConnections: true, service: 'signedIn' });
  updatesArriveOutsideAct();
  /** Ids of the orders to end after the test. */
  const placed: string[] = [];
  /** What stops the trackers and hooks the test started. */
  const stops: (() => void)[] = [];

  beforeAll(async () => {
    await holdSimulation(rig.sandbox);
  });

  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    jest.useRealTimers();
    rig.service.socket.disconnectSocket();
    for (const id of placed.splice(0)) await endOrder(rig.sandbox, id);
  });

  /** A new order of the test's passenger; yields its id. */
  async function placeOrder(): Promise<string> {
    const order = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken);
    placed.push(order.id);
    return order.id;
  }

  const activeReloads = () => rig.proxy.count('GET', ACTIVE);

  return { rig, placed, stops, placeOrder, activeReloads };
}
