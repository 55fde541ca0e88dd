/*
 * Draws the form for the name and phone of the person who will ride, with a footer button that
 * confirms it. `useOrderForScreen` owns both field values and the flags that decide which extra
 * controls appear; typed text goes to its setters and comes back as the value of the inputs. The
 * hook is also given `onClose`, so confirming and clearing run through it, while the close button
 * in the header calls `onClose` directly and passes none of the hook's actions on the way.
 * Confirming is possible once the hook reports the form as complete.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, FooterBar, TextField } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

import { PHONE_PREFIX, RECIPIENT_NAME_MAX } from './orderForModel';
import { useOrderForScreen } from './useOrderForScreen';

/**
 * The callback has no argument: the parent learns that the screen is finished, not what was
 * entered or which of the buttons ended it.
 */
export type OrderForScreenProps = {
  /** Back to the screen that opened this one: after "Готово", "Сбросить" or "Закрыть". */
  onClose: () => void;
};

/** The name and phone of the person the car is ordered for. */
export function OrderForScreen({ onClose }: OrderForScreenProps) {
  // The inputs are controlled, so a setter that rejects or reshapes text decides what stays
  // visible. For instance, if `setPhoneField` strips a letter from a pasted number, the letter
  // disappears from the field as well.
  const screen = useOrderForScreen(onClose);
  // The top inset pads the whole column, so the title stays clear of the status bar. The bottom
  // edge is occupied by `FooterBar`, which stands outside the scroll view and therefore doesn't
  // move with the fields.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // `keyboardShouldPersistTaps` lets the first tap on the contacts or clear button count while the
  // keyboard is open; by default that tap would merely close the keyboard. `PHONE_PREFIX` is drawn
  // beside the input and is not part of its value, so `phoneField` must come without it or the
  // prefix would show twice. The name is capped by `maxLength`, but the phone is not: a long
  // pasted number reaches `setPhoneField` uncut, and the hook has to deal with it. The refusal
  // hint is a polite live region, so it is announced without interrupting speech.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="order-for-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.handle} />
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {t('route.orderFor')}
          </Text>
          <Pressable
            testID="order-for-close"
            accessibilityRole="button"
            accessibilityLabel={t('orderFor.close')}
            onPress={onClose}
            style={styles.closeTarget}
          >
            <Text style={styles.close}>{t('shell.close')}</Text>
          </Pressable>
        </View>
        <TextField
          testID="order-for-name"
          label={t('orderFor.nameLabel')}
          leading={
            <Text style={styles.fieldIcon} accessible={false}>
              👤
            </Text>
          }
          frameStyle={styles.field}
          style={styles.input}
          value={screen.name}
          onChangeText={screen.setName}
          placeholder={t('orderFor.namePlaceholder')}
          maxLength={RECIPIENT_NAME_MAX}
          autoCapitalize="words"
          autoComplete="name"
          returnKeyType="next"
        />
        <TextField
          testID="order-for-phone"
          label={t('orderFor.phoneLabel')}
          leading={
            <Text style={styles.prefix} accessible={false}>
              {PHONE_PREFIX}
            </Text>
          }
          trailing={
            screen.canPickContact ? (
              <Pressable
                testID="order-for-contacts"
                accessibilityRole="button"
                accessibilityLabel={t('orderFor.contactsLabel')}
                hitSlop={10}
                onPress={screen.pickContact}
                style={styles.contactsButton}
              >
                <Text style={styles.contacts}>{t('orderFor.contacts')}</Text>
              </Pressable>
            ) : undefined
          }
          frameStyle={styles.field}
          style={styles.input}
          value={screen.phoneField}
          onChangeText={screen.setPhoneField}
          placeholder={t('orderFor.phonePlaceholder')}
          keyboardType="phone-pad"
          autoComplete="tel"
          inputMode="tel"
        />
        {screen.phoneRefused ? (
          <Text style={styles.hint} testID="order-for-phone-hint" accessibilityLiveRegion="polite">
            {t('orderFor.phoneRefused')}
          </Text>
        ) : null}
        {screen.canClear ? (
          <Pressable
            testID="order-for-clear"
            accessibilityRole="button"
            accessibilityLabel={t('orderFor.clearLabel')}
            onPress={screen.clear}
            style={styles.clear}
          >
            <Text style={styles.clearText}>{t('orderFor.clear')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <FooterBar>
        <Button
          testID="order-for-done"
          title={t('common.done')}
          disabled={!screen.complete}
          onPress={screen.done}
        />
      </FooterBar>
    </View>
  );
}

/**
 * The content column spaces its children with one `gap`; `hint` uses a negative top margin to sit
 * closer to the phone field it belongs to. The `handle` radius of 2 is half its height of 4, which
 * makes the ends round, so the two change together. `clear` needs `alignSelf`, otherwise the
 * column would stretch its touch area across the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { paddingHorizontal: theme.spacing(4), gap: theme.spacing(3) },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.border,
    marginTop: theme.spacing(2),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing(3),
    paddingVertical: theme.spacing(2),
  },
  title: { ...theme.font.h2, color: theme.colors.text, flexShrink: 1 },
  close: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
  closeTarget: {
    ...theme.touchBox,
    marginRight: -theme.spacing(2),
    paddingHorizontal: theme.spacing(2),
  },
  field: { minHeight: 52, backgroundColor: theme.colors.surfaceAlt },
  fieldIcon: { fontSize: 18 },
  prefix: { ...theme.font.bodyStrong, color: theme.colors.text },
  input: { fontSize: 16 },
  hint: { ...theme.font.caption, color: theme.colors.danger, marginTop: -theme.spacing(1) },
  contactsButton: { minHeight: theme.touchTarget, justifyContent: 'center' },
  contacts: { ...theme.font.caption, color: theme.colors.info },
  clear: {
    alignSelf: 'flex-start',
    minHeight: theme.touchTarget,
    justifyContent: 'center',
  },
  clearText: { ...theme.font.bodyStrong, color: theme.colors.danger },
});
