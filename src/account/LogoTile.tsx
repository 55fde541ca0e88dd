import { StyleSheet, Text, View } from 'react-native';

import { Muted } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';

/** The square accent tile at the top of the about screens; its text fits the tile, whatever the system font. */
export function LogoTile({ text, label }: { text: string; label?: string }) {
  return (
    <View
      testID="about-logo"
      style={styles.tile}
      accessible={Boolean(label)}
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label || undefined}
    >
      <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit maxFontSizeMultiplier={1}>
        {text}
      </Text>
    </View>
  );
}

/** The top of both about screens: the tile, the service's name as the heading and the slogan. */
export function BrandHeading({
  tile,
  tileLabel,
  name,
  slogan,
}: {
  tile: string;
  tileLabel?: string;
  name: string;
  slogan: string;
}) {
  return (
    <View style={styles.brand}>
      <LogoTile text={tile} label={tileLabel} />
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.name}>
          {name}
        </Text>
        <Muted style={styles.centred}>{slogan}</Muted>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', gap: theme.spacing(5) },
  heading: { alignItems: 'center', gap: theme.spacing(1) },
  name: { ...theme.font.h1, color: theme.colors.text, textAlign: 'center' },
  centred: { textAlign: 'center' },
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
