import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';

/** The square accent tile at the top of the about screens. */
export function LogoTile({ text, label }: { text: string; label?: string }) {
  return (
    <View
      testID="about-logo"
      style={styles.tile}
      accessible={Boolean(label)}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label || undefined}
    >
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 96,
    height: 96,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(2),
  },
  text: { fontSize: 40, fontWeight: '800', color: theme.colors.accentInk },
});
