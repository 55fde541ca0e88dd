/*
 * Provides the two halves of choosing a point by moving the map: a fixed pin laid over the map,
 * and a panel with the address found and two buttons. The field being picked sets the pin's colour
 * and the hint. Everything that changes while picking arrives in the picking object, whose address
 * is null until one is found and whose cancel and done handlers go straight to the buttons.
 * Nothing is stored here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

import type { MapPick } from './mapPick';
import type { MapPicking } from './useMapPick';

/**
 * The const assertion keeps the values as literal translation keys. A new kind of field needs its
 * own entry here, as the panel looks the hint up by field.
 */
const HINT_KEYS = {
  pickup: 'mapPick.hintPickup',
  destination: 'mapPick.hintDestination',
  waypoint: 'mapPick.hintWaypoint',
} as const;

/** The pin the map moves under, at the map's centre, in the colour of the field's pin. */
export function MapPickPin({ field }: { field: MapPick['field'] }) {
  // A waypoint shares the destination's colour; the pickup alone differs.
  const color = field === 'pickup' ? theme.colors.mapPickup : theme.colors.mapDestination;
  // The pin covers the whole area it is placed in, so it must let touches through or the map under
  // it could not be dragged. It centres itself in its parent, which therefore has to have the same
  // bounds as the map.
  return (
    <View style={styles.pinArea} pointerEvents="none" testID="map-pick-pin">
      <View style={styles.pinStand}>
        <View style={[styles.pinHead, { backgroundColor: color }]}>
          <View style={styles.pinDot} />
        </View>
        <View style={[styles.pinStem, { backgroundColor: color }]} />
      </View>
    </View>
  );
}

/** What the pin points at, and "Готово" to take it or "Отмена" to leave the map as it was. */
export function MapPickPanel({ field, picking }: { field: MapPick['field']; picking: MapPicking }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Null alone means the search is still running. While it lasts, the waiting text replaces the
  // address in a muted colour and the done button is disabled, so no point can be confirmed
  // without its address; cancel keeps working.
  const looking = picking.address === null;
  return (
    <View
      testID="map-pick"
      style={[styles.panel, { paddingBottom: insets.bottom + theme.spacing(4) }]}
    >
      <Text style={styles.hint}>{t(HINT_KEYS[field])}</Text>
      <Text
        testID="map-pick-address"
        style={[styles.address, looking && styles.looking]}
        numberOfLines={2}
        accessibilityLiveRegion="polite"
      >
        {picking.address ?? t('mapPick.looking')}
      </Text>
      <View style={styles.buttons}>
        <Button
          testID="map-pick-cancel"
          title={t('mapPick.cancel')}
          variant="secondary"
          onPress={picking.cancel}
          style={styles.button}
        />
        <Button
          testID="map-pick-done"
          title={t('common.done')}
          disabled={looking}
          onPress={picking.done}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const PIN_HEAD = 28;
/**
 * Head and stem make 28 + 14 = 42 points, and the same 42 goes below them as a margin. The centred
 * box is then 84 high with its middle at 42, exactly the stem's foot. Change the sizes through
 * these constants, or the pin will point beside the chosen place.
 */
const PIN_STEM = 14;

/**
 * Each button starts at 120 points and grows to share the row. When the panel has less than 240
 * plus the gap, the second one wraps onto its own line.
 */
const styles = StyleSheet.create({
  pinArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The stem's foot stands on the map's centre.
  pinStand: { alignItems: 'center', marginBottom: PIN_HEAD + PIN_STEM },
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#FFFFFF',
    ...theme.shadow.card,
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  pinStem: { width: 3, height: PIN_STEM, borderRadius: 1.5 },
  panel: {
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(4),
    gap: theme.spacing(2),
    ...theme.shadow.card,
  },
  hint: { ...theme.font.caption, color: theme.colors.textMuted },
  address: { ...theme.font.bodyStrong, color: theme.colors.text, minHeight: 24 },
  looking: { color: theme.colors.textMuted },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing(2),
    marginTop: theme.spacing(2),
  },
  button: { flexGrow: 1, flexBasis: 120 },
});
