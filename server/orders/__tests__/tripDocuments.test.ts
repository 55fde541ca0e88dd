/*
 * Checks what a passenger can fetch about a trip: the parts of its final price, the route image
 * and the PDF receipt. Orders do not move by themselves here; `start` switches automatic progress
 * off and `completedTrip` pushes an order to its end through the control interface. `fetchAs` then
 * reads raw bytes and headers, which `pngSize`, `codeOf` and `readPdfText` turn into something to
 * compare. Each test has to call `start` first, as that sets the shared `sandbox` and `rider`.
 */
import { formatDuration, formatMoney } from '../../../src/domain';

import { readPdfText } from '../../__tests__/pdfText';
import { createGeography } from '../../geo/geography';

import type { Passenger, TripSandbox } from './tripSupport';
import { STOP, startTripSandbox } from './tripSupport';

// One geography for every sandbox of this file: it is read and built once.
const geography = createGeography();

let sandbox: TripSandbox;
let rider: Passenger;

async function start(options: Parameters<typeof startTripSandbox>[0] = {}) {
  // Options are spread last, so a caller passing its own `simulation` replaces the whole object
  // and must repeat `autoProgress: false` to keep orders still.
  sandbox = await startTripSandbox({ geography, simulation: { autoProgress: false }, ...options });
  rider = await sandbox.passenger();
}
afterEach(async () => {
  // The optional call covers a first test that fails before a sandbox exists.
  await sandbox?.close();
});

async function advance(id: unknown) {
  const answer = await sandbox.call('POST', `/sandbox/orders/${String(id)}/advance`, {});
  // Throwing matters for `completedTrip`, which loops until the status is COMPLETED: a refused
  // step ends the loop instead of repeating forever.
  if (answer.status !== 200) throw new Error(`advance answered ${answer.status}`);
  return answer.json;
}

/** A trip of the rider through its stop, completed by the control interface. */
async function completedTrip(overrides: Record<string, unknown> = {}) {
  // Overrides come after the stop, so a caller can also replace `waypoints`.
  const placed = await sandbox.place(rider, { waypoints: [STOP], ...overrides });
  let order = placed;
  while (order.status !== 'COMPLETED') order = await advance(placed.id);
  return order;
}

interface Fetched {
  status: number;
  headers: Headers;
  bytes: Buffer;
}

/**
 * Without a passenger no authorization header is sent, which is how the anonymous requests are
 * made. With one, the token is spread last and wins over an `authorization` passed in `headers`.
 */
