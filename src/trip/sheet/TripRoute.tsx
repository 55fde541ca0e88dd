import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';

import type { RouteStop } from './tripSheetModel';

/** The colours of the map's pins and the route block, so each point looks the same everywhere. */
function dotColour(stop: RouteStop): string {
  if (stop.kind === 'pickup') return theme.colors.mapPickup;
  if (stop.kind === 'destination') return theme.colors.mapDestination;
  return stop.done ? theme.colors.textSoft : theme.colors.accentStrong;
}

/** The pickup, the stops (made ones dimmed) and the destination, one line each. */
export function TripRoute({ stops }: { stops: readonly RouteStop[] }) {
  return (
    <View style={styles.route} testID="trip-route">
      {stops.map((stop) => (
        <View
          key={stop.key}
          testID={`trip-route-${stop.key}`}
          style={[styles.line, stop.done && styles.done]}
        >
          <View
            testID={`trip-route-${stop.key}-dot`}
            style={[styles.dot, { backgroundColor: dotColour(stop) }]}
          />
          <Text style={styles.text} numberOfLines={1}>
            {stop.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  route: { gap: theme.spacing(2), paddingVertical: theme.spacing(2) },
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  done: { opacity: 0.55 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { ...theme.font.body, color: theme.colors.text, flex: 1 },
});
