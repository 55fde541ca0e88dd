// The sandbox as the benchmark drives it: passengers signed in through the
// service's own sign-in, orders placed through its API, and the simulation
// steered through the control interface (loopback only).

export interface SignedInSession {
  phone: string;
  accessToken: string;
  /** What the browser build keeps in localStorage for this sign-in. */
  storage: Record<string, string>;
}

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

type Json = Record<string, unknown>;

let phoneSeq = 0;

/** Signs a new passenger in through the service and yields what the app stores for it. */
export async function signInThroughService(base: string): Promise<SignedInSession> {
  phoneSeq += 1;
  // A phone of its own per sign-in: a code for the same phone is refused for 60 s.
  const serial = (Date.now() * 10 + phoneSeq) % 10_000_000;
  const phone = `+7912${String(serial).padStart(7, '0')}`;
  const requested = (await call(base, 'POST', '/api/auth/otp/request', { phone })) as Json;
  const verified = (await call(base, 'POST', '/api/auth/otp/verify', {
    phone,
    code: requested.devCode,
    app: 'PASSENGER',
  })) as Json;
  const accessToken = String(verified.accessToken);
  return {
    phone,
    accessToken,
    storage: {
      // The browser build keeps the tokens under the secure store's prefix.
      'secure:auth.access': accessToken,
      'secure:auth.refresh': String(verified.refreshToken),
      'client.prefs': JSON.stringify({ onboardingDone: true, notifPromptDone: true }),
    },
  };
}

export interface Place {
  lat: number;
  lng: number;
  address: string;
}

/** A short ride in the first city. */
export const CITY_RIDE: { pickup: Place; destination: Place } = {
  pickup: { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 12' },
  destination: { lat: 47.9985, lng: 37.8265, address: 'ул. Ленина, 5' },
};

/** A long ride across five cities, about 75 km by road. */
export const LONG_RIDE: { pickup: Place; destination: Place } = {
  pickup: CITY_RIDE.pickup,
  destination: { lat: 48.071, lng: 38.765, address: 'Снежное, центр' },
};

let orderSeq = 0;

export interface PlacedOrder {
  id: string;
  route: { distanceM: number; durationS: number };
}

/** Places an economy order paid in cash. */
export async function placeOrder(
  base: string,
  session: SignedInSession,
  ride: { pickup: Place; destination: Place },
): Promise<PlacedOrder> {
  orderSeq += 1;
  const order = (await call(
    base,
    'POST',
    '/api/orders',
    {
      ...ride,
      vehicleClass: 'ECONOMY',
      tariffId: 'economy',
      paymentMethod: 'CASH',
      idempotencyKey: `bench-${process.pid}-${orderSeq}`,
    },
    session.accessToken,
  )) as Json & { route: PlacedOrder['route'] };
  return { id: String(order.id), route: order.route };
}

export interface SimulationChanges {
  timeScale?: number;
  autoProgress?: boolean;
  positionHz?: number;
}

export async function configureSimulation(base: string, changes: SimulationChanges) {
  await call(base, 'PATCH', '/sandbox/simulation', changes);
}

/** The order's next step now (a car takes it, arrives, starts, completes); yields its status. */
export async function advanceOrder(base: string, orderId: string): Promise<string> {
  const order = (await call(base, 'POST', `/sandbox/orders/${orderId}/advance`, {})) as Json;
  return String(order.status);
}

/** The phase of the car driving the order (`toPickup`, `onTrip`, `atDestination`…). */
export async function carPhase(base: string, orderId: string): Promise<string | null> {
  const cars = (await call(base, 'GET', '/sandbox/fleet')) as Json[];
  const car = cars.find((entry) => entry.orderId === orderId);
  return car ? String(car.phase) : null;
}
