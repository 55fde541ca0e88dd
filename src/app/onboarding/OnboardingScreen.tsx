/*
 * Takes a new passenger through two steps, the app's language and then the use of the location,
 * and ends on the login route. Both steps live in one component and share its local state: a
 * language press changes the active language at once, while the preferences record is written only
 * when a step is finished. The first write stores the language, the second stores the location
 * answer together with the mark that onboarding is done. The second write has to come before the
 * route change, and a ref lets just one location answer through.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClientPrefs, type AppLanguage } from '@/app/prefs/ClientPrefsProvider';
import { controlState } from '@/app/theme/accessibility';
import { Body, Button, Card } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { LANGUAGES, LANGUAGE_NAME_KEYS, activateLanguage, useTranslation } from '@/i18n';
import { location } from '@/platform/location';
import { SERVICE_NAME, SERVICE_SHORT_NUMBER } from '@/service/config';

/**
 * The screen starts at 'language' and moves to 'location' once; no control here leads back.
 */
type Step = 'language' | 'location';

/**
 * Turns a failed request into a refusal, so the caller gets a plain boolean and can finish
 * onboarding either way. The await inside the try is needed: returning the bare promise would let
 * its rejection slip past the catch.
 */
async function askForLocation(): Promise<boolean> {
  try {
    return await location.requestPermission();
  } catch {
    return false;
  }
}

/**
 * Drawn in both steps, in full on the first and faded behind the location question on the second,
 * so a change here shows in both.
 */
function GreetingCard() {
  const { t } = useTranslation();
  return (
    <Card style={styles.greeting}>
      <Text style={styles.greetingLarge}>{t('onboarding.greeting')}</Text>
      <Text style={styles.greetingSmall}>{t('onboarding.greetingOther')}</Text>
    </Card>
  );
}

/**
 * One radio button of the language group. It keeps no state: the parent compares the row's
 * language with the chosen one, which leaves one row marked at a time. The checked state is also
 * handed to assistive technology, because the dot alone says nothing to a screen reader.
 */
