// The "/about-company" screen: the service's cities, numbers and legal
// details. It reads them through useAboutInfo (the service's settings and the
// brand); it writes nothing, and "call" opens the phone's dialler.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Body, Button, Card } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';
import { linking } from '@/platform/linking';

import { BrandHeading } from './LogoTile';
import { useAboutInfo } from './useAboutInfo';

/**
 * The ogrnip and inn texts are joined directly to their numbers, so any colon or space between
 * them has to be part of the translation.
 */
const TEXTS = textsOf({
  description: 'aboutCompany.description',
  cities: 'aboutCompany.cities',
  hours: 'aboutCompany.hours',
  hoursValue: 'aboutCompany.hoursValue',
  shortNumber: 'aboutCompany.shortNumber',
  call: 'aboutCompany.call',
  ogrnip: 'aboutCompany.ogrnip',
  inn: 'aboutCompany.inn',
});

/**
 * Each row draws its line on top unless it is marked first, so three rows get two dividers and
 * none touches the card's upper edge. The accessible flag makes a screen reader take label and
 * value as one element.
 */
function InfoRow({ label, value, first }: { label: string; value: string; first?: boolean }) {
  return (
    <View style={[styles.infoRow, !first && styles.infoLine]} accessible>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The heading and card are always drawn, while the legal block depends on the data: without
 * about.legal it is left out whole, and inside it each missing detail drops only its own line.
 */
export function AboutCompanyScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  // The number shown and the number dialled are separate fields: shortNumber fills the tile and
  // the card, supportPhone goes to the dialler.
  const about = useAboutInfo();
  // The bottom inset is added to the spacing, and this paddingBottom overrides the general padding
  // in styles.content, so the last lines can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  // A supportPhone of "123" opens "tel:123". Opening can fail, for example on a device without a
  // dialler; the empty catch keeps that from becoming an unhandled rejection, and the screen
  // simply stays as it is.
  const call = () => {
    linking.openURL(`tel:${about.supportPhone}`).catch(() => {});
  };
  return (
    <ScrollView
      testID="about-company-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
    >
      <BrandHeading
        tile={about.shortNumber}
        tileLabel={about.shortNumber}
        name={about.name}
        slogan={about.slogan}
      />
      <Body style={styles.centred}>{TEXTS.description}</Body>
      <Card style={styles.info}>
        <InfoRow first label={TEXTS.cities} value={about.cities.join(', ')} />
        <InfoRow label={TEXTS.hours} value={TEXTS.hoursValue} />
        <InfoRow label={TEXTS.shortNumber} value={about.shortNumber} />
      </Card>
      <Button testID="about-company-call" title={TEXTS.call} onPress={call} style={styles.wide} />
      {about.legal ? (
        <View testID="about-company-legal" style={styles.legal}>
          {about.legal.entity ? <Text style={styles.legalText}>{about.legal.entity}</Text> : null}
          {about.legal.ogrnip ? (
            <Text style={styles.legalText}>{TEXTS.ogrnip + about.legal.ogrnip}</Text>
          ) : null}
          {about.legal.inn ? (
            <Text style={styles.legalText}>{TEXTS.inn + about.legal.inn}</Text>
          ) : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The content style centres its children, which would shrink them to their own width, so the card
 * and the button stretch themselves back to full width. In a row, flexShrink lets a long value
 * such as the city list wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(5), gap: theme.spacing(5), alignItems: 'center' },
  centred: { textAlign: 'center' },
  info: { alignSelf: 'stretch' },
  infoRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: theme.spacing(3),
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(3),
  },
  infoLine: { borderTopWidth: 1, borderTopColor: theme.colors.border },
  infoLabel: { ...theme.font.body, color: theme.colors.textMuted },
  infoValue: {
    ...theme.font.bodyStrong,
    color: theme.colors.text,
    flexShrink: 1,
    textAlign: 'right',
  },
  wide: { alignSelf: 'stretch' },
  legal: { alignItems: 'center', gap: theme.spacing(1) },
  legalText: { ...theme.font.caption, color: theme.colors.textSoft, textAlign: 'center' },
});
