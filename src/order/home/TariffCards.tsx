// The two horizontal rows of tariff cards under the route: the preview with
// the lowest prices before an estimate, and the carousel with the estimate's
// prices and waiting times. Neither holds state: the choice lives in the draft.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { controlState } from '@/app/theme/accessibility';
import { InfoIcon } from '@/app/theme/icons';
import { theme } from '@/app/theme/theme';
import { currentLanguage, durationText, moneyText, t, useTranslation } from '@/i18n';
import type { Identifier, Tariff, TariffEstimate } from '@/service/records';

import { CarClassIcon } from './CarClassIcon';

type CardProps = {
  tariff: Tariff;
  selected: boolean;
  iconSize?: number;
  disabled?: boolean;
  onPress: () => void;
  /** The lines under the name; the card is read out as its name and these lines. */
  lines: { text: string; color?: string; testID?: string }[];
};

/** One choice of the row: named by the words it shows, checked when it is the order's tariff. */
function TariffCard({ tariff, selected, iconSize, disabled = false, onPress, lines }: CardProps) {
  return (
    <Pressable
      testID={`tariff-card-${String(tariff.id)}`}
      accessibilityRole="radio"
      {...controlState({ checked: selected, disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        selected ? styles.cardSelected : styles.cardPlain,
        pressed && styles.pressed,
      ]}
    >
      <CarClassIcon vehicleClass={tariff.vehicleClass} iconUrl={tariff.iconUrl} size={iconSize} />
      {/* A second line where large text needs one: a price is never cut short. */}
      <Text numberOfLines={2} style={[styles.name, selected && styles.nameSelected]}>
        {tariff.name}
      </Text>
      {lines.map((line, index) => (
        <Text
          key={index}
          testID={line.testID}
          numberOfLines={2}
          style={[styles.line, line.color ? { color: line.color } : null]}
        >
          {line.text}
        </Text>
      ))}
    </Pressable>
  );
}

function CardRow({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView
      testID={testID}
      accessibilityRole="radiogroup"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rowContent}
    >
      {children}
    </ScrollView>
  );
}

const priceLine = (amount: number) => ({
  text: t('tariff.priceFrom', { price: moneyText(amount, currentLanguage()) }),
  testID: 'tariff-price',
});

export type TariffPreviewProps = {
  tariffs: readonly Tariff[];
  selectedId: Identifier | null;
  onSelect: (id: Identifier) => void;
  hidePrice: boolean;
};

/** The service's tariffs with their lowest price, before the route is estimated. */
export function TariffPreview({ tariffs, selectedId, onSelect, hidePrice }: TariffPreviewProps) {
  // The price lines are in the active language.
  useTranslation();
  return (
    <CardRow testID="tariff-preview">
      {tariffs.map((tariff) => (
        <TariffCard
          key={String(tariff.id)}
          tariff={tariff}
          selected={tariff.id === selectedId}
          onPress={() => onSelect(tariff.id)}
          lines={!hidePrice && tariff.minimumFare !== null ? [priceLine(tariff.minimumFare)] : []}
        />
      ))}
    </CardRow>
  );
}

export type TariffCarouselProps = {
  estimates: readonly TariffEstimate[];
  selectedId: Identifier | null;
  onSelect: (entry: TariffEstimate) => void;
  hidePrice: boolean;
  disabled: boolean;
  onInfoPress?: (entry: TariffEstimate) => void;
  /** One line above the cards, e.g. the route's distance and time. */
  routeHint?: string | null;
  /** The prices are of an earlier draft: each card says they are being recomputed. */
  recomputing?: boolean;
  /** The promo code the prices were made with, marked beside them; none when none applies. */
  promoCode?: string | null;
};

/** The selected entry, else the first: the one whose price the link explains. */
export function infoEntry(
  estimates: readonly TariffEstimate[],
  selectedId: Identifier | null,
): TariffEstimate | null {
  return estimates.find((entry) => entry.tariff.id === selectedId) ?? estimates[0] ?? null;
}

