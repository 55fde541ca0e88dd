import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/app/theme/controls';
import { Toggle } from '@/app/theme/Toggle';
import { theme } from '@/app/theme/theme';

/** Rows that the account screens share: a titled section, a switch row, a link row, an action card. */

/** The frame of every row in a card: at least a touch target high, a line above all but the first. */
export const rowStyles = StyleSheet.create({
  row: {
    minHeight: theme.touchTarget + theme.spacing(2),
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(3),
    gap: theme.spacing(2),
    justifyContent: 'center',
  },
  across: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  line: { borderTopWidth: 1, borderTopColor: theme.colors.border },
});

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Rows of one card, with a line between each two. */
export function RowsCard({ children }: { children: ReactNode }) {
  return <Card style={styles.rowsCard}>{children}</Card>;
}

type SwitchRowProps = {
  testID: string;
  title: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  icon?: string;
  hint?: string;
  /** An amber box under the row; a tap on it runs `onWarningPress`, when there is one. */
  warning?: string | null;
  onWarningPress?: () => void;
  first?: boolean;
  /** Drawn under the row: what turning it on asks for. */
  children?: ReactNode;
};

export function SwitchRow({
  testID,
  title,
  value,
  onValueChange,
  icon,
  hint,
  warning,
  onWarningPress,
  first = false,
  children,
}: SwitchRowProps) {
  return (
    <View style={[rowStyles.row, !first && rowStyles.line]}>
      {/* The icon, the words and the switch are one control, named by its words. */}
      <Toggle testID={testID} value={value} onValueChange={onValueChange}>
        <View style={rowStyles.across}>
          {icon ? (
            <Text style={styles.icon} aria-hidden>
              {icon}
            </Text>
          ) : null}
          <View style={styles.rowTexts}>
            <Text style={[styles.rowTitle, hint ? styles.bold : null]}>{title}</Text>
            {hint ? <Text style={styles.hint}>{hint}</Text> : null}
          </View>
        </View>
      </Toggle>
      {warning && onWarningPress ? (
        <Pressable
          testID={`${testID}-warning`}
          accessibilityRole="button"
          accessibilityLabel={warning}
          onPress={onWarningPress}
          style={styles.warning}
        >
          <Text style={styles.warningText}>{warning}</Text>
        </Pressable>
      ) : warning ? (
        // Nothing to open: the box only says where to allow it.
        <View testID={`${testID}-warning`} style={styles.warning}>
          <Text style={styles.warningText}>{warning}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

type LinkRowProps = {
  testID: string;
  title: string;
  value?: string;
  icon?: string;
  onPress: () => void;
  first?: boolean;
};

export function LinkRow({ testID, title, value, icon, onPress, first = false }: LinkRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by its words: the title and the value.
      onPress={onPress}
      style={({ pressed }) => [
        rowStyles.row,
        rowStyles.across,
        !first && rowStyles.line,
        pressed && styles.pressed,
      ]}
    >
      {icon ? (
        <Text style={styles.icon} aria-hidden>
          {icon}
        </Text>
      ) : null}
      <Text style={[styles.rowTitle, styles.rowTexts]}>{title}</Text>
      {value ? <Text style={styles.value}>{value}</Text> : null}
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * The power sign drawn with views: the symbol "⏻" is missing from many phone
 * and browser fonts, which then show an empty box in its place.
 */
export function PowerIcon({ color }: { color: string }) {
  return (
    <View style={styles.powerBox} importantForAccessibility="no-hide-descendants">
      <View style={[styles.powerRing, { borderColor: color, borderTopColor: 'transparent' }]} />
      <View style={[styles.powerBar, { backgroundColor: color }]} />
    </View>
  );
}

type ActionCardProps = {
  testID: string;
  /** A symbol, or a drawn icon given the card's ink colour. */
  icon: string | ((color: string) => ReactNode);
  title: string;
  onPress: () => void;
  danger?: boolean;
};

export function ActionCard({ testID, icon, title, onPress, danger = false }: ActionCardProps) {
  const ink = danger ? theme.colors.danger : theme.colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.actionCard, pressed && styles.pressed]}
    >
      {typeof icon === 'string' ? (
        <Text style={[styles.icon, { color: ink }]} aria-hidden>
          {icon}
        </Text>
      ) : (
        <View style={styles.iconBox}>{icon(ink)}</View>
      )}
      <Text style={[styles.rowTitle, styles.rowTexts, { color: ink }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { gap: theme.spacing(2) },
  sectionTitle: { ...theme.font.title, color: theme.colors.text },
  rowsCard: { overflow: 'hidden' },
  rowTexts: { flex: 1, flexShrink: 1, gap: theme.spacing(1) },
  icon: { fontSize: 18, width: 24, textAlign: 'center', color: theme.colors.text },
  iconBox: { width: 24, alignItems: 'center' },
  powerBox: { width: 18, height: 19, alignItems: 'center' },
  powerRing: {
    position: 'absolute',
    top: 3,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
  },
  powerBar: { position: 'absolute', top: 0, width: 2, height: 9, borderRadius: 1 },
  rowTitle: { ...theme.font.body, color: theme.colors.text },
  bold: { fontWeight: '700' },
  hint: { ...theme.font.caption, color: theme.colors.textMuted },
  value: { ...theme.font.body, color: theme.colors.textMuted, flexShrink: 1 },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
  warning: {
    backgroundColor: theme.colors.warningSoft,
    borderColor: theme.colors.warning,
    borderWidth: 1,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
  },
  warningText: { ...theme.font.caption, color: theme.colors.warningInk },
  pressed: { backgroundColor: theme.colors.surfaceAlt },
  actionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: theme.touchTarget + theme.spacing(2),
    paddingHorizontal: theme.spacing(4),
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.lg,
  },
});
