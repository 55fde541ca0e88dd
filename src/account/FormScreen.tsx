import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FooterBar } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';

type FormScreenProps = {
  testID: string;
  contentStyle: StyleProp<ViewStyle>;
  /** The bar under the form (its main button), kept above the keyboard and the home indicator. */
  footer?: ReactNode;
  children: ReactNode;
};

/**
 * A screen with fields: it scrolls, a tap on a button works while the
 * keyboard is up, and on iOS it moves above the keyboard (Android resizes
 * the window itself).
 */
export function FormScreen({ testID, contentStyle, footer, children }: FormScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        testID={testID}
        contentContainerStyle={[
          contentStyle,
          footer === undefined ? { paddingBottom: insets.bottom + theme.spacing(6) } : null,
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      {footer === undefined ? null : <FooterBar>{footer}</FooterBar>}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
});
