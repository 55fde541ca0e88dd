/*
 * Lets the passenger choose between a car now and a car at a later day and time.
 * `useScheduleScreen` holds the form and first decides whether scheduling is offered at all; if
 * not, a short notice replaces the form. The day can be set by typing or by a chip, the time by
 * typing or by a quick offset, and these all go to the hook, whose `form` then feeds the fields,
 * the highlighted chip and the summary in the footer. Closing after the confirm button is left to
 * the hook, which is given `onClose`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { controlState } from '@/app/theme/accessibility';
import { Button, FooterBar, Muted, TextField } from '@/app/theme/controls';
import type { TextFieldProps } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { formatMonthShort } from '@/domain/format';
import { useTranslation } from '@/i18n';

import {
  QUICK_OFFSETS_MIN,
  dayWord,
  pickupSummary,
  quickOffsetLabel,
  quickOffsetSpan,
} from './scheduleModel';
import { useScheduleScreen } from './useScheduleScreen';

export type ScheduleScreenProps = {
  /** Back to the screen that opened this one, after "Готово" or "Понятно". */
  onClose: () => void;
};

/**
 * Derived from the hook so that the props of `DayChips` follow it: renaming `days`, `form`,
 * `openedAt` or `chooseDay` there becomes a type error here.
 */
type Screen = ReturnType<typeof useScheduleScreen>;

/**
 * Stands in for the whole form, so its button calls `onClose` directly and no choice is stored on
 * the way out.
 */
function Unavailable({ onClose }: ScheduleScreenProps) {
  const { t } = useTranslation();
  // Carries the same `testID` as the full form, so finding `schedule-screen` doesn't tell which of
  // the two is shown; `schedule-understood` exists in this one alone.
  return (
    <View style={styles.unavailable} testID="schedule-screen">
      <Text style={styles.unavailableTitle} accessibilityRole="header">
        {t('schedule.unavailable')}
      </Text>
      <Muted style={styles.centred}>{t('schedule.unavailableText')}</Muted>
      <Button
        testID="schedule-understood"
        title={t('common.gotIt')}
        onPress={onClose}
        style={styles.wide}
      />
    </View>
  );
}

/**
 * Gets the whole hook result because a chip needs the list, the chosen day, the reference moment
 * and the action together.
 */
