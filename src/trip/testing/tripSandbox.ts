// Test support: orders of the test's passenger placed and moved on at the
// sandbox directly, outside the code under test: through the REST interface
// with the passenger's token, and the control interface for the steps a
// driver would take. The simulation moves no order by itself.
import { setupSandboxProxy } from '@/service/testing/harness';
import {
  advanceOrder,
  holdSimulation,
  orderAtSandbox,
  placeOrderAtSandbox,
} from '@/service/testing/orders';

export { STOP } from '@/service/testing/orders';

export type PlacedOrder = Record<string, unknown> & { id: string; status: string };

const STEPS = ['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'];

/** One sandbox for the file, a new signed-in passenger per test. Call at the top level. */
export function setupTripSandbox(phonePrefix: string) {
  const rig = setupSandboxProxy({ phonePrefix, service: 'signedIn' });

  beforeEach(async () => {
    await holdSimulation(rig.sandbox);
  });

  const placeOrder = (overrides: Record<string, unknown> = {}): Promise<PlacedOrder> =>
    placeOrderAtSandbox(rig.sandbox, rig.session.accessToken, overrides);

  /** The order's next step now: a car takes it, arrives, starts, makes a stop, completes. */
  const step = async (order: PlacedOrder) =>
    (await advanceOrder(rig.sandbox, order.id)) as PlacedOrder;

  /** Takes the order through the driver's steps until it is in `status`. */
  async function advanceTo(order: PlacedOrder, status: string): Promise<PlacedOrder> {
    let current = order;
    for (let guard = 0; current.status !== status; guard += 1) {
      if (guard > 10 || !STEPS.includes(current.status)) {
        throw new Error(`order ${order.id} cannot reach ${status} from ${current.status}`);
      }
      current = await step(current);
    }
    return current;
  }

  /** A new order of this test's passenger, already in `status`. */
  async function orderIn(status: string, overrides?: Record<string, unknown>) {
    return advanceTo(await placeOrder(overrides), status);
  }

  const fetchOrder = (id: string): Promise<PlacedOrder> =>
    orderAtSandbox(rig.sandbox, rig.session.accessToken, id);

  return { rig, placeOrder, step, advanceTo, orderIn, fetchOrder };
}
