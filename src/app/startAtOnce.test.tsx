/* eslint-disable @typescript-eslint/no-require-imports -- each start runs in a fresh registry of modules */
// The start decided before the first render, where the stores answer at once:
// the preferences and the sign-in state known, and the opening address put
// where the gate would send the passenger, so the first pass draws that screen.
import type * as Library from '@testing-library/react-native';

import type * as Prefs from '@/app/prefs/ClientPrefsProvider';
import type * as I18n from '@/i18n';
import type * as FakeDevice from '@/platform/device.fake';
import type * as FakeLocale from '@/platform/deviceLocale.fake';
import type * as FakeKeyValue from '@/platform/keyValue.fake';
import type * as FakeSecure from '@/platform/secureKeyValue.fake';
import type * as FakeAddress from '@/platform/startAddress.fake';
import type * as Auth from '@/service/auth';
import type * as Socket from '@/service/socket';
import { setupSandboxProxy, signInAtSandbox, waitUntil } from '@/service/testing/harness';

import type * as Start from './startAtOnce';

/**
 * One start to play through: what the stores hold, which address was opened and how the stores
 * answer.
 */
type Setup = {
  prefs?: Record<string, unknown>;
  /** A saved session: made-up tokens, or a pair the sandbox gave. */
  tokens?: boolean | { accessToken: string; refreshToken: string };
  opened: string | null;
  /** Whether the stores answer at once, as the browser's do. */
  immediate?: boolean;
};

const rig = setupSandboxProxy({ phonePrefix: '+7962' });

/** Runs the start in a fresh set of modules, on the stores and address given; the proxy is the service. */
function startWith({ prefs, tokens = false, opened, immediate = true }: Setup) {
  // Assigned inside the isolateModules callback, which runs synchronously, so it is set by the
  // time it is returned; hence the definite assignment.
  let modules!: {
    prefs: typeof Prefs;
    auth: typeof Auth;
    socket: typeof Socket;
    address: typeof FakeAddress.startAddress;
    i18n: typeof I18n;
    keyValue: typeof FakeKeyValue.keyValue;
    /** The rendering of the same set of modules (their own React). */
    render: typeof Library.render;
  };
  // The preferences and sign-in state live in module variables, so each start needs its own
  // copies. The fakes are required in here too: a copy imported at the top of the file would not
  // be the one startAtOnce reads.
  jest.isolateModules(() => {
    const { keyValue } = require('@/platform/keyValue') as typeof FakeKeyValue;
    const { secureKeyValue } = require('@/platform/secureKeyValue') as typeof FakeSecure;
    const { startAddress } = require('@/platform/startAddress') as typeof FakeAddress;
    const { deviceLocale } = require('@/platform/deviceLocale') as typeof FakeLocale;
    const { deviceFacts } = require('@/platform/device.fake') as typeof FakeDevice;
    // Set before startAtOnce and its imports are loaded, so the proxy's address is in place
    // whether they read it on loading or when called.
    deviceFacts.buildExtra = { ...deviceFacts.buildExtra, apiUrl: rig.proxy.url };
    keyValue.reset(prefs ? { 'client.prefs': JSON.stringify(prefs) } : {});
    // True stands for the made-up pair, an object is used as given, and false or nothing leaves
    // the secure store empty.
    const pair = tokens === true ? { accessToken: 'a1', refreshToken: 'r1' } : tokens || null;
    secureKeyValue.reset(
      pair ? { 'auth.access': pair.accessToken, 'auth.refresh': pair.refreshToken } : {},
    );
    // Both stores must answer alike: startAtOnce gives up as soon as either read comes back
    // undefined.
    keyValue.immediateReads = immediate;
    secureKeyValue.immediateReads = immediate;
    startAddress.opened = opened;
    deviceLocale.tags = ['en-GB'];
    // Comes after the stores, address and locale are filled, as the start reads them once, during
    // this call.
    (require('./startAtOnce') as typeof Start).startAtOnce();
    // These requires return the very copies the start has just used, so their state can be
    // inspected. The render function comes from the library's pure entry, which registers no
    // cleanup hook of its own; that is why the tests unmount by hand.
    modules = {
      prefs: require('@/app/prefs/ClientPrefsProvider') as typeof Prefs,
      auth: require('@/service/auth') as typeof Auth,
      socket: require('@/service/socket') as typeof Socket,
      address: startAddress,
      i18n: require('@/i18n') as typeof I18n,
      keyValue,
      render: (require('@testing-library/react-native/pure') as typeof Library).render,
    };
  });
  return modules;
}

