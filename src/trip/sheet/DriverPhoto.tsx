import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';
import type { Driver } from '@/service/records';
import { serviceUrl } from '@/service/config';

import { driverInitial } from './tripSheetModel';

export const PHOTO_SIZE = 56;

/**
 * The driver's photo in a circle; a coloured circle with the first letter of
 * the name while there is none, or when it fails to load.
 */
export function DriverPhoto({ driver }: { driver: Driver }) {
  const url = driver.avatarUrl?.trim() ?? '';
  // The address that failed: a new photo gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  if (url !== '' && failedUrl !== url) {
    return (
      <Image
        testID="trip-driver-photo"
        accessible={false}
        source={{ uri: serviceUrl(url) }}
        onError={() => setFailedUrl(url)}
        style={[styles.circle, { backgroundColor: theme.colors.surfaceAlt }]}
      />
    );
  }
  return (
    <View testID="trip-driver-initial" style={[styles.circle, styles.initialCircle]}>
      <Text style={styles.initial} allowFontScaling={false}>
        {driverInitial(driver)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  initialCircle: {
    backgroundColor: theme.colors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The letter sits in a circle of fixed size, so it keeps its size.
  initial: { ...theme.font.h2, color: theme.colors.limeInk },
});
