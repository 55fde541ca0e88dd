// The "/settings" screen. What it reads and writes goes through useSettings:
// the preferences (language, city, sounds and the rest), what the phone
// allows, the service's cities, and the SMS notices the service keeps with
// the passenger's profile.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLanguage } from '@/app/prefs/ClientPrefsProvider';
import { Muted } from '@/app/theme/controls';
import { controlState } from '@/app/theme/accessibility';
import { theme } from '@/app/theme/theme';
import { LANGUAGE_NAME_KEYS, LANGUAGES, type Translate, useTranslation } from '@/i18n';

import { RowsCard, SwitchRow, rowStyles } from './AccountControls';
import { EmailAddressForm } from './EmailAddressForm';
import { useSettings } from './useSettings';

/**
 * The value is what gets compared, stored and passed to onChoose; the label is only shown. T keeps
 * the values narrow, so the language row hands back an AppLanguage and not just a string.
 */
type Option<T extends string> = { value: T; label: string };

/**
 * "value" is the text shown under the title, while "current" is matched against the options. For a
 * language they differ, "English" and "en"; for a city both are the same name.
 */
type ChoiceRowProps<T extends string> = {
  testID: string;
  title: string;
  value: string;
  options: readonly Option<T>[];
  current: string;
  /**
   * Held by the caller. The row has no state of its own, which lets the screen keep at most one
   * list open.
   */
  open: boolean;
  /**
   * Shown only when the row is open and there are no options, as when the cities have not been
   * loaded.
   */
  emptyText: string;
  onToggle: () => void;
  onChoose: (value: T) => void;
  first?: boolean;
};

/**
 * Draws a heading that opens a list of radio options. Pressing the heading calls onToggle and
 * pressing an option calls onChoose, nothing else: the list closes only when the caller passes
 * open as false. The test IDs grow from the given one, so "settings-city" yields
 * "settings-city-value", "settings-city-options" and "settings-city-option-" followed by the
 * value.
 */
function ChoiceRow<T extends string>({
  testID,
  title,
  value,
  options,
  current,
  open,
  emptyText,
  onToggle,
  onChoose,
  first = false,
}: ChoiceRowProps<T>) {
  // The dividing line belongs to every row but the first of a card; for the first the style is
  // false, which React Native ignores.
  return (
    <View style={!first && rowStyles.line}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // Named by its words: the title and the value chosen.
        {...controlState({ expanded: open })}
        onPress={onToggle}
        style={({ pressed }) => [rowStyles.row, rowStyles.across, pressed && styles.pressed]}
      >
        <View style={styles.choiceTexts}>
          <Text style={styles.choiceTitle}>{title}</Text>
          <Text testID={`${testID}-value`} style={styles.choiceValue}>
            {value}
          </Text>
        </View>
        <Text style={[styles.chevron, open && styles.chevronOpen]} aria-hidden>
          ›
        </Text>
      </Pressable>
      {open ? (
        <View testID={`${testID}-options`} style={styles.options} accessibilityRole="radiogroup">
          {options.length === 0 ? <Muted style={styles.option}>{emptyText}</Muted> : null}
          {options.map((option) => {
            // When the current value is not among the options, as with a stored city that the
            // service no longer lists, no option is marked while the heading still shows it.
            const selected = option.value === current;
            // The value is the React key and part of the test ID, so values must be unique within
            // one list.
            return (
              <Pressable
                key={option.value}
                testID={`${testID}-option-${option.value}`}
                accessibilityRole="radio"
                {...controlState({ checked: selected })}
                onPress={() => onChoose(option.value)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={[styles.optionLabel, selected && styles.optionSelected]}>
                  {option.label}
                </Text>
                {selected ? (
                  <Text style={styles.check} aria-hidden>
                    ✓
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** Each language named in itself. */
const languageOptions = (t: Translate): Option<AppLanguage>[] =>
  LANGUAGES.map((value) => ({ value, label: t(LANGUAGE_NAME_KEYS[value]) }));

/**
 * Holds no state itself: useSettings supplies the values and the handlers, and this component lays
 * them out as two cards with the note between them.
 */
export function SettingsScreen() {
  const settings = useSettings();
  const { texts, prefs } = settings;
  const insets = useSafeAreaInsets();
  // A city's name serves as both value and label, so it is stored and shown exactly as the service
  // writes it, in either language.
  const cityOptions = settings.cities.map((city) => ({ value: city, label: city }));
  // Needed beside settings.texts for the language names and for the title of the email form's
  // button.
  const { t } = useTranslation();

  // "settings.open" names one list at most, so opening the city list closes the language list. The
  // email form sits inside its own switch row and only while an address is being edited. Where the
  // phone's settings cannot be opened, openPhoneSettings is null and is passed on as undefined,
  // which leaves the warnings as plain text.
  return (
    <ScrollView
      testID="settings-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
    >
      <RowsCard>
        <ChoiceRow
          testID="settings-city"
          first
          title={texts.city}
          value={prefs.city}
          options={cityOptions}
          current={prefs.city}
          open={settings.open === 'city'}
          emptyText={texts.noCities}
          onToggle={() => settings.toggleOpen('city')}
          onChoose={settings.chooseCity}
        />
        <ChoiceRow
          testID="settings-language"
          title={texts.language}
          value={t(LANGUAGE_NAME_KEYS[prefs.language])}
          options={languageOptions(t)}
          current={prefs.language}
          open={settings.open === 'language'}
          emptyText=""
          onToggle={() => settings.toggleOpen('language')}
          onChoose={settings.chooseLanguage}
        />
      </RowsCard>

      <Text testID="settings-note" style={styles.note}>
        {texts.note}
      </Text>

      <RowsCard>
        {settings.switches.map((row, index) => (
          <SwitchRow
            key={row.id}
            testID={`settings-switch-${row.id}`}
            first={index === 0}
            title={row.texts.title}
            hint={row.texts.hint}
            value={row.value}
            onValueChange={row.onValueChange}
            warning={row.warning}
            onWarningPress={settings.openPhoneSettings ?? undefined}
          >
            {row.id === 'email' && settings.email.editing ? (
              <EmailAddressForm
                testID="settings-email"
                email={settings.email}
                submitTitle={t('email.turnOn')}
                onSubmit={settings.saveEmailAndTurnOn}
              />
            ) : null}
          </SwitchRow>
        ))}
      </RowsCard>
    </ScrollView>
  );
}

/**
 * Where a theme font is spread, the properties after it win, so fontWeight has to follow the
 * spread. The chevron is a single "›" that is turned by 90 degrees to point down while the list is
 * open. Options are at least theme.touchTarget high, so short names stay easy to hit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(4) },
  note: { ...theme.font.caption, color: theme.colors.textMuted },
  choiceTexts: { flex: 1, gap: theme.spacing(1) },
  choiceTitle: { ...theme.font.body, fontWeight: '700', color: theme.colors.text },
  choiceValue: { ...theme.font.caption, color: theme.colors.textMuted },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
  chevronOpen: { transform: [{ rotate: '90deg' }] },
  options: { paddingBottom: theme.spacing(2) },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(6),
  },
  optionLabel: { ...theme.font.body, color: theme.colors.text, flex: 1 },
  optionSelected: { fontWeight: '600', color: theme.colors.accentStrong },
  check: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
  pressed: { backgroundColor: theme.colors.surfaceAlt },
});
