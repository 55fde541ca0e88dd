/**
 * Test support for the order and trip logic: orders placed straight at the
 * sandbox as a signed-in passenger, and the simulation driven through its
 * control interface. Only tests import this file.
 */
import type { Sandbox } from './harness';
import { control } from './harness';

/** Points in Донецк, where the sandbox's cars wait: a pickup, a stop and a destination. */
export const CENTRE = { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' };
export const STOP = { lat: 48.022, lng: 37.83, address: 'пр. Мира, 10, Донецк' };
export const NEAR = { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' };

let keySeq = 0;

/** Places an order as the passenger of `accessToken`; yields the service's record. */
export async function placeOrderAtSandbox(
  sandbox: Sandbox,
  accessToken: string,
  overrides: Record<string, unknown> = {},
): Promise<{ id: string; status: string } & Record<string, unknown>> {
  keySeq += 1;
  const response = await fetch(`${sandbox.url}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      pickup: CENTRE,
      destination: NEAR,
      vehicleClass: 'ECONOMY',
      tariffId: 'economy',
      paymentMethod: 'CASH',
      idempotencyKey: `test-order-${process.pid}-${keySeq}`,
      ...overrides,
    }),
  });
  const text = await response.text();
  if (response.status !== 201) throw new Error(`order answered ${response.status}: ${text}`);
  return JSON.parse(text) as { id: string; status: string };
}

/** One order of the passenger of `accessToken` as the service holds it. */
export async function orderAtSandbox(
  sandbox: Sandbox,
  accessToken: string,
  id: string,
): Promise<{ id: string; status: string } & Record<string, unknown>> {
  const response = await fetch(`${sandbox.url}/api/orders/${id}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`order ${id} answered ${response.status}: ${text}`);
  return JSON.parse(text) as { id: string; status: string };
}

/** The passenger's orders as the service lists them, newest first. */
export async function ordersAtSandbox(sandbox: Sandbox, accessToken: string) {
  const response = await fetch(`${sandbox.url}/api/orders?limit=100`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await response.json()) as { items: { id: string; status: string }[] }).items;
}

/** Statuses change only through `advanceOrder`; cars still drive and report. */
export function holdSimulation(sandbox: Sandbox) {
  return control(sandbox, 'PATCH', '/sandbox/simulation', { autoProgress: false });
}

/** The order's next step: a car takes it, arrives, starts, completes. */
export function advanceOrder(sandbox: Sandbox, id: string) {
  return control(sandbox, 'POST', `/sandbox/orders/${id}/advance`);
}

export function closeOrder(
  sandbox: Sandbox,
  id: string,
  status: 'CANCELLED_BY_DRIVER' | 'CANCELLED_BY_DISPATCHER' | 'FALSE_ORDER',
) {
  return control(sandbox, 'POST', `/sandbox/orders/${id}/cancel`, { status });
}

export function expireSearch(sandbox: Sandbox, id: string) {
  return control(sandbox, 'POST', `/sandbox/orders/${id}/expire-search`);
}

/** Ends the order if it still runs, so its car is free for the next test. */
export async function endOrder(sandbox: Sandbox, id: string): Promise<void> {
  await closeOrder(sandbox, id, 'CANCELLED_BY_DISPATCHER').catch(() => undefined);
}
