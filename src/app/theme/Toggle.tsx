import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { controlState } from './accessibility';
import { theme } from './theme';

export type ToggleProps = {
  testID?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * What a screen reader says for the switch. Leave it out when `children`
   * show its words: the row is then named by what it shows.
   */
  label?: string;
  /** Said after the name, where the platform says hints. */
  hint?: string;
  disabled?: boolean;
  /** The words beside the switch; the whole row is then the control. */
  children?: ReactNode;
  /** The track's colour when on. */
  onColor?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A switch the app draws itself: one control of at least a finger's size,
 * told as a switch with its state on the phone and in the browser alike.
 * With `children` the words and the switch are one row that a press anywhere
 * turns, so there is one thing to find and nothing pressable inside another.
 */
export function Toggle({
  testID,
  value,
  onValueChange,
  label,
  hint,
  disabled = false,
  children,
  onColor = theme.colors.accent,
  style,
}: ToggleProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...controlState({ checked: value, disabled })}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={({ pressed }) => [
        styles.box,
        children !== undefined && styles.row,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {children !== undefined ? <View style={styles.words}>{children}</View> : null}
      <View
        style={[styles.track, { backgroundColor: value ? onColor : theme.colors.textSoft }]}
        aria-hidden
      >
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 26;
const THUMB = 20;

const styles = StyleSheet.create({
  box: {
    minWidth: theme.touchTarget,
    minHeight: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: theme.spacing(3),
  },
  words: { flex: 1, minWidth: 0 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    padding: (TRACK_HEIGHT - THUMB) / 2,
    justifyContent: 'center',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: theme.colors.surface,
    ...theme.shadow.card,
  },
  thumbOn: { alignSelf: 'flex-end' },
});