/** The estimated tariffs of this route with their prices and the wait for a car. */
export function TariffCarousel({
  estimates,
  selectedId,
  onSelect,
  hidePrice,
  disabled,
  onInfoPress,
  routeHint,
  recomputing = false,
  promoCode = null,
}: TariffCarouselProps) {
  const { t, language } = useTranslation();
  const info = infoEntry(estimates, selectedId);
  return (
    <View>
      {routeHint || promoCode ? (
        <View style={styles.header}>
          {routeHint ? (
            <Text testID="tariff-route-hint" numberOfLines={1} style={[styles.hint, styles.grow]}>
              {routeHint}
            </Text>
          ) : (
            <View style={styles.grow} />
          )}
          {promoCode ? (
            <Text testID="home-promo-mark" style={styles.promoMark}>
              <Text aria-hidden>🎟 </Text>
              {t('tariff.promoApplied', { code: promoCode })}
            </Text>
          ) : null}
        </View>
      ) : null}
      <CardRow testID="tariff-carousel">
        {estimates.map((entry) => {
          const price = recomputing
            ? {
                // The estimate answers an earlier state of the draft.
                text: t('tariff.recomputing'),
                color: theme.colors.textMuted,
                testID: 'tariff-price',
              }
            : priceLine(entry.price);
          const lines: CardProps['lines'] = hidePrice ? [] : [price];
          if (entry.etaToPickupS !== null) {
            lines.push({
              text: durationText(entry.etaToPickupS, language),
              color: entry.available ? theme.colors.textMuted : theme.colors.danger,
              testID: 'tariff-eta',
            });
          }
          return (
            <TariffCard
              key={String(entry.tariff.id)}
              tariff={entry.tariff}
              selected={entry.tariff.id === selectedId}
              iconSize={28}
              disabled={disabled}
              onPress={() => onSelect(entry)}
              lines={lines}
            />
          );
        })}
      </CardRow>
      {onInfoPress && info ? (
        <Pressable
          testID="tariff-price-link"
          accessibilityRole="link"
          onPress={() => onInfoPress(info)}
          style={styles.link}
        >
          <Text style={styles.linkText}>{t('tariff.priceDetailsLink')}</Text>
          <View aria-hidden>
            <InfoIcon size={14} color={theme.colors.info} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rowContent: { gap: theme.spacing(2), paddingVertical: theme.spacing(1) },
  card: {
    minWidth: 100,
    maxWidth: 160,
    paddingVertical: theme.spacing(2),
    paddingHorizontal: theme.spacing(1),
    borderRadius: theme.radius.md,
    borderWidth: 1.5,
    alignItems: 'center',
  },
  cardPlain: { backgroundColor: theme.colors.surfaceAlt, borderColor: 'transparent' },
  cardSelected: { backgroundColor: theme.colors.surface, borderColor: theme.colors.accent },
  pressed: { opacity: 0.8 },
  name: {
    ...theme.font.caption,
    color: theme.colors.textMuted,
    marginTop: theme.spacing(1),
  },
  nameSelected: { color: theme.colors.text, fontWeight: '600' },
  line: { ...theme.font.caption, fontWeight: '600', color: theme.colors.text },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: theme.spacing(2),
    marginBottom: theme.spacing(1),
  },
  grow: { flexGrow: 1, flexShrink: 1 },
  hint: { ...theme.font.small, color: theme.colors.textMuted },
  promoMark: {
    ...theme.font.small,
    fontWeight: '600',
    color: theme.colors.success,
    backgroundColor: theme.colors.surfaceAlt,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: 2,
    overflow: 'hidden',
  },
  link: {
    alignSelf: 'flex-start',
    minHeight: theme.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(1),
    paddingVertical: theme.spacing(1),
  },
  linkText: { ...theme.font.caption, color: theme.colors.info },
});
