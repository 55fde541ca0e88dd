/*
 * Draws a round button at the right edge that rides above the bottom sheet and hands its tap to
 * the parent. The trip flag changes just the spoken label, so the parent must pass the matching
 * action in onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

export type MyLocationButtonProps = {
  /** The bottom sheet's height: the button stands 8 points above it. */
  sheetHeight: number;
  /** During a trip the button brings the car and its target back into view. */
  showsTrip?: boolean;
  onPress: () => void;
};

export function MyLocationButton({
  sheetHeight,
  showsTrip = false,
  onPress,
}: MyLocationButtonProps) {
  const { t } = useTranslation();
  // The offset is recomputed on each render: a sheet 300 points high puts the button 308 above the
  // parent's bottom. The pressed style comes last in the array so its opacity wins.
  return (
    <Pressable
      testID="home-my-location"
      accessibilityRole="button"
      accessibilityLabel={t(showsTrip ? 'home.showTrip' : 'home.myLocation')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        theme.shadow.card,
        { bottom: sheetHeight + 8 },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.icon}>◎</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: theme.spacing(4),
    width: theme.touchTarget,
    height: theme.touchTarget,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  icon: { fontSize: 24, color: theme.colors.info },
});
