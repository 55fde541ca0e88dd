import type { ReactNode } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { controlState } from './accessibility';
import { theme } from './theme';

/**
 * A bordered one-line text field. The browser's own focus box is turned off:
 * its default style ignores the width, and the border already shows the field.
 */
export const textFieldStyle: TextStyle = {
  ...theme.font.body,
  minHeight: theme.touchTarget,
  color: theme.colors.text,
  borderWidth: 1,
  borderColor: theme.colors.border,
  borderRadius: theme.radius.md,
  backgroundColor: theme.colors.surface,
  paddingHorizontal: theme.spacing(3),
  outlineStyle: 'solid',
  outlineWidth: 0,
};

export type TextFieldProps = Omit<TextInputProps, 'accessibilityLabel' | 'placeholderTextColor'> & {
  /** What a screen reader says for the field. */
  label: string;
  /** Drawn inside the field's frame before the text: an icon, a fixed prefix. */
  leading?: ReactNode;
  /** Drawn inside the field's frame after the text. */
  trailing?: ReactNode;
  /** The frame's own look, where the field has something before or after its text. */
  frameStyle?: StyleProp<ViewStyle>;
};

/**
 * A bordered text field with the theme's placeholder colour. With `leading`
 * or `trailing` the frame holds them beside a borderless input, and `style`
 * goes to the input.
 */
export function TextField({
  label,
  leading,
  trailing,
  frameStyle,
  style,
  ...input
}: TextFieldProps) {
  const adorned = leading !== undefined || trailing !== undefined;
  const field = (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={theme.colors.textSoft}
      {...input}
      style={[adorned ? styles.adornedInput : textFieldStyle, style]}
    />
  );
  if (!adorned) return field;
  return (
    <View style={[styles.fieldFrame, frameStyle]}>
      {leading}
      {field}
      {trailing}
    </View>
  );
}

/** The bar under a screen's content with its main button, above the home indicator. */
export function FooterBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { paddingBottom: insets.bottom + theme.spacing(4) }]}>
      {children}
    </View>
  );
}

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

const VARIANT_STYLES: Record<ButtonVariant, { box: () => ViewStyle; ink: () => string }> = {
  primary: {
    box: () => ({ backgroundColor: theme.colors.accent }),
    ink: () => theme.colors.accentInk,
  },
  secondary: {
    box: () => ({
      backgroundColor: theme.colors.surfaceAlt,
      borderWidth: 1,
      borderColor: theme.colors.border,
    }),
    ink: () => theme.colors.text,
  },
  danger: {
    box: () => ({ backgroundColor: theme.colors.danger }),
    ink: () => theme.colors.accentInk,
  },
  ghost: { box: () => ({ backgroundColor: 'transparent' }), ink: () => theme.colors.accentStrong },
};

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  testID,
}: ButtonProps) {
  const inert = disabled || loading;
  const look = VARIANT_STYLES[variant];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...controlState({ disabled: inert, busy: loading })}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look.box(),
        { opacity: inert ? 0.45 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          color={variant === 'primary' ? theme.colors.accentInk : theme.colors.text}
        />
      ) : (
        <Text style={[styles.buttonTitle, { color: look.ink() }]}>{title}</Text>
      )}
    </Pressable>
  );
}

type BoxProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

export function Card({ children, style }: BoxProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

export function Row({ children, style }: BoxProps) {
  return <View style={[styles.row, style]}>{children}</View>;
}

type TextProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function Title({ children, style }: TextProps) {
  return <Text style={[theme.font.h2, { color: theme.colors.text }, style]}>{children}</Text>;
}

export function Body({ children, style }: TextProps) {
  return <Text style={[theme.font.body, { color: theme.colors.text }, style]}>{children}</Text>;
}

export function Muted({ children, style }: TextProps) {
  return (
    <Text style={[theme.font.caption, { color: theme.colors.textMuted }, style]}>{children}</Text>
  );
}

export function ErrorText({
  children,
  style,
}: {
  children?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  if (!children) return null;
  return (
    <View style={[styles.errorBox, style]} accessibilityRole="alert">
      <Text style={[theme.font.caption, { color: theme.colors.danger }]}>{children}</Text>
    </View>
  );
}

export function Divider() {
  return <View style={{ height: 1, backgroundColor: theme.colors.border }} />;
}

/** A centred spinner with an optional text; `children` go below it (a notice, a button). */
export function Loader({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <View style={styles.loader}>
      <ActivityIndicator size="large" color={theme.colors.accent} />
      {text ? (
        <Text
          style={[theme.font.body, { color: theme.colors.textMuted, marginTop: theme.spacing(3) }]}
        >
          {text}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(2),
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(3),
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
  },
  adornedInput: {
    ...theme.font.body,
    color: theme.colors.text,
    flex: 1,
    minWidth: 0,
    minHeight: theme.touchTarget,
    paddingVertical: theme.spacing(3),
    // The frame is the field's box; the browser's focus ring would draw a second one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  footer: {
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(3),
    gap: theme.spacing(2),
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
  },
  button: {
    minHeight: theme.touchTarget,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A title that wraps on a narrow phone stays centred in its button.
  buttonTitle: { ...theme.font.bodyStrong, fontSize: 16, textAlign: 'center' },
  card: {
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.lg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(2) },
  errorBox: {
    backgroundColor: theme.colors.dangerSoft,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
  },
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.bg,
  },
});
