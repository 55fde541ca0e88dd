/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh module registry */
// Test support: an account screen inside the real providers, signed in at the
// sandbox through the recording proxy, with the phone's facilities as fakes.
// Everything comes from the fresh registry of `setupSandboxProxy`; the test
// file mocks expo-router with `routerStub`.
import type { ComponentType } from 'react';

import type * as PrefsModule from '@/app/prefs/ClientPrefsProvider';
import type * as AlertsFake from '@/platform/alerts.fake';
import type * as CallPermissionFake from '@/platform/callPermission.fake';
import type * as ImagePickerFake from '@/platform/imagePicker.fake';
import type * as LinkingFake from '@/platform/linking.fake';
import type * as LocationFake from '@/platform/location.fake';
import type * as NotificationsFake from '@/platform/notifications.fake';
import type * as ShareFake from '@/platform/share.fake';
import type * as SafeAreaModule from 'react-native-safe-area-context';
import {
  loadReact,
  loadService,
  setupSandboxProxy,
  updatesArriveOutsideAct,
  waitUntil,
} from '@/service/testing/harness';

import type { RouterStub } from './routerStub';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

updatesArriveOutsideAct();

/** Call in `beforeEach`, right after the registry was loaded (`setupSandboxProxy` does it). */
export function loadAccountRig() {
  const loaded = loadReact();
  const { React, rtl, auth } = loaded;
  const prefs = require('@/app/prefs/ClientPrefsProvider') as typeof PrefsModule;
  const safeArea = require('react-native-safe-area-context') as typeof SafeAreaModule;
  const router = require('expo-router') as RouterStub;
  const fakes = {
    alerts: (require('@/platform/alerts.fake') as typeof AlertsFake).alerts,
    imagePicker: (require('@/platform/imagePicker.fake') as typeof ImagePickerFake).imagePicker,
    linking: (require('@/platform/linking.fake') as typeof LinkingFake).linking,
    location: (require('@/platform/location.fake') as typeof LocationFake).location,
    notifications: (require('@/platform/notifications.fake') as typeof NotificationsFake)
      .notifications,
    callPermission: (require('@/platform/callPermission.fake') as typeof CallPermissionFake)
      .callPermission,
    share: (require('@/platform/share.fake') as typeof ShareFake).share,
  };
  const unmounts: (() => void)[] = [];

  /** Renders once the session and the preferences are ready, as the gate does. */
  function AfterRestore({ screen: Screen }: { screen: ComponentType }) {
    const { ready, user } = auth.useAuth();
    const { ready: prefsReady } = prefs.useClientPrefs();
    return ready && prefsReady && user ? React.createElement(Screen) : null;
  }

  async function mount(screen: ComponentType, prefsChanges: Partial<PrefsModule.ClientPrefs> = {}) {
    const tree = React.createElement(
      safeArea.SafeAreaProvider,
      { initialMetrics: METRICS },
      React.createElement(
        prefs.ClientPrefsProvider,
        null,
        React.createElement(auth.AuthProvider, null, React.createElement(AfterRestore, { screen })),
      ),
    );
    // Stored before the provider loads them, as a passenger's earlier choices.
    const stored = { ...prefs.defaultClientPrefs(), onboardingDone: true, ...prefsChanges };
    await require('@/platform/keyValue.fake').keyValue.setItem(
      prefs.CLIENT_PREFS_KEY,
      JSON.stringify(stored),
    );
    const rendered = rtl.render(tree);
    unmounts.push(rendered.unmount);
    await waitUntil(() => rtl.screen.queryByTestId(/-screen$/) !== null, 'the screen', 10_000);
    return rendered;
  }

  const accountRig = {
    ...loaded,
    prefs,
    router,
    fakes,
    mount,
    /** The alerts shown so far, as "title: message". */
    alertTexts: () => fakes.alerts.shown.map((alert) => `${alert.title}: ${alert.message ?? ''}`),
    unmount() {
      for (const unmount of unmounts.splice(0)) unmount();
      router.screenFocus.focus();
    },
  };
  // A getter, read afresh each time: the renderer binds the screen at every render.
  return Object.defineProperty(accountRig, 'screen', {
    get: () => rtl.screen,
  }) as typeof accountRig & {
    readonly screen: typeof rtl.screen;
  };
}

export type AccountRig = ReturnType<typeof loadAccountRig>;

/**
 * One sandbox for the test file and, for each test, a new passenger signed in
 * with a rig of its own. Call at the top level of a test file, which also
 * replaces expo-router with `routerStub`.
 */
export function setupAccountScreens(phonePrefix: string) {
  const rig = setupSandboxProxy({ phonePrefix, service: 'signedIn' });
  let current: AccountRig | undefined;
  let closeRebuilt: (() => void) | undefined;

  beforeEach(() => {
    current = loadAccountRig();
  });
  afterEach(() => {
    current?.unmount();
    rig.service.socket.disconnectSocket();
    closeRebuilt?.();
    closeRebuilt = undefined;
  });

  return {
    rig,
    app(): AccountRig {
      if (!current) throw new Error('the account rig is made in beforeEach');
      return current;
    },
    /** A fresh registry whose build configuration carries `extra`, signed in as this test's passenger. */
    async rebuild(extra: Record<string, unknown>): Promise<AccountRig> {
      current?.unmount();
      closeRebuilt?.();
      const service = loadService(rig.proxy.url, extra);
      await service.api.tokens.save(rig.session.accessToken, rig.session.refreshToken);
      closeRebuilt = () => service.socket.disconnectSocket();
      current = loadAccountRig();
      return current;
    },
  };
}
