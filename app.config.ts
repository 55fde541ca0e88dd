import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import identity from './src/shared/appIdentity.json';

// Build settings of the passenger app. The service's address and the brand
// block travel in `extra` and are read once at start by src/service/config.ts.
// Everything the build needs lives in this one file and in JSON files (package.json,
// the app's link scheme and brand defaults): the config loader transpiles only
// this file and hands its imports to Node as they are, so a local TypeScript
// module would not load here.
// This build's brand is the default one with its own number, cities and operator.
// The operator's numbers must pass their check digits, or the app shows no
// legal block; its agreements are the service's own pages (`documents` may
// name others: https addresses, or paths of the service).
export const brand = {
  ...identity.brandDefaults,
  shortNumber: '505',
  cities: ['Донецк', 'Макеевка'],
  legal: { entity: 'ИП Ковалёв Дмитрий Андреевич', ogrnip: '323930000412764', inn: '930304127669' },
  documents: { ...identity.documents },
};

type Env = Record<string, string | undefined>;

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

/**
 * The profile the config is made for: eas.json names it for the build service;
 * a local start, export or prebuild without it is development.
 */
export function buildProfileOf(env: Env): BuildProfile {
  const name = env.KELVORO_BUILD_PROFILE || 'development';
  const profile = BUILD_PROFILES.find((known) => known === name);
  if (!profile) {
    throw new Error(
      `KELVORO_BUILD_PROFILE "${name}" is not a build profile: use one of ${BUILD_PROFILES.join(', ')}`,
    );
  }
  return profile;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Why the service's address cannot go into a build of this profile, or null
 * when it can. Tokens, phone numbers and trips travel over it, so an installed
 * build speaks HTTPS only; plain HTTP is for a development build talking to a
 * sandbox on the same machine (a phone reaches it through `adb reverse`).
 */
export function apiAddressProblem(address: string, profile: BuildProfile): string | null {
  if (address === '') {
    // The browser build talks to the origin that served it; a phone build has no such fallback.
    return profile === 'development'
      ? null
      : `KELVORO_API_URL is not set: a ${profile} build needs the service's https:// address`;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `KELVORO_API_URL "${address}" is not an address: give scheme, host and port, as https://taxi.example.ru`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    return `KELVORO_API_URL "${address}" must start with https://`;
  }
  if (profile === 'development' && isLoopbackHost(url.hostname)) return null;
  return profile === 'development'
    ? `KELVORO_API_URL "${address}" is plain HTTP to another machine: a development build may use http:// only for a loopback address (127.0.0.1, localhost, [::1]); use https://`
    : `KELVORO_API_URL "${address}" is plain HTTP: a ${profile} build needs an https:// address`;
}

/**
 * The store's build number, derived from the version so that both live in
 * package.json: major × 10000 + minor × 100 + patch ("1.2.3" gives 10203).
 */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (match ?? []).slice(1).map(Number);
  if (major === undefined || minor === undefined || patch === undefined) {
    throw new Error(`version "${version}" is not major.minor.patch`);
  }
  if (major < 1 || minor > 99 || patch > 99) {
    throw new Error(
      `version "${version}" gives no build number: major from 1, minor and patch up to 99`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

// What the app asks the phone for; everything else stays out of the manifest.
export const ANDROID_PERMISSIONS = [
  // The pickup from the phone's position, while the app is open.
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  // Trip notifications; Android 13 and later ask for them.
  'POST_NOTIFICATIONS',
  // The calls switch of the profile and settings screens.
  'CALL_PHONE',
  // The profile photo taken with the camera.
  'CAMERA',
  // "Контакты" of the order for another rider: the system picker hands over
  // the chosen contact, whose name and numbers are read with this permission,
  // asked when the button is pressed.
  'READ_CONTACTS',
  // Trip announcements vibrate.
  'VIBRATE',
  // Trip announcements speak over other apps' sound (ducking it) and finish
  // while the app is in the background, which Android runs as a media service.
  'MODIFY_AUDIO_SETTINGS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'INTERNET',
];

// Added by the templates and libraries, never used by the app.
export const BLOCKED_ANDROID_PERMISSIONS = [
  // The overlay window of the project template.
  'SYSTEM_ALERT_WINDOW',
  // File access of expo-file-system: the app keeps no files of its own there.
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  // Re-arms scheduled notifications after a reboot; the app posts only immediate ones.
  'RECEIVE_BOOT_COMPLETED',
  // Audio libraries ask for the microphone by default; the app only plays sound.
  'RECORD_AUDIO',
  // The position is read only while the app is open.
  'ACCESS_BACKGROUND_LOCATION',
  // The contacts library asks to write contacts too; the app only reads the one picked.
  'WRITE_CONTACTS',
];

const IMAGES = './assets/images';

/** The app's config for the build that `env` describes; refuses an address the build may not use. */
export function appConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const profile = buildProfileOf(env);
  const apiUrl = env.KELVORO_API_URL ?? '';
  const problem = apiAddressProblem(apiUrl, profile);
  if (problem) throw new Error(problem);

  return {
    ...config,
    name: brand.serviceName,
    slug: 'kelvoro-passenger',
    version: packageJson.version,
    scheme: identity.scheme,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: `${IMAGES}/icon.png`,
    android: {
      package: 'ru.kelvoro.passenger',
      versionCode: androidVersionCode(packageJson.version),
      adaptiveIcon: {
        foregroundImage: `${IMAGES}/mark-foreground.png`,
        monochromeImage: `${IMAGES}/mark-monochrome.png`,
        backgroundColor: brand.color,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { output: 'single', bundler: 'metro', favicon: `${IMAGES}/favicon.png` },
    plugins: [
      ['expo-router', { root: './src/routes' }],
      'expo-secure-store',
      '@maplibre/maplibre-react-native',
      ['expo-location', { locationWhenInUsePermission: 'Нужен, чтобы определять адрес подачи.' }],
      // Playback only: the app records nothing, so it asks for no microphone.
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
      // The profile photo: stills only, so no microphone. The library is the
      // system photo picker, which needs no storage permission.
      [
        'expo-image-picker',
        {
          cameraPermission: 'Нужна, чтобы сфотографироваться для профиля.',
          photosPermission: 'Нужен, чтобы выбрать фото профиля.',
          microphonePermission: false,
        },
      ],
      [
        'expo-notifications',
        {
          icon: `${IMAGES}/notification-icon.png`,
          color: brand.color,
          // A push without a channel of its own lands on the trips channel instead
          // of a channel the system would invent for it.
          defaultChannel: 'orders',
          sounds: ['./assets/sounds/car_arrived.mp3', './assets/sounds/driver_found.mp3'],
        },
      ],
      [
        'expo-splash-screen',
        {
          // The mark keeps to the launcher's safe circle, which also fits the
          // round cut-out of the system splash (Android 12 and later) at 288 dp.
          image: `${IMAGES}/mark-foreground.png`,
          imageWidth: 288,
          resizeMode: 'contain',
          backgroundColor: brand.color,
        },
      ],
    ],
    extra: {
      // Empty in the browser build: it then talks to the origin that served it.
      apiUrl,
      brand,
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
