/* eslint-disable @typescript-eslint/no-require-imports -- mock factories may only require */
/**
 * The Android project: the app's real native adapters over the native
 * modules' mocks. Each test fails on anything a phone would log as an error
 * or a warning, on the app's code reaching a browser-only global, and on a
 * native module called with arguments its types do not allow.
 */
import type * as TestingLibrary from '@testing-library/react-native';

import { violations } from './argumentTypes';
import { keepsRendered } from './keepRendered';
import { clearAsyncStorage } from './mocks/asyncStorage';
import { guardReactNative } from './mocks/reactNative';
import { resetPhone } from './phone';
import { trapWebGlobals, webGlobalReaches } from './webGlobals';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('./mocks/asyncStorage').asyncStorageMock(),
);
jest.mock('expo-secure-store', () => require('./mocks/expoModules').secureStoreMock());
jest.mock('expo-notifications', () => require('./mocks/expoModules').notificationsMock());
jest.mock('expo-audio', () => require('./mocks/expoModules').audioMock());
jest.mock('expo-location', () => require('./mocks/expoModules').locationMock());
jest.mock('expo-speech', () => require('./mocks/expoModules').speechMock());
jest.mock('expo-file-system', () => require('./mocks/documentModules').fileSystemMock());
jest.mock('expo-sharing', () => require('./mocks/documentModules').sharingMock());
jest.mock('expo-intent-launcher', () => require('./mocks/documentModules').intentLauncherMock());
jest.mock('expo-localization', () => require('./mocks/expoModules').localizationMock());
jest.mock('@maplibre/maplibre-react-native', () => require('./mocks/maplibre').maplibreMock());
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () =>
  require('./mocks/reactNative').dialogManagerMock(),
);
jest.mock('react-native/Libraries/Share/NativeShareModule', () =>
  require('./mocks/reactNative').shareModuleMock(),
);
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  require('./mocks/reactNative').permissionsModuleMock(),
);
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () =>
  require('./mocks/reactNative').deviceEventManagerMock(),
);
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () =>
  require('./mocks/reactNative').appearanceModuleMock(),
);
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  require('./mocks/reactNative').accessibilityInfoMock(),
);

const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules')
  .default as Record<string, unknown>;
// An installed build, not the development host: the preset registers the
// host's own module, whose presence tells the libraries they run inside it.
delete nativeModules.ExpoGo;
const unimoduleProxy = nativeModules.NativeUnimoduleProxy as Record<
  string,
  Record<string, unknown>
>;
delete unimoduleProxy.exportedMethods?.ExpoGo;
delete unimoduleProxy.modulesConstants?.ExpoGo;
delete (jest.requireActual('expo-modules-core') as { NativeModulesProxy: Record<string, unknown> })
  .NativeModulesProxy.ExpoGo;
// The phone: a development build of this app installed on Android 14. (The
// preset's constants describe no device: "mock" texts, not a device.)
const constants = unimoduleProxy.modulesConstants as Record<string, Record<string, unknown>>;
Object.assign(constants.ExpoDevice ?? {}, {
  isDevice: true,
  platformApiLevel: 34,
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 7',
  osName: 'Android',
  osVersion: '14',
});
Object.assign(constants.ExpoApplication ?? {}, {
  applicationId: 'ru.kelvoro.passenger',
  applicationName: 'Листрава',
  nativeApplicationVersion: require('../../package.json').version,
  nativeBuildVersion: '10000',
  androidId: '5f3c1a2b9d8e7f60',
});
Object.assign(constants.ExponentConstants ?? {}, {
  executionEnvironment: 'bare',
  sessionId: 'android-run-1',
});
// The build carries the map library's native part: its module is registered.
nativeModules.MLRNMapViewModule = {};

guardReactNative(require('react-native'));
trapWebGlobals();

// The testing library's own clean-up after each test is replaced by one that
// a walk of several tests over one rendered app can skip.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const testingLibrary = require('@testing-library/react-native') as typeof TestingLibrary;

jest.setTimeout(60_000);
testingLibrary.configure({ asyncUtilTimeout: 15_000 });

type Logged = { level: string; text: string };
const logged: Logged[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    logged.push({
      level,
      text: args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '),
    });
    original(...args);
  };
}

beforeAll(() => {
  resetPhone();
  clearAsyncStorage();
});

afterEach(() => {
  if (!keepsRendered()) testingLibrary.cleanup();
  const problems = [
    ...logged.map((entry) => `console.${entry.level}: ${entry.text.slice(0, 400)}`),
    ...webGlobalReaches.map((reach) => `${reach.name} reached from ${reach.from}`),
    ...violations.map((v) => `${v.module} ${v.call}: ${v.problem}`),
  ];
  logged.length = 0;
  webGlobalReaches.length = 0;
  violations.length = 0;
  if (problems.length > 0) {
    throw new Error(`what a phone would not take:\n${problems.join('\n')}`);
  }
});
