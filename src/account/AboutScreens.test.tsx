/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import type * as DeviceFake from '@/platform/device.fake';
import { control, waitUntil } from '@/service/testing/harness';

import type * as AboutCompanyModule from './AboutCompanyScreen';
import type * as AboutModule from './AboutScreen';
import { setupAccountScreens } from './testing/accountRig';

// Jest's transform lifts this call above the imports, so the factory may not touch this file's own
// variables; it fetches the stub itself with requireActual.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * The helpers below call app() at each use and keep no copy of it, so after a rebuild they reach
 * the newly built app and its fakes.
 */
const { rig, app, rebuild } = setupAccountScreens('+7965');

/**
 * The name, phone and cities differ on purpose from what the sandbox's service answers
 * ("Листрава", +70000000000, a longer city list). A test can thus tell from the text alone whether
 * the configured value or the service's was shown.
 */
const BRAND = {
  serviceName: 'Конфиг-такси',
  slogan: 'Едем вместе',
  supportPhone: '+79490001122',
  shortNumber: '505',
  cities: ['Донецк'],
};
// Numbers that pass their check digits; the build's legal block shows only such.
const LEGAL = { entity: 'ИП Иванов И. И.', ogrnip: '323930000412764', inn: '930304127669' };
const DESCRIPTION =
  'Городская служба такси. Работаем круглосуточно, 7 дней в неделю. Средняя подача машины — 5–10 минут. Более 9 000 заказов в день.';

/** A registry built with this brand block, signed in as this test's passenger. */
const withBrand = (brand: Record<string, unknown>) => rebuild({ brand });