async function fetchAs(
  who: Passenger | undefined,
  path: string,
  headers: Record<string, string> = {},
): Promise<Fetched> {
  const response = await fetch(sandbox.url + path, {
    headers: { ...headers, ...(who ? { authorization: `Bearer ${who.token}` } : {}) },
  });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * For error answers only: an image or a PDF is not JSON and would make the parse throw.
 */
const codeOf = (fetched: Fetched) =>
  (JSON.parse(fetched.bytes.toString('utf8')) as { code: string }).code;

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer) {
  // After the 8-byte signature come 4 bytes of chunk length and 4 of chunk type, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** What a breakdown's lines come to: fares and surcharges, less the deductions. */
function linesTotal(breakdown: Record<string, number>): number {
  // A fare missing from the breakdown counts as zero, but `discount` and `bonusUsed` must be
  // there: without them the result is NaN and the comparison fails. For example, fares of 15000
  // and 20000 with a discount of 3000 and 1000 in bonuses come to 31000.
  const fares = ['baseFare', 'distanceFare', 'timeFare', 'optionsFare', 'zoneSurcharge'];
  const added = fares.reduce((sum, key) => sum + (breakdown[key] ?? 0), 0);
  return added + (breakdown.waitingFare ?? 0) - breakdown.discount! - breakdown.bonusUsed!;
}

it('a completed trip carries the parts of its final price, which add up to it', async () => {
  await start();
  // Completed at once by the control interface: less was driven than quoted.
  const order = await completedTrip();
  const final = order.finalBreakdown as Record<string, number>;
  // The two prices must differ, or a final breakdown merely copied from the estimate would pass
  // the sum below.
  expect(order.finalPrice).not.toBe(order.estimatedPrice);
  expect(linesTotal(final)).toBe(order.finalPrice);
  expect(linesTotal(order.priceBreakdown as Record<string, number>)).toBe(order.estimatedPrice);
  const placed = await sandbox.place(rider);
  expect(placed).not.toHaveProperty('finalBreakdown');
});

describe("a trip's route image", () => {
  it('is drawn at the size and ratio asked, bounded, and kept for the next request', async () => {
    // The limit is set to exactly the number of drawings this test needs, so one redraw of a
    // cached image would use it up early and fail a later step.
    await start({ tripDocuments: { drawsPerPassenger: { max: 3, windowMs: 60_000 } } });
    const order = await completedTrip();
    const path = `/api/orders/${String(order.id)}/route.png?width=360&height=200&ratio=2.625`;

    const first = await fetchAs(rider, path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('cache-control')).toMatch(/^private/);
    // Drawn in quarter steps of the ratio: 2.5 for 2.625.
    expect(pngSize(first.bytes)).toEqual({ width: 900, height: 500 });
    expect(first.bytes.length).toBeLessThan(1024 * 1024);

    const again = await fetchAs(rider, path);
    expect(again.bytes.equals(first.bytes)).toBe(true);
    // The pins' letters and the credit line follow the language asked for.
    expect(first.headers.get('vary')).toMatch(/accept-language/i);
    // The second drawing: same size, other language, so the bytes must differ and the cache has to
    // keep the two apart.
    const english = await fetchAs(rider, path, { 'accept-language': 'en-US,en;q=0.9' });
    expect(pngSize(english.bytes)).toEqual({ width: 900, height: 500 });
    expect(english.bytes.equals(first.bytes)).toBe(false);
    const etag = first.headers.get('etag')!;
    const unchanged = await fetchAs(rider, path, { 'if-none-match': etag });
    // A matching tag is answered with 304 and no body, so the image is not sent again.
    expect([unchanged.status, unchanged.bytes.length]).toEqual([304, 0]);

    // The densest screen is drawn with at most 1440 pixels a side.
    const dense = await fetchAs(
      rider,
      `/api/orders/${String(order.id)}/route.png?width=640&height=480&ratio=10`,
    );
    // The longer side sets the scale: 1440 / 640 = 2.25, and 480 × 2.25 = 1080, so the proportions
    // asked for are kept.
    expect(pngSize(dense.bytes)).toEqual({ width: 1440, height: 1080 });
    // Three drawings for this passenger are all the limit lets through; the
    // three Russian answers above came from one of them, so the cache served them.
    const third = await fetchAs(
      rider,
      `/api/orders/${String(order.id)}/route.png?width=300&height=200`,
    );
    expect([third.status, codeOf(third)]).toEqual([429, 'RATE_LIMITED']);
    // The waiting time may come in the header or in the body; the body is parsed only when the
    // header is missing.
    expect(
      third.headers.get('retry-after') ?? JSON.parse(third.bytes.toString()).retryAfterS,
    ).toBeTruthy();
  });

  it.each([
    ['too wide', 'width=2000&height=200'],
    ['too low', 'width=360&height=10'],
    ['no size', 'ratio=2'],
    ['a ratio of nonsense', 'width=360&height=200&ratio=abc'],
  ])('refuses a size that is %s with VALIDATION_ERROR', async (_case, query) => {
    await start();
    const placed = await sandbox.place(rider);
    // The order is the rider's own and exists, so the refusal can only come from the query.
    const answer = await fetchAs(rider, `/api/orders/${String(placed.id)}/route.png?${query}`);
    expect([answer.status, codeOf(answer)]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('the receipt', () => {
  it('prints the service and its details, the trip, the fare lines, the card and the total on one page', async () => {
    await start();
    const card = await sandbox.call(
      'POST',
      '/api/payment/cards',
      { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2035 },
      rider.token,
    );
    expect(card.status).toBe(201);
    const order = await completedTrip({ paymentMethod: 'CARD', paymentCardId: card.json.id });
    // The card as it was at ordering: removing it later changes neither the order nor its receipt.
    expect(order.paymentCard).toEqual({ brand: 'VISA', last4: '4242' });
    // The card is removed before the receipt is first asked for, so the brand and digits printed
    // must come from the order's own copy.
    const removed = await sandbox.call(
      'DELETE',
      `/api/payment/cards/${String(card.json.id)}`,
      undefined,
      rider.token,
    );
    expect(removed.status).toBe(204);

    const receipt = await fetchAs(rider, `/api/orders/${String(order.id)}/receipt.pdf`);
    expect(receipt.status).toBe(200);
    expect(receipt.headers.get('content-type')).toBe('application/pdf');
    expect(receipt.headers.get('content-disposition')).toBe(
      `inline; filename="receipt-${String(order.id)}.pdf"`,
    );
    expect(receipt.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(receipt.bytes.length).toBeLessThan(200 * 1024);

    // The text is compared as extracted from the PDF, with the label and amount of a fare line
    // joined by one space, as the checks below expect.
    const { pages, title } = await readPdfText(receipt.bytes);
    expect(pages).toHaveLength(1);
    expect(title).toBe(`Квитанция № ${String(order.id)}`);
    const text = pages[0]!;
    for (const expected of [
      `Квитанция № ${String(order.id)}`,
      'Листрава',
      'ИП Ковалёв Дмитрий Андреевич',
      'ИНН 930304127669',
      'ОГРНИП 323930000412764',
      'ул. Артёма, 1, Донецк',
      'Заезд 1',
      'пр. Мира, 10, Донецк',
      'ул. Университетская, 24, Донецк',
      'Эконом',
      'Подача',
      'Расстояние',
      'Время в пути',
      'Банковская карта Visa •••• 4242',
      'Итого',
      `Поездка 1 января 2030`,
    ]) {
      expect(text).toContain(expected);
    }
    // The total printed is the final price, as the order says it, and its lines are the final fare's.
    expect(text).toContain(`Итого ${formatMoney(order.finalPrice as number)}`);
    // Read from the final breakdown, not the quoted one, since a trip advanced by hand ends with a
    // different price.
    const final = order.finalBreakdown as Record<string, number>;
    expect(text).toContain(`Подача ${formatMoney(final.baseFare!)}`);
    // The hints are what the final price counted: the distance and time driven, not the plan's.
    const counted = order.actualDurationS as number;
    // Makes sure the driven and planned times differ, so the next check can tell which of them was
    // printed.
    expect(counted).toBeLessThan((order.route as { durationS: number }).durationS);
    // The line breaks on both sides pin the whole hint; without them a longer duration containing
    // the same text would also match.
    expect(text).toContain(`Время в пути\n${formatDuration(counted)}\n`);
    expect(text).not.toContain('Перерасчёт');

    const etag = receipt.headers.get('etag')!;
    const again = await fetchAs(rider, `/api/orders/${String(order.id)}/receipt.pdf`, {
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
  });

  // Both orders belong to the rider, so the 409 speaks of their state: one is still searching, the
  // other was cancelled.
  it('is there only for a completed trip', async () => {
    await start();
    const searching = await sandbox.place(rider);
    const early = await fetchAs(rider, `/api/orders/${String(searching.id)}/receipt.pdf`);
    expect([early.status, codeOf(early)]).toEqual([409, 'ORDER_INVALID_TRANSITION']);
    await sandbox.call('POST', `/api/orders/${String(searching.id)}/cancel`, {}, rider.token);
    const cancelled = await fetchAs(rider, `/api/orders/${String(searching.id)}/receipt.pdf`);
    expect([cancelled.status, codeOf(cancelled)]).toEqual([409, 'ORDER_INVALID_TRANSITION']);
  });
});

it("another passenger's trip, its image and its receipt are not found", async () => {
  await start();
  // The trip is completed, so its receipt exists for the rider, and the 404 below is due to who
  // asks rather than to the order's state.
  const order = await completedTrip();
  const stranger = await sandbox.passenger();
  const id = String(order.id);
  for (const path of [
    `/api/orders/${id}`,
    `/api/orders/${id}/route.png?width=360&height=200`,
    `/api/orders/${id}/receipt.pdf`,
  ]) {
    const answer = await fetchAs(stranger, path);
    // The path is put into both compared arrays so that a failure names the address that answered
    // wrongly.
    expect([path, answer.status, codeOf(answer)]).toEqual([path, 404, 'ORDER_NOT_FOUND']);
    // Without a token the answer is 401 rather than 404: signing in is required before the order
    // is looked at.
    const anonymous = await fetchAs(undefined, path);
    expect([path, anonymous.status]).toEqual([path, 401]);
  }
});
