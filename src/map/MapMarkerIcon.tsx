/*
 * Turns one marker's kind, label, heading and bubble into plain views. A car becomes a round badge
 * turned by its heading; any other kind becomes a column of optional bubble, round head and tail,
 * coloured and lettered by what pinLook returns. The marker's place is not known here: the map
 * view puts the icon on its point.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';

import {
  CAR_BADGE_SIZE,
  PIN_SIZE,
  PIN_TAIL_HEIGHT,
  carLook,
  normalHeading,
  pinLook,
} from './markerLook';
import type { MapMarkerKind } from './types';

export type MapMarkerIconProps = {
  /**
   * The union is no narrower than string, so a misspelt kind compiles and is drawn as a pin.
   */
  kind: MapMarkerKind | string;
  label?: string;
  /** Degrees clockwise; 0 points the car's arrow to the top of the screen. */
  heading?: number;
  /**
   * Text above the pin's head. Missing or empty text draws no bubble.
   */
  bubble?: string;
};

/** One marker as drawn on the map: a lettered pin whose tail tip is the point, or the car badge. */
export function MapMarkerIcon({ kind, label, heading = 0, bubble }: MapMarkerIconProps) {
  // The heading matters to cars only; a car's label and bubble are ignored.
  if (kind === 'car') return <CarBadge heading={heading} />;
  const look = pinLook(kind, label);
  // The tail has to stay the last child: TaxiMapView anchors the pin by its bottom edge, so a
  // bubble makes the column grow upwards and the tip stays on the point.
  return (
    <View style={styles.pinColumn} pointerEvents="none">
      {bubble ? (
        <View style={[styles.bubble, theme.shadow.card]}>
          <Text style={styles.bubbleText} numberOfLines={1} maxFontSizeMultiplier={1.4}>
            {bubble}
          </Text>
        </View>
      ) : null}
      <View style={[styles.pin, { backgroundColor: look.color }, theme.shadow.card]}>
        {look.text !== '' ? (
          // Part of the drawing: a bigger letter would leave the pin.
          <Text style={[styles.pinText, { color: look.textColor }]} allowFontScaling={false}>
            {look.text}
          </Text>
        ) : null}
      </View>
      <View style={[styles.tail, { borderTopColor: look.color }]} />
    </View>
  );
}

/**
 * The whole badge is rotated, but a circle looks the same at every angle, so only the arrow seems
 * to turn.
 */
function CarBadge({ heading }: { heading: number }) {
  const look = carLook();
  return (
    <View
      pointerEvents="none"
      style={[
        styles.car,
        { backgroundColor: look.fill, borderColor: look.border },
        { transform: [{ rotate: `${normalHeading(heading)}deg` }] },
      ]}
    >
      <View style={[styles.arrow, { borderBottomColor: look.arrow }]} />
    </View>
  );
}

/**
 * The tail and the arrow are triangles made of borders around an empty box: one coloured side
 * between two transparent ones. The arrow is 5 + 5 wide at its base and 15 high.
 */
const styles = StyleSheet.create({
  pinColumn: { alignItems: 'center' },
  bubble: {
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: theme.radius.sm,
    backgroundColor: theme.colors.surface,
    maxWidth: 180,
  },
  bubbleText: { fontSize: 12, fontWeight: '600', color: theme.colors.text },
  pin: {
    width: PIN_SIZE,
    height: PIN_SIZE,
    borderRadius: PIN_SIZE / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinText: { fontSize: 16, fontWeight: '700' },
  tail: {
    width: 0,
    height: 0,
    marginTop: -2,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: PIN_TAIL_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  car: {
    width: CAR_BADGE_SIZE,
    height: CAR_BADGE_SIZE,
    borderRadius: CAR_BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A slender arrow, as on the map's badge: it reads one way only.
  arrow: {
    width: 0,
    height: 0,
    marginBottom: 4,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 15,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
