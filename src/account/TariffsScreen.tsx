// The "/tariffs" screen. What it reads and writes goes through
// useTariffVisibility: the service's tariffs, and which of them the home
// screen's carousel leaves out (a preference).
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, ErrorText, Loader } from '@/app/theme/controls';
import { Toggle } from '@/app/theme/Toggle';
import { theme } from '@/app/theme/theme';
import { moneyText, textsOf, useTranslation } from '@/i18n';
import type { Tariff } from '@/service/records';
import { serviceUrl } from '@/service/config';

import { RowsCard, rowStyles } from './AccountControls';
import { classPicture } from './tariffVisibility';
import { useTariffVisibility } from './useTariffVisibility';

/**
 * Maps short names to translation keys. The object is made once, but its texts follow the active
 * language, so read them while rendering; a text copied into a constant at load time would stay in
 * the old language.
 */
const TEXTS = textsOf({
  loading: 'tariffs.loading',
  helpTitle: 'tariffs.helpTitle',
  helpAllowed: 'tariffs.helpAllowed',
  helpForbidden: 'tariffs.helpForbidden',
  empty: 'tariffs.empty',
  hiddenBadge: 'tariffs.hiddenBadge',
  shownBadge: 'tariffs.shownBadge',
  showAll: 'tariffs.showAll',
  retry: 'tariffs.retry',
});

/**
 * Shows the tariff's own icon when it has one, with its path completed by serviceUrl, and
 * otherwise an emoji chosen by vehicle class. The picture is kept from Android screen readers,
 * since the name beside it already says which tariff this is.
 */
function TariffPicture({ tariff }: { tariff: Tariff }) {
  return (
    <View style={styles.picture} importantForAccessibility="no-hide-descendants">
      {tariff.iconUrl !== '' ? (
        <Image
          source={{ uri: serviceUrl(tariff.iconUrl) }}
          style={styles.pictureImage}
          resizeMode="contain"
        />
      ) : (
        <Text style={styles.pictureEmoji}>{classPicture(tariff.vehicleClass)}</Text>
      )}
    </View>
  );
}

/**
 * Draws one tariff and keeps no state: the switch shows what "hidden" says and reports the wanted
 * position through onShownChange. If the parent refuses the change, as it does for the last shown
 * tariff, "hidden" stays as it was and the switch stays on.
 */
function TariffRow({
  tariff,
  first,
  hidingAllowed,
  hidden,
  onShownChange,
}: {
  tariff: Tariff;
  first: boolean;
  /**
   * When false, both the badge and the switch are left out, so the row only informs.
   */
  hidingAllowed: boolean;
  hidden: boolean;
  /**
   * Receives true for "show", the inverse of "hidden"; the switch is likewise given !hidden.
   */
  onShownChange: (shown: boolean) => void;
}) {
  // Used for test IDs only, so the id 7 becomes "tariff-7". The stored id comes from the tariff
  // object, which keeps its original type.
  const id = String(tariff.id);
  const { t, language } = useTranslation();
  // The fare is compared with null and not tested for truth, because 0 is a real fare and must
  // read "от 0 ₽", while null leaves the line out. A long description is cut after two lines to
  // keep the rows even.
  return (
    <View
      testID={`tariff-${id}`}
      style={[rowStyles.row, rowStyles.across, !first && rowStyles.line]}
    >
      <TariffPicture tariff={tariff} />
      <View style={styles.texts}>
        <Text style={styles.name}>{tariff.name}</Text>
        {tariff.description !== '' ? (
          <Text style={styles.description} numberOfLines={2}>
            {tariff.description}
          </Text>
        ) : null}
        {tariff.minimumFare !== null ? (
          <Text style={styles.fare}>
            {t('tariffs.priceFrom', {
              price: moneyText(tariff.minimumFare, language),
            })}
          </Text>
        ) : null}
        {hidingAllowed ? (
          <Text
            testID={`tariff-${id}-badge`}
            style={[styles.badge, hidden ? styles.badgeHidden : styles.badgeShown]}
          >
            {hidden ? TEXTS.hiddenBadge : TEXTS.shownBadge}
          </Text>
        ) : null}
      </View>
      {hidingAllowed ? (
        <Toggle
          testID={`tariff-${id}-switch`}
          label={t('tariffs.showNamed', { name: tariff.name })}
          value={!hidden}
          onValueChange={onShownChange}
        />
      ) : null}
    </View>
  );
}

