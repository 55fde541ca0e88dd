// The "/about" screen: the app's name, version and brand. It reads them
// through useAboutInfo (the service's name from its settings, the build's
// version); it writes nothing.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Body } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';

import { BrandHeading } from './LogoTile';
import { useAboutInfo } from './useAboutInfo';

const TEXTS = textsOf({
  version: 'about.version',
  description: 'about.description',
});

export function AboutScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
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
        <BrandHeading tile="🚕" name={about.name} slogan={about.slogan} />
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
  centred: { textAlign: 'center' },
  version: { ...theme.font.bodyStrong, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
});
