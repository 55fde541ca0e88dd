import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';

import type { PriceLine } from './priceLines';

export type PriceLineRowProps = {
  line: PriceLine;
  /**
   * The price sheet's colours: the surge in the warning colour, deductions in
   * the success colour. Without them (a page of plain text on white, where
   * those colours fall short of the contrast text needs) a deduction is told
   * by its minus sign alone.
   */
  coloured?: boolean;
  /** The amount is of an earlier draft: shown greyed until the new one comes. */
  dimmed?: boolean;
};

/** One line of a price: its label, the grey hint under it and its amount on the right. */
export function PriceLineRow({ line, coloured = true, dimmed = false }: PriceLineRowProps) {
  if (line.kind === 'note') return <Text style={styles.note}>{line.label}</Text>;
  if (line.kind === 'surge') {
    return (
      <View style={styles.line} testID="price-surge">
        <View style={styles.lineTexts}>
          <Text style={[styles.label, styles.strong, coloured && styles.surge]}>{line.label}</Text>
          {line.hint ? <Text style={styles.hint}>{line.hint}</Text> : null}
        </View>
      </View>
    );
  }
  const deduction = coloured && line.kind === 'deduction';
  const hint = line.kind === 'fare' ? (line.hint ?? '') : '';
  // Read as one: the label, its hint (what was driven, how long) and the amount.
  const spoken = hint === '' ? line.label : `${line.label}, ${hint}`;
  return (
    <View
      style={styles.line}
      testID="price-line"
      accessible
      accessibilityLabel={`${spoken}: ${line.amount}`}
    >
      <View style={styles.lineTexts}>
        <Text style={[styles.label, deduction && styles.deduction]}>{line.label}</Text>
        {hint !== '' ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Text style={[styles.amount, deduction && styles.deduction, dimmed && styles.dimmed]}>
        {line.amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing(3) },
  lineTexts: { flex: 1 },
  label: { ...theme.font.body, color: theme.colors.text },
  strong: { fontWeight: '600' },
  hint: { ...theme.font.caption, color: theme.colors.textMuted },
  amount: { ...theme.font.bodyStrong, color: theme.colors.text },
  surge: { color: theme.colors.warning },
  deduction: { color: theme.colors.success },
  note: { ...theme.font.caption, color: theme.colors.textMuted },
  dimmed: { color: theme.colors.textMuted },
});
