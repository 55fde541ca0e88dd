/*
 * Draws the route as a column of rows: pickup, stops, destination. RouteBlock derives from its
 * properties what may be shown, then fills the same row layout for each point with a marker, a
 * text, a spoken label and an optional small button beside it. The visible text and the spoken
 * label are built separately from the same name and address, so a change to one usually needs the
 * other. Positions in the waypoints array identify the stops, both in the keys and in the
 * callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme/theme';
import type { AddressPoint } from '@/domain/geo';
import { useTranslation } from '@/i18n';
import { MAX_WAYPOINTS } from '@/order/draft';
import { useLargeText } from '@/shared/useLargeText';

export type RouteBlockProps = {
  /**
   * Null while the position is not known yet: the row then shows the locating text, but can still
   * be tapped.
   */
  pickup: AddressPoint | null;
  waypoints: readonly AddressPoint[];
  destination: AddressPoint | null;
  /** The pickup's entrance; when not given, the pickup's own. */
  entrance?: string;
  /** The collapsed sheet: lower rows and no stops. */
  compact: boolean;
  /** Whether stops are shown and may be added; true when not given. */
  allowWaypoints?: boolean;
  onPressPickup: () => void;
  /**
   * Gets the position in waypoints, counted from 0, although the row displays it from 1.
   */
  onPressWaypoint: (index: number) => void;
  onRemoveWaypoint: (index: number) => void;
  onPressDestination: () => void;
  onAddWaypoint: () => void;
  /**
   * Leaving this out removes the entrance button; an entrance that is known is still shown.
   */
  onPressEntrance?: () => void;
  /** The name a favourite gives the point, shown before its address; none when not given. */
  nameOf?: (point: AddressPoint) => string | null;
};

/**
 * The text may be a bare sign such as "✕", so a separate label has to tell a screen reader what
 * the button does.
 */