/**
 * Chooses between the loader, an error with a retry, a note that there are no tariffs, and the
 * list. The data and the rule about the last shown tariff come from useTariffVisibility; this
 * component only passes presses on to it.
 */
export function TariffsScreen() {
  const visibility = useTariffVisibility();
  const insets = useSafeAreaInsets();
  // The screen's texts are in the active language and change with it.
  useTranslation();

  // Has to stay below all the hooks: React needs the same hooks on every render, and leaving
  // earlier while loading would change their number once the data arrives.
  if (visibility.loading) return <Loader text={TEXTS.loading} />;

  const { tariffs, hidingAllowed } = visibility;
  // The error is tested before the empty list, so a failed load offers a retry instead of claiming
  // that no tariffs are set up. The link that shows all tariffs is decided apart from that: it
  // needs hiding to be allowed and at least one tariff, and it appears even when nothing is
  // hidden. The bottom padding adds the safe area, so the last item can be scrolled clear of the
  // system bar.
  return (
    <ScrollView
      testID="tariffs-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
    >
      <Card style={styles.help}>
        <Text style={styles.helpTitle}>{TEXTS.helpTitle}</Text>
        <Text testID="tariffs-help" style={styles.helpText}>
          {hidingAllowed ? TEXTS.helpAllowed : TEXTS.helpForbidden}
        </Text>
      </Card>
      {visibility.error ? (
        <View testID="tariffs-error" style={styles.error}>
          <ErrorText>{visibility.error}</ErrorText>
          <Button
            testID="tariffs-retry"
            title={TEXTS.retry}
            variant="secondary"
            onPress={visibility.reload}
          />
        </View>
      ) : tariffs.length === 0 ? (
        <Text testID="tariffs-empty" style={styles.empty}>
          {TEXTS.empty}
        </Text>
      ) : (
        <RowsCard>
          {tariffs.map((tariff, index) => (
            <TariffRow
              key={String(tariff.id)}
              tariff={tariff}
              first={index === 0}
              hidingAllowed={hidingAllowed}
              hidden={visibility.isHidden(tariff)}
              onShownChange={(shown) => visibility.setShown(tariff, shown)}
            />
          ))}
        </RowsCard>
      )}
      {hidingAllowed && tariffs.length > 0 ? (
        <Pressable
          testID="tariffs-show-all"
          accessibilityRole="button"
          accessibilityLabel={TEXTS.showAll}
          onPress={visibility.showAll}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>{TEXTS.showAll}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The picture box and the image share one size, 48 by 36, so names line up whether a row has an
 * icon or an emoji. In texts, alignItems "flex-start" keeps the badge as wide as its words instead
 * of stretching it across the row, and overflow "hidden" makes its background follow the rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  content: { padding: theme.spacing(4), gap: theme.spacing(4) },
  help: {
    padding: theme.spacing(4),
    gap: theme.spacing(2),
    backgroundColor: theme.colors.surfaceAlt,
  },
  helpTitle: { ...theme.font.bodyStrong, color: theme.colors.text },
  helpText: { ...theme.font.caption, color: theme.colors.textMuted },
  picture: { width: 48, height: 36, alignItems: 'center', justifyContent: 'center' },
  pictureImage: { width: 48, height: 36 },
  pictureEmoji: { fontSize: 28 },
  texts: { flex: 1, gap: theme.spacing(1), alignItems: 'flex-start' },
  name: { ...theme.font.bodyStrong, color: theme.colors.text },
  description: { ...theme.font.caption, color: theme.colors.textMuted },
  fare: { ...theme.font.caption, color: theme.colors.text },
  badge: {
    ...theme.font.small,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: 2,
    borderRadius: theme.radius.pill,
    overflow: 'hidden',
  },
  badgeHidden: { backgroundColor: theme.colors.surfaceAlt, color: theme.colors.textMuted },
  badgeShown: { backgroundColor: theme.colors.successSoft, color: theme.colors.success },
  empty: { ...theme.font.body, color: theme.colors.textMuted, textAlign: 'center' },
  error: { gap: theme.spacing(3) },
  link: {
    minHeight: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius.md,
  },
  pressed: { backgroundColor: theme.colors.surfaceAlt },
  linkText: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
});
