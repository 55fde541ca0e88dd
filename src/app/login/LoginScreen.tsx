/*
 * Draws the two steps of the sign-in, the phone number and then the code, from the state that
 * useLoginFlow holds. Typing and presses go back to that hook, and its step value picks which of
 * the two layouts is returned. The code is typed into one invisible field while a row of cells
 * shows its digits, so the screen has to move the focus to that field itself. Agreement links open
 * outside this flow and leave its state untouched.
 */
import { useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { controlState } from '@/app/theme/accessibility';
import { Body, Button, ErrorText, Muted, Title } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { formatPhone, keepTogether } from '@/domain/format';
import { useTranslation, type MessageKey } from '@/i18n';
import { pages } from '@/platform/pages';
import type { DocumentAddresses } from '@/service/config';
import {
  SERVICE_DOCUMENTS,
  SERVICE_NAME,
  SERVICE_SHORT_NUMBER,
  serviceUrl,
} from '@/service/config';

import { CODE_AUTOFILL } from './codeAutofill';
import { CODE_LENGTH, PHONE_MAX_LENGTH, formatCountdown, useLoginFlow } from './useLoginFlow';

/**
 * Wait between a focus request from the flow and the focus call; a newer request starts it again.
 */
const CODE_FOCUS_DELAY_MS = 250;
/**
 * Stands for a digit not yet typed. The code holds digits only, so it can't be mistaken for one.
 */
const EMPTY_CELL = '·';

/**
 * Null and the empty string both render nothing, so the box is absent from the tree when there is
 * no error, not merely blank.
 */
function ErrorBox({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View testID="login-error">
      <ErrorText>{text}</ErrorText>
    </View>
  );
}

/**
 * The consent paragraph as plain pieces and links, in reading order; each
 * link opens its agreement, named for a screen reader by the whole title.
 */
const CONSENT: readonly {
  /**
   * Serves both as the message to translate and as the React key, so a key may appear only once in
   * the list.
   */
  key: MessageKey;
  /**
   * A piece becomes a link only when it has both a document and a label; with either one missing
   * it is drawn as plain text.
   */
  document?: keyof DocumentAddresses;
  label?: MessageKey;
}[] = [
  { key: 'login.consentStart' },
  { key: 'login.consentUser', document: 'terms', label: 'login.documentTerms' },
  { key: 'login.consentAnd' },
  { key: 'login.consentLicense', document: 'license', label: 'login.documentLicense' },
  { key: 'login.consentMiddle' },
  { key: 'login.consentPrivacy', document: 'privacy', label: 'login.documentPrivacy' },
  { key: 'login.consentEnd' },
];

/** Shows an agreement: its address from the brand settings, a path read against the service. */
function openDocument(document: keyof DocumentAddresses): void {
  // A page that fails to open is ignored: the press handler does not wait for the promise, so
  // without the catch a failure would surface as an unhandled rejection.
  pages.openPage(serviceUrl(SERVICE_DOCUMENTS[document])).catch(() => undefined);
}

/**
 * The pieces are nested in one Text so that they wrap as a single paragraph, with the links inside
 * the running line. Blanks between the pieces must come from the messages themselves, since
 * nothing is inserted here.
 */
function ConsentLine() {
  const { t } = useTranslation();
  return (
    <Text style={styles.consent}>
      {CONSENT.map(({ key, document, label }) =>
        document && label ? (
          <Text
            key={key}
            testID={`login-document-${document}`}
            accessibilityRole="link"
            accessibilityLabel={`${t(key)}: ${t(label)}`}
            onPress={() => openDocument(document)}
            style={styles.consentLink}
          >
            {t(key)}
          </Text>
        ) : (
          <Text key={key}>{t(key)}</Text>
        ),
      )}
    </Text>
  );
}

function BrandRow() {
  const { t } = useTranslation();
  return (
    <View style={styles.brandRow}>
      <View style={styles.brandSquare}>
        <Text style={styles.brandNumber}>{SERVICE_SHORT_NUMBER}</Text>
      </View>
      <Text style={styles.brandWord}>{t('login.brand')}</Text>
    </View>
  );
}

/**
 * Draws CODE_LENGTH cells whatever the code holds: '12' gives 1, 2, · and ·. The cells take no
 * input; a press anywhere on the row is handed to the caller, which focuses the real field. The
 * role is "none" so that the row is not announced as a button.
 */
function CodeCells({ code, onPress }: { code: string; onPress: () => void }) {
  return (
    <Pressable style={styles.cells} onPress={onPress} accessibilityRole="none">
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        // Undefined past the end of the code, which selects the placeholder and the pale line. A
        // typed '0' is a non-empty string, so it counts as filled.
        const digit = code[index];
        return (
          <View key={index} testID={`login-code-cell-${index}`} style={styles.cell}>
            <Text style={styles.cellDigit}>{digit ?? EMPTY_CELL}</Text>
            <View
              style={[
                styles.cellLine,
                { backgroundColor: digit ? theme.colors.text : theme.colors.border },
              ]}
            />
          </View>
        );
      })}
    </Pressable>
  );
}