function SmallButton({
  text,
  label,
  onPress,
  testID,
}: {
  text: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [theme.touchBox, pressed && styles.pressed]}
    >
      {/* A small pill inside a finger-sized target. */}
      <View style={styles.smallButton}>
        <Text style={styles.smallButtonText}>{text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The shared layout of a row. The trailing button is a sibling of the pressable area, not its
 * child, so it has its own touch and its own spoken name, and tapping it does not press the row.
 */
function RouteRow({
  marker,
  compact,
  label,
  onPress,
  testID,
  children,
  trailing,
  below,
}: {
  marker: ReactNode;
  compact: boolean;
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
  /**
   * Must bring its own press handler; the row's onPress does not cover it.
   */
  trailing?: ReactNode;
  /** A line under the row's words that its name already says. */
  below?: ReactNode;
}) {
  return (
    <View>
      <View style={styles.rowWrap}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [
            styles.row,
            compact && styles.compactRow,
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.marker}>{marker}</View>
          <View style={styles.texts}>{children}</View>
        </Pressable>
        {trailing}
      </View>
      {below}
    </View>
  );
}

/**
 * A point's line: a favourite's name in bold before the address, or the
 * address alone (drawn in place, so the row's own text holds it).
 */
function pointText(name: string | null, address: string, lines: number) {
  // Name and address share one outer text, so the line limit applies to both together and a long
  // address is cut at its end, after the name. With a name the address turns muted; without one it
  // keeps the normal colour.
  return (
    <Text numberOfLines={lines} style={styles.address}>
      {name ? <Text style={styles.name}>{`${name} · `}</Text> : null}
      {name ? <Text style={styles.nameAddress}>{address}</Text> : address}
    </Text>
  );
}

/** What a row says of a point: the favourite's name with the address, or the address. */
const spoken = (name: string | null, address: string) => (name ? `${name}, ${address}` : address);

/**
 * The top of the composer: where the car comes, the stops and where the trip
 * ends. Holds nothing: every tap goes back to the home screen.
 */
export function RouteBlock({
  pickup,
  waypoints,
  destination,
  entrance,
  compact,
  allowWaypoints = true,
  onPressPickup,
  onPressWaypoint,
  onRemoveWaypoint,
  onPressDestination,
  onAddWaypoint,
  onPressEntrance,
  nameOf = () => null,
}: RouteBlockProps) {
  const { t } = useTranslation();
  // A missing point is never passed to nameOf, so the callback can rely on getting a real one.
  const pickupName = pickup ? nameOf(pickup) : null;
  const destinationName = destination ? nameOf(destination) : null;
  // A given entrance wins even when it is empty, since ?? falls through just for null and
  // undefined: "" with a pickup entrance of "7" shows nothing. Trimming turns "  2, код 15 " into
  // "2, код 15" and makes a string of spaces count as none. The result drives both the spoken
  // label and the line below the row.
  const entranceShown = (entrance ?? pickup?.entrance ?? '').trim();
  // The compact form and a ban on stops both hide the existing stops without touching the array,
  // so they come back when the form expands.
  const stopsShown = !compact && allowWaypoints;
  // A stop can be added once there is a destination to go on to and the limit is not reached. As
  // it builds on stopsShown, the button cannot appear while the stops themselves are hidden.
  const canAddStop = stopsShown && destination !== null && waypoints.length < MAX_WAYPOINTS;
  // The same string goes into the row's text and into its spoken label, so the waiting state is
  // announced as well.
  const pickupText = pickup ? pickup.address : t('route.locating');
  const whereTo = t('route.whereTo');
  // With large text an address keeps a second line rather than losing its number.
  const addressLines = useLargeText() ? 2 : 1;

  // The entrance line stays in the compact form too; there the stops disappear and the padding
  // shrinks. A destination that is null turns the whole label into the question, while a known one
  // is read with its address.
  return (
    <View testID="route-block">
      <RouteRow
        testID="route-pickup"
        compact={compact}
        label={
          entranceShown
            ? t('route.fromWithEntrance', {
                address: spoken(pickupName, pickupText),
                entrance: entranceShown,
              })
            : t('route.from', { address: spoken(pickupName, pickupText) })
        }
        onPress={onPressPickup}
        marker={<View style={[styles.dot, { backgroundColor: theme.colors.mapPickup }]} />}
        trailing={
          onPressEntrance ? (
            <SmallButton
              testID="route-entrance"
              text={t('route.entrance')}
              label={t('route.setEntrance')}
              onPress={onPressEntrance}
            />
          ) : null
        }
        // The row's name has the entrance; the line shows it without being read twice.
        below={
          entranceShown ? (
            <Text
              testID="route-entrance-line"
              numberOfLines={1}
              style={styles.entrance}
              aria-hidden
            >
              {t('route.entranceLine', { entrance: entranceShown })}
            </Text>
          ) : null
        }
      >
        {pickup ? (
          pointText(pickupName, pickupText, addressLines)
        ) : (
          <Text numberOfLines={addressLines} style={[styles.address, styles.hint]}>
            {pickupText}
          </Text>
        )}
      </RouteRow>

      {stopsShown
        ? waypoints.map((stop, index) => (
            <View key={index}>
              <View style={styles.divider} />
              <RouteRow
                testID={`route-stop-${index}`}
                compact={compact}
                label={t('route.stop', {
                  number: index + 1,
                  address: spoken(nameOf(stop), stop.address),
                })}
                onPress={() => onPressWaypoint(index)}
                marker={
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{index + 1}</Text>
                  </View>
                }
                trailing={
                  <SmallButton
                    testID={`route-stop-remove-${index}`}
                    text="✕"
                    label={t('route.removeStop', { number: index + 1 })}
                    onPress={() => onRemoveWaypoint(index)}
                  />
                }
              >
                {pointText(nameOf(stop), stop.address, addressLines)}
              </RouteRow>
            </View>
          ))
        : null}

      <View style={styles.divider} />
      <RouteRow
        testID="route-destination"
        compact={compact}
        label={
          destination
            ? t('route.to', { address: spoken(destinationName, destination.address) })
            : whereTo
        }
        onPress={onPressDestination}
        marker={<View style={[styles.dot, { backgroundColor: theme.colors.mapDestination }]} />}
        trailing={
          canAddStop ? (
            <SmallButton
              testID="route-add-stop"
              text={t('route.addStopShort')}
              label={t('route.addStop')}
              onPress={onAddWaypoint}
            />
          ) : null
        }
      >
        {destination ? (
          pointText(destinationName, destination.address, addressLines)
        ) : (
          <Text numberOfLines={addressLines} style={[styles.address, styles.hint]}>
            {whereTo}
          </Text>
        )}
      </RouteRow>
    </View>
  );
}

/**
 * Shared by the marker column, the dividers and the entrance line, so that all three keep the same
 * left edge as the addresses.
 */
const MARKER_WIDTH = 28;

/**
 * Compact rows cut the vertical padding from 4 to 2, but minHeight still holds them at the touch
 * target's size. The texts column has flex 1 and minWidth 0, so long addresses are shortened
 * inside it and leave room for the trailing button. The entrance line's negative top margin pulls
 * it up towards the address it belongs to.
 */
const styles = StyleSheet.create({
  rowWrap: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(2) },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    minHeight: theme.touchTarget,
  },
  compactRow: { paddingVertical: 2 },
  pressed: { opacity: 0.6 },
  marker: { width: MARKER_WIDTH, alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: theme.colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...theme.font.small, color: theme.colors.accentInk },
  address: { ...theme.font.body, color: theme.colors.text },
  name: { fontWeight: '700' },
  nameAddress: { color: theme.colors.textMuted },
  hint: { color: theme.colors.textSoft },
  entrance: {
    ...theme.font.caption,
    color: theme.colors.textMuted,
    marginLeft: MARKER_WIDTH,
    marginTop: -theme.spacing(2),
    paddingBottom: theme.spacing(1),
  },
  divider: { height: 1, backgroundColor: theme.colors.border, marginLeft: MARKER_WIDTH },
  smallButton: {
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(1),
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surfaceAlt,
  },
  smallButtonText: { ...theme.font.caption, fontWeight: '600', color: theme.colors.text },
});
