/*
 * Checks how the app's settings are derived, by calling pure functions with literal input and
 * comparing what comes back. The cases for readConfig and serviceUrl pass the web origin and the
 * base address by hand, so their results do not depend on the device facts that config.ts reads
 * when it loads. The build cases do the same with app.config: an address, profile, environment or
 * version goes in, and either a value or an error text comes out. The shared brand object is
 * spread into a new one where a case changes it, so the cases can run in any order.
 */
import type { BuildProfile } from '../../app.config';
import { androidVersionCode, apiAddressProblem, appConfig, buildProfileOf } from '../../app.config';
import packageJson from '../../package.json';

import { readConfig, serviceUrl } from './config';

/**
 * Both legal numbers have to pass their check digits, or brandLegal gives null and the full-brand
 * case fails. The two documents show the two accepted forms: a full web address and a path of the
 * service.
 */
const brand = {
  serviceName: 'Город',
  slogan: 'Едем',
  supportPhone: '+79990000000',
  shortNumber: '505',
  cities: ['Донецк'],
  legal: { entity: 'ИП Город', ogrnip: '323930000412764', inn: '930304127669' },
  color: '#000000',
  documents: { terms: 'https://taxi.example/terms', privacy: '/legal/privacy-2' },
};

describe('readConfig', () => {
  it.each([
    ['removes one trailing slash', 'http://h:1//', null, 'http://h:1/'],
    ['keeps an address without one', 'http://h:1', null, 'http://h:1'],
    ['falls back to the serving origin when empty', '', 'http://web:8080/', 'http://web:8080'],
    [
      'falls back to the serving origin when missing',
      undefined,
      'http://web:8080',
      'http://web:8080',
    ],
    [
      'prefers the configured address over the origin',
      'http://h:1',
      'http://web:8080',
      'http://h:1',
    ],
    ['is empty with neither', '', null, ''],
  ])('base address: %s', (_name, apiUrl, origin, expected) => {
    // The "missing" row gets an object without the key, the "empty" rows get the key with an empty
    // string; both lead to the origin. The slash is cut after that choice, so an origin ending in
    // a slash loses it too, and an address ending in two keeps one.
    const config = readConfig(apiUrl === undefined ? {} : { apiUrl }, origin);
    expect(config.apiUrl).toBe(expected);
    expect(config.wsUrl).toBe(expected);
  });

  it('uses every brand key that is given', () => {
    // Compares the whole object, so a new field in the config has to be added here as well. The
    // brand's `color` comes out as `brandColor`.
    expect(readConfig({ apiUrl: 'http://h', brand }, null)).toEqual({
      apiUrl: 'http://h',
      wsUrl: 'http://h',
      serviceName: 'Город',
      slogan: 'Едем',
      supportPhone: '+79990000000',
      shortNumber: '505',
      cities: ['Донецк'],
      legal: { entity: 'ИП Город', ogrnip: '323930000412764', inn: '930304127669' },
      brandColor: '#000000',
      // A document the brand leaves out is the service's own page.
      documents: {
        terms: 'https://taxi.example/terms',
        license: '/legal/license',
        privacy: '/legal/privacy-2',
      },
    });
  });

  it.each([
    [
      'a placeholder ОГРНИП',
      { entity: 'ИП Город', ogrnip: '000000000000000', inn: '930304127669' },
    ],
    ['an ИНН with a typo', { entity: 'ИП Город', ogrnip: '323930000412764', inn: '930304127668' }],
    ['no operator', { ogrnip: '323930000412764', inn: '930304127669' }],
    ['a number that is no text', { entity: 'ИП Город', inn: 930304127669 }],
  ])('shows no legal block for %s', (_name, legal) => {
    // One bad number drops the whole block, not just that number. The typo changes the last digit
    // from 9 to 8, which breaks the check digit. In the last row the digits are right, but a value
    // of type number is refused before they are checked.
    expect(readConfig({ brand: { ...brand, legal } }, null).legal).toBeNull();
  });

  it('keeps an operator with only the numbers it has', () => {
    const legal = { entity: ' ИП Город ', inn: '930304127669' };
    // The name loses its outer spaces, and a number that is absent is skipped rather than treated
    // as wrong.
    expect(readConfig({ brand: { ...brand, legal } }, null).legal).toEqual({
      entity: 'ИП Город',
      inn: '930304127669',
    });
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an address of another protocol', 'file:///etc/passwd'],
    ['a path to another host', '//evil.example/terms'],
    ['no text', 42],
  ])('opens the service’s own page instead of %s', (_name, terms) => {
    // A path with two leading slashes would load from another host, so it is excluded before the
    // single-slash rule accepts paths. The other texts fail the http(s) pattern, and 42 falls back
    // before it could be trimmed.
    expect(readConfig({ brand: { documents: { terms } } }, null).documents.terms).toBe(
      '/legal/terms',
    );
  });

  it.each([
    ['missing block', undefined],
    ['null keys', Object.fromEntries(Object.keys(brand).map((key) => [key, null]))],
    ['empty block', {}],
  ])('takes the defaults for a %s', (_name, block) => {
    expect(readConfig({ apiUrl: 'http://h', brand: block }, null)).toMatchObject({
      serviceName: 'Листрава',
      slogan: 'Своя служба такси',
      supportPhone: '+70000000000',
      shortNumber: '',
      cities: [],
      legal: null,
      brandColor: '#FFB020',
    });
  });

  it('keeps an empty text instead of the default', () => {
    // The fallback goes by type, not by truthiness: replacing it with `||` would bring the default
    // name back here. The phone, absent from the same block, shows that each key falls back by
    // itself.
    const config = readConfig({ brand: { serviceName: '', slogan: '' } }, null);
    expect(config.serviceName).toBe('');
    expect(config.slogan).toBe('');
    expect(config.supportPhone).toBe('+70000000000');
  });
});

