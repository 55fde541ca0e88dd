import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';

/** The switch's track when off: light grey, so "on" in the order button's colour stands out. */
const TRACK_OFF = '#D5D8DD';

// The browser's switch paints its thumb in a colour of its own when on unless
// told otherwise; the phone's switch has no such prop, so it is passed apart.
const WEB_THUMB = { activeThumbColor: theme.colors.surface } as object;

type SwitchRowProps = {
  testID: string;
  /** What a screen reader says for the switch. */
  label: string;
  on: boolean;
  onToggle: () => void;
  children: ReactNode;
};

/** A wish: its text, and a switch that turns it on or off at once. */
export function SwitchRow({ testID, label, on, onToggle, children }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{children}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        value={on}
        onValueChange={onToggle}
        trackColor={{ true: theme.colors.orderButton, false: TRACK_OFF }}
        thumbColor={theme.colors.surface}
        {...WEB_THUMB}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: 56,
    paddingVertical: theme.spacing(2),
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  text: { ...theme.font.body, color: theme.colors.text, flex: 1 },
});