export function LoginScreen() {
  const flow = useLoginFlow();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Null during the phone step, where the code field is not mounted, hence the optional calls on
  // it.
  const codeInput = useRef<TextInput>(null);

  // Depends on a counter rather than on the step, because a resend leaves the step at 'code' and
  // would otherwise not bring the focus back.
  useEffect(() => {
    // Zero means that no code step has been opened yet, so the first render does not touch the
    // focus.
    if (flow.codeFocusRequest === 0) return;
    const timer = setTimeout(() => codeInput.current?.focus(), CODE_FOCUS_DELAY_MS);
    // Drops a focus still waiting when another request arrives or the screen goes away.
    return () => clearTimeout(timer);
  }, [flow.codeFocusRequest]);

  // Keeps the content clear of the system bars. It is applied after styles.content, which sets
  // only the horizontal padding, so the two don't override each other.
  const padding = { paddingTop: insets.top + theme.spacing(6), paddingBottom: insets.bottom };

  // This early return must stay below the hooks: both steps have to call the same hooks in the
  // same order. The scroll view passes a tap on to the button or a link while the keyboard is
  // open, instead of spending it on closing the keyboard.
  if (flow.step === 'phone') {
    return (
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[styles.content, padding]}
          keyboardShouldPersistTaps="handled"
        >
          <BrandRow />
          {/* Grows with the system's text less than the rest: its words keep whole at any size. */}
          <Text style={styles.greeting} maxFontSizeMultiplier={1.5}>
            {t('login.greeting')}
          </Text>
          <Body style={styles.hint}>{t('login.hint')}</Body>
          <ErrorBox text={flow.error} />
          <TextInput
            testID="login-phone"
            accessibilityLabel={t('login.phoneLabel')}
            style={styles.phoneField}
            value={flow.phone}
            onChangeText={flow.setPhone}
            placeholder={t('login.phonePlaceholder')}
            placeholderTextColor={theme.colors.textSoft}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            maxLength={PHONE_MAX_LENGTH}
            autoFocus
          />
          <ConsentLine />
          <Button
            testID="login-request"
            title={flow.busy ? t('login.requestBusy') : t('login.request')}
            disabled={!flow.canRequest}
            onPress={() => void flow.request()}
            style={!flow.canRequest && styles.greyButton}
          />
          <Muted style={styles.serviceName}>{SERVICE_NAME}</Muted>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  // The code step. Its resend button calls the same request as the phone step, with the number
  // already normalised, and stays disabled while a call runs or the cooldown lasts. The text
  // follows the cooldown alone: at 42 seconds left it shows 00:42, at zero the plain wording. The
  // hidden field's value is the flow's code, so clearing the code after a refusal empties the
  // field and the cells together.
  return (
    <View style={[styles.screen, styles.content, padding]}>
      <Pressable
        testID="login-back"
        accessibilityRole="button"
        accessibilityLabel={t('login.back')}
        onPress={flow.back}
        style={styles.back}
      >
        <Text style={styles.backArrow}>←</Text>
      </Pressable>
      <Title>{t('login.codeTitle')}</Title>
      <Body style={styles.hint}>
        {t('login.codeSent', { phone: keepTogether(formatPhone(flow.phone)) })}
      </Body>
      <ErrorBox text={flow.error} />
      <CodeCells code={flow.code} onPress={() => codeInput.current?.focus()} />
      {/* One field takes the digits (and the SMS autofill); the cells only draw them.
          The length is held by the value rather than maxLength, so that a pasted
          text with other characters in it still yields all its digits. */}
      <TextInput
        ref={codeInput}
        testID="login-code-input"
        accessibilityLabel={t('login.codeTitle')}
        style={styles.hiddenInput}
        value={flow.code}
        onChangeText={flow.changeCode}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={CODE_AUTOFILL}
        caretHidden
        autoCorrect={false}
      />
      {flow.devCode !== null ? (
        <Text testID="login-dev-code" style={styles.devCode}>
          {t('login.devCode', { code: flow.devCode })}
        </Text>
      ) : null}
      <View style={styles.spacer} />
      <Pressable
        testID="login-resend"
        accessibilityRole="button"
        {...controlState({ disabled: !flow.canResend })}
        disabled={!flow.canResend}
        onPress={() => void flow.request()}
        style={styles.resend}
      >
        <Text
          style={[
            styles.resendText,
            { color: flow.canResend ? theme.colors.accentStrong : theme.colors.textMuted },
          ]}
        >
          {flow.cooldown > 0
            ? t('login.resendIn', { time: formatCountdown(flow.cooldown) })
            : t('login.resend')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The hidden input is transparent, one point in size and shifted out of view, yet still mounted,
 * since it has to take the focus and the keyboard's input. The spacer takes the free height of the
 * code step and so pushes the resend button to the bottom. The back button's negative margin moves
 * its touch box left, into the side padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { flexGrow: 1, paddingHorizontal: theme.spacing(6), gap: theme.spacing(4) },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(2) },
  brandSquare: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: theme.spacing(2),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandNumber: { ...theme.font.title, color: theme.colors.accentInk },
  brandWord: { ...theme.font.h2, color: theme.colors.text, letterSpacing: 2 },
  greeting: { ...theme.font.h1, color: theme.colors.text },
  hint: { color: theme.colors.textMuted },
  phoneField: {
    ...theme.font.h2,
    color: theme.colors.text,
    borderBottomWidth: 2,
    borderBottomColor: theme.colors.border,
    paddingVertical: theme.spacing(2),
    minHeight: theme.touchTarget,
    // The underline is the field's frame; the browser's focus ring would draw a
    // second one (its default style ignores a width of its own).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  consent: { ...theme.font.caption, color: theme.colors.textMuted },
  consentLink: { color: theme.colors.info, fontWeight: '700', textDecorationLine: 'underline' },
  greyButton: { backgroundColor: theme.colors.textSoft, opacity: 1 },
  serviceName: { textAlign: 'center' },
  back: { ...theme.touchBox, alignSelf: 'flex-start', marginLeft: -theme.spacing(3) },
  backArrow: { fontSize: 26, color: theme.colors.text },
  cells: { flexDirection: 'row', gap: theme.spacing(3), alignSelf: 'center' },
  cell: { width: 52, alignItems: 'center', gap: theme.spacing(2) },
  cellDigit: { ...theme.font.h1, color: theme.colors.text },
  cellLine: { height: 2, alignSelf: 'stretch', borderRadius: 1 },
  hiddenInput: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
  devCode: { ...theme.font.caption, color: theme.colors.textMuted, textAlign: 'center' },
  spacer: { flex: 1 },
  resend: { ...theme.touchBox, alignSelf: 'center', paddingHorizontal: theme.spacing(3) },
  resendText: { ...theme.font.bodyStrong },
});
