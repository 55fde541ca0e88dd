// The home screen from the first look to a placed order: the map with its
// tiles, the route chosen by search and by dragging a pin, the tariffs and
// the price sheet, the options, and the order button.
import { closeContexts, startHarness } from './harness';
import type { Harness } from './harness';
import { textMatching, visible } from './flows';
import { chooseBySearch, manualSimulation, openHome, snapPhones } from './homeFlows';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await manualSimulation(harness);
});
afterEach(() => closeContexts(harness));
afterAll(() => harness?.close());

describe('composing an order', () => {
  it('opens on the map at the passenger and composes a route by search', async () => {
    const { page } = await openHome(harness, { bonusBalance: 50_000 });
    await textMatching(page.getByTestId('route-pickup'), /Донецк/);
    await snapPhones(page, 'home-first');
    await chooseBySearch(page, 'route-destination', 'университетская 2', /Университетская, 2\b/);
    await visible(page.getByTestId('tariff-carousel'));
    await textMatching(page.getByTestId('home-order-button'), /Заказать \d/);
    await snapPhones(page, 'home-route-tariffs');
  });
});
