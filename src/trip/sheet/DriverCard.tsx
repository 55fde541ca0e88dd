/*
 * Draws the driver's photo, name, rating and car in a row, with an optional call button at the
 * end. It keeps no state: the texts are worked out from the driver record at each render, and a
 * press hands the number to the parent, which does the calling. Missing parts are left out one by
 * one, so a driver without a car or a phone still gets a card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';
import { formatCount, formatPlateNumber, formatRating, keepTogether } from '@/domain/format';
import { useTranslation } from '@/i18n';
import type { Driver } from '@/service/records';

import { DriverPhoto } from './DriverPhoto';
import { driverName, vehicleWords } from './tripSheetModel';

type DriverCardProps = {
  driver: Driver;
  /** Offers the call button; also needs a number to dial. */
  showPhone: boolean;
  /**
   * Receives the trimmed number, and is never called with an empty one.
   */
  onCall: (phone: string) => void;
};

/** Who drives and in which car, with the call button. */
export function DriverCard({ driver, showPhone, onCall }: DriverCardProps) {
  const { t, language } = useTranslation();
  const name = driverName(driver);
  const vehicle = driver.vehicle;
  // Trimmed before the test below, so a number made of blanks counts as none and hides the call
  // button.
  const phone = driver.phone.trim();
  // The plate is read as one piece: it never breaks across lines.
  const plate = vehicle ? keepTogether(formatPlateNumber(vehicle.plateNumber.trim())) : '';
  // An empty string stands for no car, as with the plate. The vehicle line appears if either is
  // filled, and the two spaces between them only if both are.
  const car = vehicle ? vehicleWords(vehicle, true) : '';
  return (
    <View style={styles.card} testID="trip-driver">
      <DriverPhoto driver={driver} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.muted} testID="trip-driver-rating">
          {`★ ${formatRating(driver.rating, driver.ridesCount, language)} · ${t('trip.rides', {
            count: driver.ridesCount,
            shown: formatCount(driver.ridesCount, language),
          })}`}
        </Text>
        {vehicle && (car !== '' || plate !== '') ? (
          <Text style={styles.car} testID="trip-vehicle">
            {car}
            {car !== '' && plate !== '' ? '  ' : ''}
            <Text style={styles.plate}>{plate}</Text>
          </Text>
        ) : null}
      </View>
      {showPhone && phone !== '' ? (
        <Pressable
          testID="trip-call"
          accessibilityRole="button"
          accessibilityLabel={t('trip.callDriver', { name })}
          onPress={() => onCall(phone)}
          style={({ pressed }) => [styles.call, pressed && styles.pressed]}
        >
          <Text style={styles.callSymbol} allowFontScaling={false}>
            ✆
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The call button has a fixed size and a radius of half its width, which makes it a circle. Its
 * symbol does not grow with the system's text, so it keeps fitting inside.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    paddingVertical: theme.spacing(3),
  },
  texts: { flex: 1, gap: 2 },
  name: { ...theme.font.title, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
  car: { ...theme.font.body, color: theme.colors.text },
  plate: { fontWeight: '700' },
  call: {
    width: theme.touchTarget,
    height: theme.touchTarget,
    borderRadius: theme.touchTarget / 2,
    backgroundColor: theme.colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  callSymbol: { fontSize: 24, color: theme.colors.accentInk },
});
