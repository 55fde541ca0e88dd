// The app's own small marks, drawn from views rather than taken from a font:
// a font may lack the sign (ⓘ shows as an empty box in many) or draw it its
// own way (the calendar emoji prints an English month), and these look the
// same on every phone and browser. Each scales with `size` and is hidden from
// screen readers: the control it sits in carries the words.
import { StyleSheet, View } from 'react-native';

import { theme } from './theme';

export type IconProps = {
  /** The side of the square the mark fills, in points. */
  size?: number;
  color?: string;
};

/** A circle with an "i" in it: more about something. */
export function InfoIcon({ size = 14, color = theme.colors.info }: IconProps) {
  const stroke = Math.max(1, Math.round(size / 10));
  const stem = Math.max(1, Math.round(size / 7));
  return (
    <View
      testID="icon-info"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.centred,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: stroke,
          borderColor: color,
        },
      ]}
    >
      <View style={{ width: stem, height: stem, borderRadius: stem / 2, backgroundColor: color }} />
      <View
        style={{
          width: stem,
          height: size * 0.34,
          marginTop: size * 0.08,
          borderRadius: stem / 2,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/** A sheet of a wall calendar: rings on top, a band, and the days as a grid. */
export function CalendarIcon({ size = 20, color = theme.colors.accentStrong }: IconProps) {
  const stroke = Math.max(1, Math.round(size / 12));
  const cell = Math.max(2, Math.round(size / 7));
  const gap = Math.max(1, Math.round(size / 14));
  const ring = { width: stroke + 1, height: size * 0.22, backgroundColor: color };
  return (
    <View
      testID="icon-calendar"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, justifyContent: 'flex-end' }}
    >
      <View
        style={{
          height: size * 0.86,
          borderRadius: size * 0.14,
          borderWidth: stroke,
          borderColor: color,
          overflow: 'hidden',
        }}
      >
        <View style={{ height: size * 0.22, backgroundColor: color }} />
        <View style={[styles.grid, { gap, padding: gap }]}>
          {[0, 1].map((row) => (
            <View key={row} style={[styles.gridRow, { gap }]}>
              {[0, 1, 2].map((column) => (
                <View
                  key={column}
                  style={{ width: cell, height: cell, borderRadius: 1, backgroundColor: color }}
                />
              ))}
            </View>
          ))}
        </View>
      </View>
      <View style={[styles.rings, { top: 0, paddingHorizontal: size * 0.22 }]}>
        <View style={[ring, { borderRadius: ring.width / 2 }]} />
        <View style={[ring, { borderRadius: ring.width / 2 }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1, justifyContent: 'center' },
  gridRow: { flexDirection: 'row', justifyContent: 'center' },
  rings: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