function DayChips({ screen }: { screen: Screen }) {
  const { language } = useTranslation();
  // The row scrolls sideways inside the vertical scroll view, and both set
  // `keyboardShouldPersistTaps`. A chip tapped right after typing a date would otherwise lose its
  // first tap to closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="radiogroup"
    >
      {screen.days.map((day) => {
        // Strict equality, so `form.day` must hold exactly the value found in `days`. Another
        // moment of the same calendar day would leave every chip unselected.
        const selected = day === screen.form.day;
        // The day of the month in the device's time zone, 1 to 31 without a leading zero, so the
        // fifth gives `schedule-day-5`. That id repeats if the list grows past a month: 5 February
        // and 5 March would share it. The React key uses the full `day` and isn't affected.
        const date = new Date(day).getDate();
        // Measured from `openedAt`, the same reference the footer summary gets, so the chip and
        // the summary can't word one day from two different moments.
        const word = dayWord(day, screen.openedAt);
        const moment = new Date(day);
        return (
          <Pressable
            key={day}
            testID={`schedule-day-${date}`}
            // Named by its words: the day, its date and its month.
            accessibilityRole="radio"
            {...controlState({ checked: selected })}
            onPress={() => screen.chooseDay(day)}
            style={[styles.dayChip, selected && styles.selected]}
          >
            <Text style={styles.dayWord}>{word}</Text>
            <Text style={styles.dayNumber}>{date}</Text>
            <Text style={styles.dayMonth}>{formatMonthShort(moment, language)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Narrowed to what differs between the two fields. Keyboard, length and style are left out, so a
 * caller can't set them apart by accident.
 */
type DateTimeFieldProps = Pick<
  TextFieldProps,
  'testID' | 'label' | 'value' | 'onChangeText' | 'placeholder'
>;

/** The date ("ДД.ММ") or the time ("ЧЧ:ММ"), typed with the digit keyboard. */
function DateTimeField(props: DateTimeFieldProps) {
  // Five characters fit either format with its separator, as in "31.12" or "09:30". The iOS number
  // pad has no dot or colon key, so the separator has to be put in by the handler behind
  // `onChangeText`.
  return (
    <TextField
      {...props}
      style={styles.input}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={5}
    />
  );
}

/** Ordering the car for a later moment instead of now. */
export function ScheduleScreen({ onClose }: ScheduleScreenProps) {
  // Both hooks run before the early return below. React needs the same hooks in the same order on
  // each render, so a hook added after that return would break as soon as `available` changed.
  const screen = useScheduleScreen(onClose);
  const { t } = useTranslation();
  if (!screen.available) return <Unavailable onClose={onClose} />;
  const { form } = screen;
  // The "now" card follows `asSoonAsPossible` while the chips follow `form.day`, so keeping the
  // two choices consistent is the hook's job. The summary appears once the time field isn't empty
  // and passes on whatever it holds, so `pickupSummary` also has to cope with an unfinished "09:".
  // It takes the day from `form.day`, not from the typed date text. The confirm button is never
  // disabled here, which means `screen.done` must handle a press in any state of the form.
  return (
    <View style={styles.screen} testID="schedule-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="schedule-now"
          accessibilityRole="radio"
          {...controlState({ checked: screen.asSoonAsPossible })}
          onPress={screen.chooseNow}
          style={[styles.nowCard, screen.asSoonAsPossible && styles.selected]}
        >
          <Text style={styles.nowIcon} aria-hidden>
            ⚡
          </Text>
          <View style={styles.grow}>
            <Text style={styles.nowTitle}>{t('schedule.now')}</Text>
            <Muted>{t('schedule.nowText')}</Muted>
          </View>
          <View style={[styles.radio, screen.asSoonAsPossible && styles.radioOn]}>
            {screen.asSoonAsPossible ? <View style={styles.radioDot} /> : null}
          </View>
        </Pressable>

        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('schedule.date')}
          </Text>
          <Muted>{t('schedule.dateHint')}</Muted>
          <DateTimeField
            testID="schedule-date"
            label={t('schedule.dateLabel')}
            value={form.dateText}
            onChangeText={screen.typeDate}
            placeholder={t('schedule.datePlaceholder')}
          />
          <DayChips screen={screen} />
        </View>

        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('schedule.time')}
          </Text>
          <DateTimeField
            testID="schedule-time"
            label={t('schedule.timeLabel')}
            value={form.timeText}
            onChangeText={screen.typeTime}
            placeholder={t('schedule.timePlaceholder')}
          />
          <Muted>{t('schedule.timeHint')}</Muted>
          <View style={styles.quick}>
            {QUICK_OFFSETS_MIN.map((minutes) => {
              // The visible text is the short label; a screen reader hears a full phrase built
              // around `quickOffsetSpan` instead. The minutes serve as key and test id too, so
              // `QUICK_OFFSETS_MIN` must not contain duplicates.
              const label = quickOffsetLabel(minutes);
              return (
                <Pressable
                  key={minutes}
                  testID={`schedule-quick-${minutes}`}
                  accessibilityRole="button"
                  accessibilityLabel={t('schedule.quickLabel', {
                    span: quickOffsetSpan(minutes),
                  })}
                  onPress={() => screen.addMinutes(minutes)}
                  style={({ pressed }) => [styles.quickChip, pressed && styles.pressed]}
                >
                  <Text style={styles.quickText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ScrollView>
      <FooterBar>
        {form.timeText !== '' ? (
          <Text style={styles.summary} testID="schedule-summary">
            {pickupSummary(form.day, form.timeText, screen.openedAt)}
          </Text>
        ) : null}
        <Button testID="schedule-done" title={t('common.done')} onPress={screen.done} />
      </FooterBar>
    </View>
  );
}

/**
 * `selected` repeats the 1.5 border width that `nowCard` and `dayChip` already have, so choosing
 * one changes the colour without shifting the layout; the widths should change together. The radio
 * is 22 wide with a border of 2 on both sides, which leaves 18 inside, and the centred dot of 10
 * has 4 free on each side. The radii 11 and 5 are half of their sizes and keep both shapes round.
 * `tabular-nums` gives digits equal width, so the date and time don't jitter while being typed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(5) },
  grow: { flex: 1, minWidth: 0 },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  unavailable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing(3),
    padding: theme.spacing(6),
    backgroundColor: theme.colors.bg,
  },
  unavailableTitle: { ...theme.font.h2, color: theme.colors.text, textAlign: 'center' },
  nowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    padding: theme.spacing(4),
    borderRadius: theme.radius.lg,
    borderWidth: 1.5,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
  },
  selected: { borderColor: theme.colors.accent, borderWidth: 1.5 },
  nowIcon: { fontSize: 22 },
  nowTitle: { ...theme.font.title, color: theme.colors.text },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: theme.colors.textSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: theme.colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.accent },
  section: { gap: theme.spacing(2) },
  heading: { ...theme.font.title, color: theme.colors.text },
  input: {
    ...theme.font.title,
    minHeight: 52,
    backgroundColor: theme.colors.surfaceAlt,
    fontVariant: ['tabular-nums'],
  },
  chips: { gap: theme.spacing(2), paddingVertical: theme.spacing(1) },
  dayChip: {
    minWidth: 64,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
    borderRadius: theme.radius.md,
    borderWidth: 1.5,
    borderColor: theme.colors.border,
    alignItems: 'center',
    backgroundColor: theme.colors.surface,
  },
  dayWord: { ...theme.font.caption, color: theme.colors.textMuted },
  dayNumber: { ...theme.font.h2, color: theme.colors.text },
  dayMonth: { ...theme.font.caption, color: theme.colors.textMuted },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
  quickChip: {
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(4),
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surfaceAlt,
    borderWidth: 1,
    borderColor: theme.colors.border,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  quickText: { ...theme.font.bodyStrong, color: theme.colors.text },
  summary: { ...theme.font.bodyStrong, color: theme.colors.text, textAlign: 'center' },
});