function LanguageRow({
  language,
  chosen,
  onPress,
}: {
  language: AppLanguage;
  chosen: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={`onboarding-lang-${language}`}
      accessibilityRole="radio"
      {...controlState({ checked: chosen })}
      onPress={onPress}
      style={styles.languageRow}
    >
      <Body>{t(LANGUAGE_NAME_KEYS[language])}</Body>
      <View style={[styles.mark, chosen && styles.markChosen]}>
        {chosen ? <View style={styles.markDot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * A picture of an accuracy level, not a control: it takes no press, and the location step fixes
 * which card is marked. Nothing about accuracy reaches the permission request or the stored
 * record.
 */
function AccuracyCard({ label, chosen }: { label: string; chosen: boolean }) {
  return (
    <View style={styles.accuracy}>
      <View style={[styles.accuracyCircle, chosen && styles.accuracyChosen]}>
        <Text style={styles.accuracySymbol}>🗺</Text>
      </View>
      <Text style={styles.accuracyLabel}>{label}</Text>
    </View>
  );
}

export function OnboardingScreen() {
  const { prefs, update } = useClientPrefs();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [step, setStep] = useState<Step>('language');
  // Starts from the stored language and then lives apart from the record until Continue, so it
  // marks the chosen row before anything is saved.
  const [language, setLanguage] = useState<AppLanguage>(prefs.language);
  // A ref and not state, because a second press can arrive before the next render; the ref already
  // reads true then, while a state value would still be the old one.
  const answered = useRef(false);
  const { t } = useTranslation();

  // The screen speaks the language being chosen; the record takes it on "continue".
  const chooseLanguage = (chosen: AppLanguage) => {
    setLanguage(chosen);
    // The row is marked without waiting for the language to be activated; the texts follow when
    // the translation hook renders again.
    void activateLanguage(chosen);
  };

  const leaveLanguageStep = () => {
    // Saves the language even when the passenger kept the preselected one. The onboarding mark is
    // left alone here, so closing the app on the second step does not count as finished.
    update({ language });
    setStep('location');
  };

  // Handles the three buttons of the location step. "While using" and "only this time" both pass
  // true and lead to the same system request; "deny" passes false and stores a refusal without
  // asking the system. The first press wins, and the guard is never lifted because a finished
  // answer leaves the screen.
  const answer = async (ask: boolean) => {
    if (answered.current) return;
    answered.current = true;
    const granted = ask ? await askForLocation() : false;
    // The mark goes into the shared record before the route changes, so the
    // gate never sees "/login" with onboarding still unfinished.
    update({ geolocation: granted, onboardingDone: true });
    // Replaces the route instead of pushing one, so going back from the login screen does not
    // return to the answered question.
    router.replace('/login');
  };

  // Adds the device's safe-area insets to the padding; the faded copy of the first step takes the
  // same frame, so its heading sits at the same height as before.
  const frame = { paddingTop: insets.top + theme.spacing(8), paddingBottom: insets.bottom };

  if (step === 'language') {
    return (
      <View style={[styles.screen, frame]}>
        <Text style={styles.heading}>{t('onboarding.heading')}</Text>
        <GreetingCard />
        <View style={styles.languages} accessibilityRole="radiogroup">
          {LANGUAGES.map((item) => (
            <LanguageRow
              key={item}
              language={item}
              chosen={item === language}
              onPress={() => chooseLanguage(item)}
            />
          ))}
        </View>
        <View style={styles.spacer} />
        <Button
          testID="onboarding-continue"
          title={t('onboarding.continue')}
          onPress={leaveLanguageStep}
          style={styles.bottomButton}
        />
      </View>
    );
  }

  return (
    <View style={[styles.screen, frame]}>
      {/* The first step, dimmed behind the question: a picture of where the
          person was, not something to read or press again. */}
      <View style={StyleSheet.absoluteFill} aria-hidden>
        <View style={[styles.faded, frame, styles.fadedFrame]}>
          <Text style={styles.heading}>{t('onboarding.heading')}</Text>
          <GreetingCard />
        </View>
        <Text style={[styles.shortNumber, { bottom: insets.bottom + theme.spacing(4) }]}>
          {SERVICE_SHORT_NUMBER}
        </Text>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Card style={[styles.dialog, theme.shadow.sheet]}>
          <View style={styles.pin}>
            <Text style={styles.pinSymbol}>📍</Text>
          </View>
          <Text style={styles.question}>
            {t('onboarding.locationQuestion', { service: SERVICE_NAME })}
          </Text>
          <View style={styles.accuracyRow}>
            <AccuracyCard label={t('onboarding.precise')} chosen />
            <AccuracyCard label={t('onboarding.approximate')} chosen={false} />
          </View>
          <Button
            testID="onboarding-allow"
            title={t('onboarding.allowWhileUsing')}
            onPress={() => void answer(true)}
          />
          <Button
            testID="onboarding-once"
            variant="secondary"
            title={t('onboarding.allowOnce')}
            onPress={() => void answer(true)}
          />
          <Button
            testID="onboarding-deny"
            variant="secondary"
            title={t('onboarding.deny')}
            onPress={() => void answer(false)}
          />
        </Card>
      </View>
    </View>
  );
}

/**
 * The radio mark is 22 wide with a border of 2 on either side, which leaves 18 inside; the dot of
 * 12 is centred there with 3 around it. Absolutely placed layers ignore their parent's padding,
 * which is why fadedFrame repeats the screen's horizontal padding and center brings its own.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.colors.bg,
    paddingHorizontal: theme.spacing(6),
    gap: theme.spacing(5),
  },
  heading: { ...theme.font.h1, color: theme.colors.text },
  greeting: {
    paddingVertical: theme.spacing(6),
    alignItems: 'center',
    backgroundColor: theme.colors.surfaceAlt,
  },
  greetingLarge: { fontSize: 40, fontWeight: '700', color: theme.colors.text },
  greetingSmall: { ...theme.font.body, color: theme.colors.textMuted, marginTop: theme.spacing(1) },
  languages: { gap: theme.spacing(2) },
  languageRow: {
    minHeight: theme.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.spacing(4),
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: theme.colors.textSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { borderColor: theme.colors.accent },
  markDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: theme.colors.accent },
  spacer: { flex: 1 },
  bottomButton: { marginBottom: theme.spacing(4) },
  faded: { opacity: 0.35, gap: theme.spacing(5) },
  fadedFrame: { paddingHorizontal: theme.spacing(6) },
  dim: { backgroundColor: theme.colors.overlay },
  center: { alignItems: 'center', justifyContent: 'center', padding: theme.spacing(6) },
  dialog: {
    alignSelf: 'stretch',
    padding: theme.spacing(5),
    gap: theme.spacing(3),
    alignItems: 'stretch',
  },
  pin: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinSymbol: { fontSize: 26 },
  question: { ...theme.font.title, color: theme.colors.text, textAlign: 'center' },
  accuracyRow: { flexDirection: 'row', justifyContent: 'center', gap: theme.spacing(6) },
  accuracy: { alignItems: 'center', gap: theme.spacing(1) },
  accuracyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: theme.colors.surfaceAlt,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  accuracyChosen: { borderColor: theme.colors.accent },
  accuracySymbol: { fontSize: 30 },
  accuracyLabel: { ...theme.font.caption, color: theme.colors.text },
  shortNumber: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    ...theme.font.caption,
    color: theme.colors.textSoft,
  },
});
