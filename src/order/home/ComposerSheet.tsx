import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorText } from '@/app/theme/controls';
import { controlState } from '@/app/theme/accessibility';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

/** The composer never takes more of the screen than this; the rest of it scrolls. */
export const COMPOSER_MAX_HEIGHT_SHARE = 0.68;

export type ComposerSheetProps = {
  expanded: boolean;
  onToggleExpanded: () => void;
  /** The service's high-demand notice. */
  surgeActive: boolean;
  /** The route block. */
  route: ReactNode;
  /** The tariff preview or carousel, when shown. */
  tariffs?: ReactNode;
  /** The expanded body: notices, option rows, the comment. */
  body: ReactNode;
  /** The error line above the footer while collapsed. */
  collapsedError: string | null;
  footer: ReactNode;
  onHeightChange?: (height: number) => void;
};

/**
 * The order composer: a panel anchored to the bottom edge, above the map and
 * not modal, whose handle folds and unfolds its body.
 */
export function ComposerSheet({
  expanded,
  onToggleExpanded,
  surgeActive,
  route,
  tariffs,
  body,
  collapsedError,
  footer,
  onHeightChange,
}: ComposerSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <View
      testID="composer-sheet"
      style={[
        styles.sheet,
        theme.shadow.sheet,
        {
          maxHeight: height * COMPOSER_MAX_HEIGHT_SHARE,
          paddingBottom: theme.spacing(3) + insets.bottom,
        },
      ]}
      onLayout={(event) => onHeightChange?.(event.nativeEvent.layout.height)}
    >
      <Pressable
        testID="composer-handle"
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? 'common.collapse' : 'common.expand')}
        {...controlState({ expanded })}
        onPress={onToggleExpanded}
        style={styles.handleArea}
      >
        <View style={styles.handle} />
      </Pressable>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {surgeActive ? (
          <Text testID="composer-surge" style={styles.surge}>
            {t('home.surgeNotice')}
          </Text>
        ) : null}
        {route}
        {tariffs}
        {expanded ? body : null}
      </ScrollView>
      {!expanded && collapsedError ? (
        <ErrorText style={styles.collapsedError}>{collapsedError}</ErrorText>
      ) : null}
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
    paddingHorizontal: theme.spacing(4),
  },
  // A finger's size, reaching up over the map above the sheet's edge, so the
  // sheet's content keeps its place under the grip.
  handleArea: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'flex-end',
    width: theme.touchTarget * 3,
    height: theme.touchTarget,
    marginTop: -(theme.touchTarget - theme.spacing(5)),
    paddingBottom: theme.spacing(2),
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.border },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { gap: theme.spacing(2), paddingBottom: theme.spacing(2) },
  surge: {
    ...theme.font.caption,
    fontWeight: '600',
    color: theme.colors.warning,
    backgroundColor: theme.colors.warningSoft,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
  },
  collapsedError: { marginBottom: theme.spacing(2) },
  footer: { paddingTop: theme.spacing(1) },
});
