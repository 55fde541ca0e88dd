/*
 * Draws the safety actions as rows in a modal sheet. It keeps no state: whether the sheet shows,
 * what a press does and how it closes all come from the panel object passed in by the parent. The
 * rows start as a list of plain records, with sharing spliced in only when allowed, and are then
 * mapped to one shared row component whose press runs the panel's handler directly.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/app/theme/controls';
import { ModalSheet } from '@/app/theme/ModalSheet';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

import { SAFETY_TEXTS as TEXTS } from './useSafetyPanel';
import type { useSafetyPanel } from './useSafetyPanel';

/**
 * Taken from the hook's return type, so a handler renamed there stops this component compiling.
 * The hook itself is not called here; the parent must own the one panel.
 */
type Panel = ReturnType<typeof useSafetyPanel>;

/**
 * The accessibility label takes the place of the child texts, so a screen reader hears title and
 * hint as one phrase and not the symbol.
 */
function Action({
  testID,
  symbol,
  title,
  hint,
  onPress,
  urgent = false,
}: {
  testID: string;
  symbol: string;
  title: string;
  hint: string;
  onPress: () => void;
  /**
   * Changes the background and all three inks together, since the light inks are meant for the
   * strong background.
   */
  urgent?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${hint}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        urgent ? styles.urgent : styles.plain,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.symbol, urgent && styles.urgentInk]}>{symbol}</Text>
      <View style={styles.grow}>
        <Text style={[styles.title, urgent && styles.urgentInk]}>{title}</Text>
        <Text style={[styles.hint, urgent && styles.urgentHint]}>{hint}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The sheet the shield opens: 112, sharing the trip (while it goes on) and a
 * report to the service.
 */
export function SafetySheet({
  panel,
  orderNumber,
  canShare,
}: {
  panel: Panel;
  /**
   * An empty string leaves out the line under the heading.
   */
  orderNumber: string;
  /**
   * False removes the share row altogether instead of disabling it.
   */
  canShare: boolean;
}) {
  // The sheet's texts are in the active language and change with it.
  const { t } = useTranslation();
  // A row's id serves as its React key and its test id suffix ("safety-call"), and the id "call"
  // also selects the urgent look, so renaming one touches all of these.
  return (
    <ModalSheet visible={panel.open} onClose={panel.hide} testID="safety-sheet">
      <View style={styles.content}>
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            {TEXTS.title}
          </Text>
          {orderNumber !== '' ? (
            <Text style={styles.hint} testID="safety-order">
              {t('trip.orderNumber', { number: orderNumber })}
            </Text>
          ) : null}
        </View>
        {[
          { id: 'call', symbol: '✆', title: TEXTS.call, hint: TEXTS.callHint, run: panel.call },
          ...(canShare
            ? [
                {
                  id: 'share',
                  symbol: '↗',
                  title: TEXTS.share,
                  hint: TEXTS.shareHint,
                  run: panel.share,
                },
              ]
            : []),
          {
            id: 'report',
            symbol: '✎',
            title: TEXTS.report,
            hint: TEXTS.reportHint,
            run: panel.report,
          },
        ].map((action) => (
          <Action
            key={action.id}
            testID={`safety-${action.id}`}
            symbol={action.symbol}
            title={action.title}
            hint={action.hint}
            onPress={action.run}
            urgent={action.id === 'call'}
          />
        ))}
        <Button testID="safety-close" title={TEXTS.close} variant="ghost" onPress={panel.hide} />
      </View>
    </ModalSheet>
  );
}

/**
 * Later entries in a style array win, so the urgent inks replace only the colour and keep the base
 * font and size.
 */
const styles = StyleSheet.create({
  content: { gap: theme.spacing(3) },
  heading: { ...theme.font.h2, color: theme.colors.text },
  grow: { flex: 1, minWidth: 0 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: theme.touchTarget + theme.spacing(2),
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(3),
    borderRadius: theme.radius.md,
  },
  plain: { backgroundColor: theme.colors.surfaceAlt },
  urgent: { backgroundColor: theme.colors.accentStrong },
  pressed: { opacity: 0.85 },
  symbol: { fontSize: 22, width: 28, textAlign: 'center', color: theme.colors.text },
  title: { ...theme.font.bodyStrong, fontSize: 16, color: theme.colors.text },
  hint: { ...theme.font.caption, color: theme.colors.textMuted },
  urgentInk: { color: '#FFFFFF' },
  urgentHint: { color: '#FFE4E6' },
});
