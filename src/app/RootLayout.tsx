import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/app/GestureRoot';
import { headerBackOptions } from '@/app/headerBack';
import { WithOfflineBanner } from '@/app/OfflineBanner';
import { ClientPrefsProvider, useClientPrefs } from '@/app/prefs/ClientPrefsProvider';
import { Button, Loader } from '@/app/theme/controls';
import { applyThemeColors, colorsForTheme, theme } from '@/app/theme/theme';
import { APP_FONT_FAMILY } from '@/app/theme/typeface';
import { UpdateGate } from '@/app/UpdateGate';
import { HOME_TEXTS, loadScreensWith, screensWith } from '@/app/screensChunk';
import { translationStore, useTranslation, type Namespace, type Translate } from '@/i18n';
import { AlertHost } from '@/platform/AlertHost';
import { linking } from '@/platform/linking';
import { systemTheme } from '@/platform/systemTheme';
import { AuthProvider, useAuth } from '@/service/auth';
import { attachPassengerNotificationOpenHandlers, preparePassengerChannels } from '@/service/push';
import {
  clearRemoteLogSession,
  installRemoteLogging,
  setRemoteLogSession,
} from '@/service/remoteLog';
import { useResumeSync } from '@/service/serverData';
import { isAppLink } from '@/shared/appIdentity';
import { useStore } from '@/shared/store';

import { ROUTE_TABLE, redirectFor, routeTitle } from './routeTable';

// Errors of the very first render must already reach the service.
installRemoteLogging();

function screenOptionsFor(t: Translate) {
  return ROUTE_TABLE.map((entry) => {
    const title = routeTitle(entry, t);
    return {
      name: entry.name,
      options:
        title === null
          ? { headerShown: false }
          : {
              headerShown: entry.ownHeader !== true,
              title,
              presentation: entry.presentation === 'modal' ? ('modal' as const) : ('card' as const),
            },
    };
  });
}

/** The screens behind the first one (see screens.ts), fetched ahead of their opening. */
function fetchScreens(texts: readonly Namespace[] = []): void {
  loadScreensWith(texts).catch(() => undefined);
}

/**
 * Whether the stack of screens may be shown. A passenger whose saved session
 * opens the app starts on the home screen: the start's loader stays until its
 * code and texts are here (or could not be fetched, when the screen's own
 * loader takes over), so it is drawn in one go rather than behind a second
 * loader. Decided once, at the start: a later sign-in or language switch never
 * takes the stack away.
 */
function useShellOpen(ready: boolean, signedIn: boolean): boolean {
  const startOf = (): 'restoring' | 'home' | 'other' =>
    ready ? (signedIn ? 'home' : 'other') : 'restoring';
  const [start, setStart] = useState(startOf);
  const [homeSettled, setHomeSettled] = useState(false);
  if (ready && start === 'restoring') setStart(startOf());
  const waiting = start === 'home' && !homeSettled;
  if (waiting && screensWith(HOME_TEXTS) !== null) setHomeSettled(true);
  useEffect(() => {
    if (!waiting) return;
    let alive = true;
    const settle = () => {
      if (alive) setHomeSettled(true);
    };
    loadScreensWith(HOME_TEXTS).then(settle, settle);
    return () => {
      alive = false;
    };
  }, [waiting]);
  const due = ready && start !== 'restoring' && !waiting;
  // Open at once when the first pass may; once the start has waited, the stack
  // opens from an effect rather than with the store's answer that made it due.
  // That answer (the session's, through the store's subscription) renders at
  // once and runs every effect of what it mounted before the browser may paint:
  // the home screen's map, tracker and panels would hold its first frame back.
  // An update made in an effect is rendered in one go as well, but its screen
  // is on the page before the effects of what it mounted run.
  const [open, setOpen] = useState(due);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the pass after this one is the point
    if (due) setOpen(true);
  }, [due]);
  return open;
}

/**
 * A newcomer reads the onboarding or the login a while: the screens behind
 * them come meanwhile, a moment after the first one is drawn, so the next
 * screen opens at once and the first one does not wait for them.
 */
const NEWCOMER_FETCH_DELAY_MS = 1500;

/**
 * The start's waiting screen. While a saved session cannot reach the service
 * it says so and offers to try at once; the session also retries by itself.
 */