describe('the start decided before the first render', () => {
  // Each row gives the setup and the address left afterwards. For /history/5 the first segment is
  // history, which without a session leads to /login; /login and /shared/abc stay as they were. In
  // the second row onboarding is not done, so the saved tokens are never sent for confirmation.
  it.each<[string, Setup, string | null]>([
    ['a first start opens the onboarding', { opened: '/' }, '/onboarding'],
    [
      'not onboarded, with a saved session: the onboarding all the same',
      { prefs: { onboardingDone: false }, tokens: true, opened: '/profile' },
      '/onboarding',
    ],
    [
      'onboarded, no session, a deep address: the sign-in',
      { prefs: { onboardingDone: true }, opened: '/history/5' },
      '/login',
    ],
    [
      'onboarded, no session, already at the sign-in',
      { prefs: { onboardingDone: true }, opened: '/login' },
      '/login',
    ],
    [
      'a shared trip stays open to anybody',
      { prefs: { onboardingDone: true }, opened: '/shared/abc' },
      '/shared/abc',
    ],
  ])('%s', (_name, setup, address) => {
    const { prefs, address: startAddress } = startWith(setup);
    expect(startAddress.path()).toBe(address);
    expect(prefs.clientPrefsStore.get().ready).toBe(true);
    // Nothing to confirm: the service is not asked.
    expect(rig.proxy.requests).toEqual([]);
  });

  it('a saved session stays where it opened, and the service is asked before the first render', async () => {
    // A real pair from the sandbox, since here the service has to accept the tokens.
    const stored = await signInAtSandbox(rig.sandbox, rig.nextPhone());
    const { prefs, address, auth, socket, render } = startWith({
      prefs: { onboardingDone: true },
      tokens: stored,
      opened: '/',
    });
    // With a session saved the start returns before any redirect is worked out, so the address is
    // untouched.
    expect(address.path()).toBe('/');
    expect(prefs.clientPrefsStore.get().ready).toBe(true);
    // Nothing has been rendered yet, so this request can only come from the start itself.
    await waitUntil(() => rig.proxy.count('GET', '/api/auth/me') === 1, 'the profile asked');
    // Written on each render of Shown, which lets waitUntil poll the provider's state from outside
    // React.
    let phoneShown: string | null = null;
    const Shown = () => {
      phoneShown = auth.useAuth().user?.phone ?? null;
      return null;
    };
    const shown = render(
      <auth.AuthProvider>
        <Shown />
      </auth.AuthProvider>,
    );
    try {
      await waitUntil(() => phoneShown === stored.user.phone, 'the restored session');
      // Still one request: the provider took up the answer already under way instead of asking
      // again.
      expect(rig.proxy.count('GET', '/api/auth/me')).toBe(1);
    } finally {
      // Runs even when the wait fails, so neither the tree nor the socket outlives the test.
      shown.unmount();
      socket.disconnectSocket();
    }
  });

  it('knows the preferences, their language and the sign-in state from the first render on', () => {
    const first = startWith({ opened: '/' });
    // Nothing stored: the defaults in the phone's language, its texts already in.
    expect(first.prefs.clientPrefsStore.get().prefs.language).toBe('en');
    // The phone's tag is en-GB, which comes down to the catalogue's en.
    expect(first.i18n.currentLanguage()).toBe('en');
    expect(first.i18n.t('onboarding.heading')).toBe('App language');

    const SignedOut = () => {
      const { ready, restoringSaved, user } = first.auth.useAuth();
      return <>{JSON.stringify({ ready, restoringSaved, user })}</>;
    };
    const signedOut = first.render(
      <first.auth.AuthProvider>
        <SignedOut />
      </first.auth.AuthProvider>,
    );
    // Read straight after render with no waiting, so a provider that still had to look for a
    // session would show ready as false.
    expect(signedOut.toJSON()).toBe('{"ready":true,"restoringSaved":false,"user":null}');
    signedOut.unmount();

    // The saved language wins over the phone's English.
    const russian = startWith({ prefs: { onboardingDone: false, language: 'ru' }, opened: '/' });
    expect(russian.i18n.t('onboarding.heading')).toBe('Язык приложения');
  });

  // Both reads return undefined here, so startAtOnce leaves before it touches the address, and the
  // preferences stay not ready.
  it('where the stores make every read wait, leaves the start to the shell', () => {
    const { prefs, address } = startWith({
      prefs: { onboardingDone: true },
      opened: '/history',
      immediate: false,
    });
    expect(address.path()).toBe('/history');
    expect(prefs.clientPrefsStore.get().ready).toBe(false);
  });

  it('the first mount keeps the record read at the start; a later one reads afresh', () => {
    const { prefs, keyValue, render } = startWith({ prefs: { onboardingDone: true }, opened: '/' });
    // The store now contradicts what the start read, which shows where the mounted provider takes
    // its record from.
    keyValue.reset({ 'client.prefs': JSON.stringify({ onboardingDone: false }) });
    const first = render(<prefs.ClientPrefsProvider>{null}</prefs.ClientPrefsProvider>);
    expect(prefs.clientPrefsStore.get()).toMatchObject({
      ready: true,
      prefs: { onboardingDone: true },
    });
    first.unmount();
    // The kept record serves one mount only: this one starts its own read and is not ready until
    // that arrives.
    render(<prefs.ClientPrefsProvider>{null}</prefs.ClientPrefsProvider>);
    expect(prefs.clientPrefsStore.get().ready).toBe(false);
  });
});
