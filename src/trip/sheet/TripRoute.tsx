import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';

import type { RouteStop } from './tripSheetModel';

function dotColour(stop: RouteStop): string {
  if (stop.kind === 'pickup') return theme.colors.success;
  if (stop.kind === 'destination') return theme.colors.danger;
  return stop.done ? theme.colors.textSoft : theme.colors.accent;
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
          <View style={[styles.dot, { backgroundColor: dotColour(stop) }]} />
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