function StartLoader() {
  const { offline, retrying, retryRestore, restoringSaved } = useAuth();
  const { t } = useTranslation();
  // A saved session opens on the home screen: its code and texts come while
  // the service confirms the session, not after.
  useEffect(() => {
    if (!restoringSaved) return;
    fetchScreens(HOME_TEXTS);
  }, [restoringSaved]);
  return (
    <Loader text={t('shell.loading')}>
      {offline ? (
        <View style={styles.offline}>
          <Text
            style={[theme.font.body, { color: theme.colors.text }]}
            accessibilityLiveRegion="polite"
          >
            {t('shell.offline')}
          </Text>
          <Button
            testID="start-retry"
            title={t('shell.retry')}
            variant="secondary"
            loading={retrying}
            onPress={retryRestore}
            style={styles.retry}
          />
        </View>
      ) : null}
    </Loader>
  );
}

/**
 * Keeps the passenger on the screens their state allows and ties the
 * signed-in passenger to the services that follow the session.
 */
export function AuthGate() {
  const { user, ready } = useAuth();
  const { prefs, ready: prefsReady } = useClientPrefs();
  const { t } = useTranslation();
  const router = useRouter();
  const firstSegment = useSegments()[0];
  const signedIn = user !== null;

  useResumeSync(signedIn);

  useEffect(() => {
    if (user) setRemoteLogSession({ userId: user.id, role: 'PASSENGER' });
    else clearRemoteLogSession();
  }, [user]);

  useEffect(() => {
    if (!signedIn) return;
    const goHome = () => router.replace('/');
    const detachTaps = attachPassengerNotificationOpenHandlers(goHome);

    let alive = true;
    linking
      .getInitialURL()
      .then((url) => {
        if (alive && isAppLink(url)) goHome();
      })
      .catch(() => {});
    // The router opens the link's own path from the same event; going home
    // one turn later makes sure the passenger ends on the home screen.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stopListening = linking.addURLListener((url) => {
      if (!isAppLink(url)) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        goHome();
      }, 0);
      timers.add(timer);
    });
    return () => {
      alive = false;
      detachTaps();
      stopListening();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [signedIn, router]);

  const bothReady = ready && prefsReady;
  const shellOpen = useShellOpen(bothReady, signedIn);
  useEffect(() => {
    if (!bothReady || signedIn) return;
    const timer = setTimeout(() => fetchScreens(), NEWCOMER_FETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [bothReady, signedIn]);

  useEffect(() => {
    if (!bothReady) return;
    const target = redirectFor(prefs.onboardingDone, signedIn, firstSegment);
    if (target !== null) router.replace(target);
  }, [bothReady, prefs.onboardingDone, signedIn, firstSegment, router]);

  if (!bothReady || !shellOpen) return <StartLoader />;

  // A screen the rule would move the passenger away from is not mounted (and
  // requests nothing) while the redirect is on its way.
  const allowed = (routeName: string) =>
    redirectFor(prefs.onboardingDone, signedIn, routeName) === null;

  return (
    <WithOfflineBanner shown={signedIn}>
      <Stack
        screenLayout={({ children, route }) =>
          allowed(route.name) ? (
            children
          ) : (
            <View style={[styles.fill, { backgroundColor: theme.colors.bg }]} />
          )
        }
        screenOptions={{
          headerStyle: { backgroundColor: theme.colors.surface },
          // The headers speak in the type of the screens under them.
          headerTitleStyle: {
            ...theme.font.title,
            fontFamily: APP_FONT_FAMILY,
            color: theme.colors.text,
          },
          headerTintColor: theme.colors.accentStrong,
          headerShadowVisible: false,
          contentStyle: { backgroundColor: theme.colors.bg },
          ...headerBackOptions(t),
        }}
      >
        {screenOptionsFor(t).map(({ name, options }) => (
          <Stack.Screen key={name} name={name} options={options} />
        ))}
      </Stack>
    </WithOfflineBanner>
  );
}

/** Fixes the light look and waits for the preferences. */
export function ThemedShell() {
  const { ready } = useClientPrefs();

  useEffect(() => {
    systemTheme.setAppColorScheme('light');
    applyThemeColors(colorsForTheme('light', false));
  }, []);

  // Before the preferences the language is not known yet: the loader says nothing.
  if (!ready) return <Loader />;
  return (
    <>
      <StatusBar style="dark" />
      <AuthGate />
    </>
  );
}

export function RootLayout() {
  // The channels are named in the passenger's language: made once it is
  // known, and renamed whenever it changes.
  const language = useStore(translationStore).language;
  useEffect(() => {
    if (language !== null) void preparePassengerChannels();
  }, [language]);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ClientPrefsProvider>
          <AuthProvider>
            <ThemedShell />
            <UpdateGate />
          </AuthProvider>
        </ClientPrefsProvider>
        <AlertHost colors={theme.colors} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  offline: { alignItems: 'center', marginTop: theme.spacing(4), gap: theme.spacing(3) },
  retry: { minWidth: 160 },
});
