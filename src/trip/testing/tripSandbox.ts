// Test support: orders of the test's passenger placed and moved on at the
// sandbox directly, outside the code under test: through the REST interface
// with the passenger's token, and the control interface for the steps a
// driver would take. The simulation moves no order by itself.
import { control, setupSandboxProxy } from '@/service/testing/harness';

/** Points in Донецк: the pickup near the centre, a stop and a destination a few km on. */
export const PICKUP = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
export const STOP = { lat: 48.022, lng: 37.83, address: 'пр. Мира, 10, Донецк' };
export const DESTINATION = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };

export type PlacedOrder = Record<string, unknown> & { id: string; status: string };

const STEPS = ['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'];

let keySeq = 0;

/** One sandbox for the file, a new signed-in passenger per test. Call at the top level. */
export function setupTripSandbox(phonePrefix: string) {
  const rig = setupSandboxProxy({ phonePrefix, service: 'signedIn' });

  beforeEach(async () => {
    await control(rig.sandbox, 'PATCH', '/sandbox/simulation', { autoProgress: false });
  });

  async function asPassenger(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${rig.sandbox.url}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${rig.session.accessToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }

  async function placeOrder(overrides: Record<string, unknown> = {}): Promise<PlacedOrder> {
    keySeq += 1;
    return (await asPassenger('POST', '/orders', {
      pickup: PICKUP,
      destination: DESTINATION,
      vehicleClass: 'ECONOMY',
      tariffId: 'economy',
      paymentMethod: 'CASH',
      idempotencyKey: `trip-test-${Date.now()}-${keySeq}`,
      ...overrides,
    })) as PlacedOrder;
  }

  /** The order's next step now: a car takes it, arrives, starts, makes a stop, completes. */
  const step = async (order: PlacedOrder) =>
    (await control(rig.sandbox, 'POST', `/sandbox/orders/${order.id}/advance`)) as PlacedOrder;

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

  const fetchOrder = (id: string) => asPassenger('GET', `/orders/${id}`) as Promise<PlacedOrder>;

  return { rig, placeOrder, step, advanceTo, orderIn, fetchOrder };
}
