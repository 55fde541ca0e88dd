import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { useAccessibilitySetting } from '@/shared/useAccessibilitySetting';

import { theme } from './theme';
import { usePresence } from './usePresence';

/** How a panel comes in: sliding up from the bottom edge, or fading in where it stands. */
export type SheetMotion = 'slide' | 'fade';

export const SHEET_MS = 240;

export type ModalSheetProps = {
  visible: boolean;
  /** A tap on the backdrop and the system back action. */
  onClose: () => void;
  children: ReactNode;
  motion?: SheetMotion;
  /** "bottom": a sheet on the bottom edge with rounded top corners; "center": a card. */
  placement?: 'bottom' | 'center';
  /** The spoken name of the backdrop, which closes the panel. */
  closeLabel?: string;
  /** Largest height as a share of the window (bottom sheets), 0.9 by default. */
  maxHeightShare?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The one way panels appear over a screen: a dimmed backdrop that fades in and
 * a sheet that slides up (or fades), drawn with the platform's own modal and
 * animation, so it costs the browser build nothing beyond React Native itself.
 * With the system's reduced motion on, every panel fades instead of sliding.
 * The sheet holds ordinary content and knows nothing of what it shows; a tap
 * inside it does nothing, a tap on the backdrop closes it.
 */
export function ModalSheet({
  visible,
  onClose,
  children,
  motion = 'slide',
  placement = 'bottom',
  closeLabel,
  maxHeightShare = 0.9,
  style,
  testID,
}: ModalSheetProps) {
  const { progress, mounted } = usePresence(visible, SHEET_MS);
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bottom = placement === 'bottom';
  // With the system's reduced motion on, a panel only fades in where it stands.
  const reduceMotion = useAccessibilitySetting('reduceMotion');

  const movement =
    motion === 'slide' && !reduceMotion
      ? {
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [bottom ? height * 0.5 : 40, 0],
              }),
            },
          ],
        }
      : { opacity: progress };

  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={[styles.root, bottom ? styles.rootBottom : styles.rootCenter]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.colors.overlay, opacity: progress },
          ]}
        >
          <Pressable
            testID={testID ? `${testID}-backdrop` : undefined}
            accessibilityRole="button"
            accessibilityLabel={closeLabel ?? t('shell.close')}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            theme.shadow.sheet,
            bottom
              ? [
                  styles.sheetBottom,
                  {
                    maxHeight: height * maxHeightShare,
                    paddingBottom: theme.spacing(4) + insets.bottom,
                  },
                ]
              : styles.sheetCenter,
            movement,
            style,
          ]}
        >
          {bottom ? <View style={styles.handle} /> : null}
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  rootBottom: { justifyContent: 'flex-end' },
  rootCenter: { justifyContent: 'center', padding: theme.spacing(6) },
  sheet: { backgroundColor: theme.colors.surface, padding: theme.spacing(4) },
  sheetBottom: {
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  sheetCenter: { borderRadius: theme.radius.lg, width: '100%', maxWidth: 420, alignSelf: 'center' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.border,
    marginBottom: theme.spacing(3),
  },
});