describe('serviceUrl', () => {
  it.each([
    [
      '/api/files/avatars/a.jpg',
      'http://10.0.2.2:8080',
      'http://10.0.2.2:8080/api/files/avatars/a.jpg',
    ],
    ['/api/files/avatars/a.jpg', '', '/api/files/avatars/a.jpg'],
    ['https://cdn.example/a.jpg', 'http://10.0.2.2:8080', 'https://cdn.example/a.jpg'],
    ['//cdn.example/a.jpg', 'http://10.0.2.2:8080', '//cdn.example/a.jpg'],
  ])('%s against %j gives %s', (url, base, expected) => {
    // With an empty base the path comes back unchanged. An address that starts with two slashes
    // already names its host, so putting the base in front would break it.
    expect(serviceUrl(url, base)).toBe(expected);
  });
});

describe('build settings', () => {
  // The last column is a fragment of the expected problem, or null where the address is accepted.
  // The look-alike row starts with the loopback digits but is an ordinary host name, so comparing
  // only the start of the text would let it through.
  it.each<[string, string, BuildProfile, string | null]>([
    ['https in production', 'https://taxi.example.ru', 'production', null],
    ['https with a port in preview', 'https://taxi.example.ru:8443', 'preview', null],
    ['https in development', 'https://taxi.example.ru', 'development', null],
    ['loopback http in development', 'http://127.0.0.1:8080', 'development', null],
    ['another 127/8 address in development', 'http://127.10.0.2:8080', 'development', null],
    ['localhost in development', 'http://localhost:8080', 'development', null],
    ['IPv6 loopback in development', 'http://[::1]:8080', 'development', null],
    ['no address in development (the browser uses its origin)', '', 'development', null],
    ['http in production', 'http://taxi.example.ru', 'production', 'is plain HTTP: a production'],
    ['loopback http in production', 'http://127.0.0.1:8080', 'production', 'is plain HTTP'],
    ['loopback http in preview', 'http://localhost:8080', 'preview', 'a preview build needs'],
    [
      'http to a LAN host in development',
      'http://192.168.1.5:8080',
      'development',
      'only for a loopback address',
    ],
    [
      'a look-alike of loopback',
      'http://127.0.0.1.example.ru',
      'development',
      'only for a loopback',
    ],
    ['no address in production', '', 'production', 'KELVORO_API_URL is not set'],
    ['another scheme', 'ftp://taxi.example.ru', 'production', 'must start with https://'],
    ['websocket scheme', 'ws://127.0.0.1:8080', 'development', 'must start with https://'],
    ['not an address', 'taxi.example.ru', 'production', 'is not an address'],
  ])('address: %s', (_name, address, profile, problem) => {
    const found = apiAddressProblem(address, profile);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('refuses to make a production config with a plain-HTTP address', () => {
    const env = { KELVORO_BUILD_PROFILE: 'production', KELVORO_API_URL: 'http://taxi.example.ru' };
    expect(() => appConfig({}, env)).toThrow(
      'KELVORO_API_URL "http://taxi.example.ru" is plain HTTP: a production build needs an https:// address',
    );
    // Only the address differs from the refused environment, so the refusal above is due to it
    // alone.
    const ok = appConfig({}, { ...env, KELVORO_API_URL: 'https://taxi.example.ru' });
    expect(ok.extra?.apiUrl).toBe('https://taxi.example.ru');
    expect(ok.version).toBe(packageJson.version);
    // Takes the version from package.json, so a version outside the limits tested below fails here
    // too.
    expect(ok.android?.versionCode).toBe(androidVersionCode(packageJson.version));
  });

  it.each([
    ['nothing set', undefined, 'development'],
    ['an empty name', '', 'development'],
    ['a known profile', 'preview', 'preview'],
  ])('profile from %s', (_name, name, expected) => {
    expect(buildProfileOf({ KELVORO_BUILD_PROFILE: name })).toBe(expected);
  });

  it('refuses an unknown profile', () => {
    // A misspelt profile must stop the build: falling back to development would bring in its
    // looser rule for loopback HTTP.
    expect(() => buildProfileOf({ KELVORO_BUILD_PROFILE: 'staging' })).toThrow(
      'KELVORO_BUILD_PROFILE "staging" is not a build profile',
    );
  });

  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
  ])('version %s has build number %d', (version, code) => {
    // Minor and patch take two decimal digits each: 12.99.99 gives 120000 + 9900 + 99 = 129999.
    expect(androidVersionCode(version)).toBe(code);
  });

  it.each([
    ['1.100.0', 'minor and patch up to 99'],
    ['0.9.0', 'major from 1'],
    ['1.0', 'is not major.minor.patch'],
    ['1.0.0-beta.1', 'is not major.minor.patch'],
  ])('version %s has no build number', (version, message) => {
    // With a minor of 100 the number would be 10000 + 10000 = 20000, the same as for 2.0.0, hence
    // the limit of 99.
    expect(() => androidVersionCode(version)).toThrow(message);
  });
});
