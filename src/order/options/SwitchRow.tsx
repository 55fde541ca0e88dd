import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Toggle } from '@/app/theme/Toggle';
import { theme } from '@/app/theme/theme';

type SwitchRowProps = {
  testID: string;
  /** What a screen reader says for the switch: the row's words, with anything they leave out. */
  label?: string;
  on: boolean;
  onToggle: () => void;
  children: ReactNode;
};

/** A wish: its text and a switch, one row that a press anywhere turns on or off at once. */
export function SwitchRow({ testID, label, on, onToggle, children }: SwitchRowProps) {
  return (
    <Toggle
      testID={testID}
      label={label}
      value={on}
      onValueChange={onToggle}
      onColor={theme.colors.orderButton}
      style={styles.row}
    >
      <Text style={styles.text}>{children}</Text>
    </Toggle>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    paddingVertical: theme.spacing(2),
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  text: { ...theme.font.body, color: theme.colors.text },
});
