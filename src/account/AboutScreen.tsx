import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Body, Muted } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';

import { LogoTile } from './LogoTile';
import { useAboutInfo } from './useAboutInfo';

const TEXTS = {
  version: 'Версия ',
  description:
    'Приложение для заказа такси. Укажите адреса, выберите тариф — машина приедет за пару минут.',
} as const;

export function AboutScreen() {
  const about = useAboutInfo();
  const insets = useSafeAreaInsets();
  const year = new Date().getFullYear();
  return (
    <ScrollView
      testID="about-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
    >
      <View style={styles.top}>
        <LogoTile text="🚕" />
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={styles.name}>
            {about.name}
          </Text>
          <Muted style={styles.centred}>{about.slogan}</Muted>
        </View>
        <Text testID="about-version" style={styles.version}>
          {TEXTS.version + about.version}
        </Text>
        <Body style={styles.centred}>{TEXTS.description}</Body>
      </View>
      <Text testID="about-copyright" style={[styles.muted, styles.centred]}>
        {`© ${year} ${about.name}`}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: {
    flexGrow: 1,
    padding: theme.spacing(5),
    gap: theme.spacing(6),
    justifyContent: 'space-between',
  },
  top: { alignItems: 'center', gap: theme.spacing(4) },
  heading: { alignItems: 'center', gap: theme.spacing(1) },
  name: { ...theme.font.h1, color: theme.colors.text, textAlign: 'center' },
  centred: { textAlign: 'center' },
  version: { ...theme.font.bodyStrong, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
});
