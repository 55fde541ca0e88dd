import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings of the passenger app. The service's address and the brand
// block travel in `extra` and are read once at start by src/service/config.ts.
const brand = {
  serviceName: 'Листрава',
  slogan: 'Своя служба такси',
  supportPhone: '+70000000000',
  shortNumber: '505',
  cities: ['Донецк', 'Макеевка'],
  legal: { entity: 'ИП Листрава', ogrnip: '000000000000000', inn: '000000000000' },
  color: '#FFB020',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Листрава',
  slug: 'kelvoro-passenger',
  version: '1.0.0',
  scheme: 'kelvoro',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'ru.kelvoro.passenger',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CALL_PHONE', 'VIBRATE'],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    '@maplibre/maplibre-react-native',
    ['expo-location', { locationWhenInUsePermission: 'Нужен, чтобы определять адрес подачи.' }],
    [
      'expo-notifications',
      { sounds: ['./assets/sounds/car_arrived.mp3', './assets/sounds/driver_found.mp3'] },
    ],
  ],
  extra: {
    // Empty in the browser build: it then talks to the origin that served it.
    apiUrl: process.env.KELVORO_API_URL ?? '',
    brand,
  },
});
