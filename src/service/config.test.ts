import { readConfig, serviceUrl } from './config';

const brand = {
  serviceName: 'Город',
  slogan: 'Едем',
  supportPhone: '+79990000000',
  shortNumber: '505',
  cities: ['Донецк'],
  legal: { entity: 'ИП Город', ogrnip: '1', inn: '2' },
  color: '#000000',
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
    const config = readConfig(apiUrl === undefined ? {} : { apiUrl }, origin);
    expect(config.apiUrl).toBe(expected);
    expect(config.wsUrl).toBe(expected);
  });

  it('uses every brand key that is given', () => {
    expect(readConfig({ apiUrl: 'http://h', brand }, null)).toEqual({
      apiUrl: 'http://h',
      wsUrl: 'http://h',
      serviceName: 'Город',
      slogan: 'Едем',
      supportPhone: '+79990000000',
      shortNumber: '505',
      cities: ['Донецк'],
      legal: { entity: 'ИП Город', ogrnip: '1', inn: '2' },
      brandColor: '#000000',
    });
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
    expect(serviceUrl(url, base)).toBe(expected);
  });
});