/** Client settings of the sandbox for one test; put back afterwards. */
async function withSettings(settings: Record<string, unknown>, run: () => Promise<void>) {
  // An empty merge answers the settings as they are.
  const before = (await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', {})) as Record<
    string,
    unknown
  >;
  // The change comes after the snapshot above; the other way round, `before` would hold the test's
  // own values and the restore would keep them.
  await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', settings);
  // The sandbox outlives the test, so the settings go back even when `run` throws; the error still
  // reaches Jest.
  try {
    await run();
  } finally {
    // Puts back just the keys this test changed: for `{ cities: [] }` the restore is `{ cities:
    // before.cities }`. A key that had no value goes as null, because JSON would drop an undefined
    // one from the request.
    const restore = Object.fromEntries(
      Object.keys(settings).map((key) => [key, before[key] ?? null]),
    );
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', restore);
  }
}

/**
 * Requires the screen at call time, so it comes from the current registry. Call withBrand first: a
 * screen loaded before the rebuild belongs to the old registry and its brand.
 */
async function openCompany() {
  const { AboutCompanyScreen } = require('./AboutCompanyScreen') as typeof AboutCompanyModule;
  await app().mount(AboutCompanyScreen);
  return app().screen;
}

async function openAbout() {
  const { AboutScreen } = require('./AboutScreen') as typeof AboutModule;
  await app().mount(AboutScreen);
  return app().screen;
}

/**
 * The optional group lets one query find either screen's root, whichever is mounted.
 */
const text = () => app().screen.getByTestId(/^about(-company)?-screen$/);

describe('about the company', () => {
  it('shows the short number, name, slogan, facts, the call and the legal details', async () => {
    await withBrand({ ...BRAND, legal: LEGAL });
    const screen = await openCompany();
    // The sandbox names the service and its cities in its client settings.
    await waitUntil(() => screen.queryByText('Листрава') !== null, 'the service’s name');
    expect(screen.getByTestId('about-logo')).toHaveTextContent('505');
    for (const line of [
      'Едем вместе',
      DESCRIPTION,
      'Круглосуточно, 24/7',
      'ИП Иванов И. И.',
      'ОГРНИП 323930000412764',
      'ИНН 930304127669',
    ]) {
      // getByText with a string wants the whole text and throws on no match or on several, so each
      // line must stand on the screen exactly once.
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The configured brand lists Донецк alone, so a match that goes on to Макеевка and Горловка
    // proves the service's list is shown. The open end of the pattern leaves room for more cities.
    expect(screen.getByText(/^Донецк, Макеевка, Горловка/)).toBeTruthy();
    app().rtl.fireEvent.press(screen.getByTestId('about-company-call'));
    // The service's support phone overrides the configured one.
    expect(app().fakes.linking.opened).toEqual(['tel:+70000000000']);
  });

  it('without a legal block ends at the call button; an empty city list leaves "Города" empty', async () => {
    await withBrand({ ...BRAND, cities: [] });
    // The list is emptied in the service's settings as well as in the brand, so neither source can
    // supply a city.
    await withSettings({ cities: [] }, async () => {
      const screen = await openCompany();
      await waitUntil(() => screen.queryByText('Листрава') !== null, 'the service’s name');
      expect(screen.queryByTestId('about-company-legal')).toBeNull();
      expect(screen.getByTestId('about-company-call')).toBeTruthy();
      // The screen's texts are read as one string; only white space may stand between the two
      // headings, which leaves no room for a city or a filler text.
      expect(text()).toHaveTextContent(/Города\s*Режим работы/);
    });
  });

  it('shows no legal block whose numbers fail their checks, placeholder zeros included', async () => {
    await withBrand({
      ...BRAND,
      legal: { entity: 'ИП Листрава', ogrnip: '000000000000000', inn: '000000000000' },
    });
    const screen = await openCompany();
    // Absence is judged only after the service's name has arrived, not on a screen that is still
    // loading.
    await waitUntil(() => screen.queryByText('Листрава') !== null, 'the service’s name');
    expect(screen.queryByTestId('about-company-legal')).toBeNull();
    expect(text()).not.toHaveTextContent(/ОГРН|ИНН/);
  });

  it('an empty short number leaves the tile empty', async () => {
    await withBrand({ ...BRAND, shortNumber: '' });
    const screen = await openCompany();
    expect(screen.getByTestId('about-logo')).toHaveTextContent('');
  });
});

describe('about the app', () => {
  it.each([
    ['the build’s version', '2.3.4', 'Версия 2.3.4'],
    ['1.0.0 when the build gives none', null, 'Версия 1.0.0'],
  ])('shows %s, the description and the year with the name', async (_case, version, line) => {
    await withBrand(BRAND);
    // Set after withBrand and before the screen opens: the rebuild makes a fresh registry, and the
    // fake required here must be the one the new screen reads.
    (require('@/platform/device.fake') as typeof DeviceFake).deviceFacts.configVersion = version;
    const screen = await openAbout();
    await waitUntil(() => screen.queryByText('Листрава') !== null, 'the service’s name');
    expect(screen.getByTestId('about-version')).toHaveTextContent(line);
    expect(screen.getByTestId('about-logo')).toHaveTextContent('🚕');
    expect(screen.getByText('Едем вместе')).toBeTruthy();
    expect(
      screen.getByText(
        // The arrival time is the company's claim alone, made on its own screen.
        'Приложение для заказа такси. Укажите адреса, выберите тариф — и следите на карте, как машина едет к вам.',
      ),
    ).toBeTruthy();
    // The year is worked out as the screen does it, so the expectation does not age with the
    // calendar.
    expect(screen.getByTestId('about-copyright')).toHaveTextContent(
      `\u00a9 ${new Date().getFullYear()} Листрава`,
    );
  });
});

it('a name the service gives replaces the brand’s on both screens once it arrives', async () => {
  await withSettings({ serviceName: 'Такси Восток' }, async () => {
    for (const open of [openCompany, openAbout]) {
      // Each turn gets its own registry, so the second screen has to fetch the name itself and
      // cannot pass on what the first one loaded.
      await withBrand(BRAND);
      const screen = await open();
      await waitUntil(() => screen.queryByText('Такси Восток') !== null, 'the service’s name');
      // The configured name may stand there until the service answers, so this check must follow
      // the wait.
      expect(screen.queryByText('Конфиг-такси')).toBeNull();
    }
  });
});
