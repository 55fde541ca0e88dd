/*
 * Draws a static panel in place of the map: one pair of coordinates, a text line per marker and,
 * when a handler is given, a link that hands those coordinates back. The point is worked out once
 * per render, so the pair on show and the pair handed over are the same place.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Body, Muted, Title } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import type { GeoPoint } from '@/domain/geo';
import { useTranslation } from '@/i18n';

import { fallbackCenter, fallbackMarkerLine, formatCoordinates } from './mapDescription';
import { MAP_BACKGROUND } from './mapStyle';
import { NO_MARKERS } from './mapViewInputs';
import type { MapMarker } from './types';

export type MapFallbackProps = {
  markers?: readonly MapMarker[];
  center?: GeoPoint | null;
  /**
   * Called on a press of the link, not when the props change. Without it the link is left out.
   */
  onRegionChange?: (center: GeoPoint) => void;
};

/** Stands in for the map where the build has no map view, so that ordering still works. */
export function MapFallback({ markers = NO_MARKERS, center, onRegionChange }: MapFallbackProps) {
  // Printed to 5 decimals but handed over unrounded: 48.015949 shows as 48.01595 and goes to the
  // handler as 48.015949. With no centre and no markers it is still a point, the default centre.
  const shown = fallbackCenter(center, markers);
  const { t } = useTranslation();
  return (
    <View style={styles.area} testID="map-fallback">
      <View style={styles.card}>
        <Title>{t('map.fallbackTitle')}</Title>
        <Body>{t('map.fallbackNote')}</Body>
        <Muted>{formatCoordinates(shown, 5)}</Muted>
        {markers.map((marker) => (
          <Body key={marker.id}>{fallbackMarkerLine(marker)}</Body>
        ))}
        {onRegionChange ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('map.useCoordinates')}
            onPress={() => onRegionChange(shown)}
            style={styles.link}
          >
            <Text style={styles.linkText}>{t('map.useCoordinates')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: MAP_BACKGROUND,
    padding: theme.spacing(4),
    paddingTop: theme.spacing(24),
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: theme.radius.lg,
    padding: theme.spacing(4),
    gap: theme.spacing(2),
    ...theme.shadow.card,
  },
  link: { minHeight: theme.touchTarget, justifyContent: 'center' },
  linkText: { ...theme.font.bodyStrong, color: theme.colors.info },
});
