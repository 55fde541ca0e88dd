/*
 * Shows a shared trip as a map with a panel over its bottom part, or a notice when there is no
 * trip to show. useSharedTrip turns the token into a phase, the current time and the map's inputs;
 * SharedTripScreen picks the page from the phase and hands the trip and time to TripPanel, which
 * gets its wording from the functions of sharedTripModel. The panel's measured height flows back
 * to the map, so the map knows how much of it is covered. The call button stands in the panel and
 * in the notices alike.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Loader } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';
import { TaxiMap } from '@/map';
import { SERVICE_NAME } from '@/service/config';
import type { SharedTrip } from '@/service/records/sharedTrip';

import { ArrivalBars } from '../sheet/ArrivalBars';
import { TripRoute } from '../sheet/TripRoute';

import {
  isOver,
  sharedCar,
  sharedDriverLine,
  sharedStops,
  sharedTripHeader,
} from './sharedTripModel';
import { useCallService } from './useCallService';
import { useSharedTrip } from './useSharedTrip';

/** The largest share of the window the panel takes over the map; the rest scrolls. */
const MAX_PANEL_SHARE = 0.62;
/**
 * Serves both as the panel's width limit and in the test for a floating panel, so changing it
 * moves the two together.
 */
const PANEL_MAX_WIDTH = 600;

/**
 * Draws nothing when the hook has no call to offer, so the panel and the notices can include it
 * without a check of their own.
 */
function CallServiceButton() {
  const call = useCallService();
  if (call === null) return null;
  return (
    <Button
      testID="shared-call"
      title={call.title}
      variant="secondary"
      onPress={() => void call.dial()}
    />
  );
}

/**
 * `now` comes in as a prop instead of being read from the clock here, so the countdown advances
 * when the parent passes a new time and the same props give the same header.
 */
function TripPanel({ trip, now }: { trip: SharedTrip; now: number }) {
  const { t } = useTranslation();
  const header = sharedTripHeader(trip, now);
  const car = sharedCar(trip.driver);
  // Hides the car and driver lines once the trip has ended, even if the trip still carries a
  // driver. The header does its part separately: for a trip that is over it returns a null arrival
  // and `late` false, so there is no countdown left to show.
  const over = isOver(trip);
  return (
    <View style={styles.panelContent}>
      <Text style={styles.overline}>{t('shared.heading', { service: SERVICE_NAME })}</Text>
      <Text
        style={styles.title}
        testID="shared-status"
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
      >
        {header.title}
      </Text>
      {header.hint !== null ? (
        <Text style={styles.muted} testID="shared-hint">
          {header.hint}
        </Text>
      ) : null}
      <ArrivalBars late={header.late} text={header.arrival} testID="shared" />
      {car !== null && !over ? (
        <View style={styles.car} testID="shared-car">
          <Text style={styles.carWords}>{car.words}</Text>
          {car.plate !== '' ? (
            <Text style={styles.plate} testID="shared-plate">
              {car.plate}
            </Text>
          ) : null}
        </View>
      ) : null}
      {trip.driver && !over ? (
        <Text style={styles.body} testID="shared-driver">
          {t('shared.driver', { name: sharedDriverLine(trip.driver) })}
        </Text>
      ) : null}
      <TripRoute stops={sharedStops(trip)} />
      <CallServiceButton />
    </View>
  );
}

/** A page with no trip to show: the link leads nowhere, or the trip could not be read. */
function Notice({
  title,
  hint,
  action,
  testID,
}: {
  title: string;
  hint: string;
  /**
   * Left out when trying again would not help, as for a link that leads nowhere; the retry button
   * is then not drawn.
   */
  action?: { title: string; onPress: () => void };
  testID: string;
}) {
  return (
    <View style={styles.notice} testID={testID}>
      <View style={styles.noticeBox}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body}>{hint}</Text>
        {action ? (
          <Button testID="shared-retry" title={action.title} onPress={action.onPress} />
        ) : null}
        <CallServiceButton />
      </View>
    </View>
  );
}

/**
 * The page a shared link opens, for whoever holds it and without signing in:
 * the car on the map moving towards the pickup and along the route, the
 * status in the trip sheet's words, the arrival counted down, the car and its
 * plate, the driver, the route and a call to the taxi service. At the end it
 * says the trip is over; a link that leads nowhere gets a page saying so.
 */
export function SharedTripScreen({ token }: { token: string }) {
  // The hooks of this component stay above the early returns below, because React needs the same
  // hooks in the same order on each render, whatever the phase.
  const { t } = useTranslation();
  const { state, now, map, retry } = useSharedTrip(token);
  // The width decides whether the panel floats, and the height caps it: on a window 800 high the
  // panel can reach 496 (800 × 0.62) before its content scrolls.
  const { width, height } = useWindowDimensions();
  // On a wide window the panel floats above the map's bottom edge as a card.
  const floating = width >= PANEL_MAX_WIDTH + 2 * theme.spacing(6);
  const insets = useSafeAreaInsets();
  // Zero until the first layout reports the real height. The map gets this value as its covered
  // part, plus the gap below the panel when it floats; it is measured because the height changes
  // with the trip's content.
  const [panelHeight, setPanelHeight] = useState(0);

  // The returns from here on rule out the phases without a trip, so the last return can read
  // `state.trip`.
  if (state.phase === 'loading') return <Loader text={t('shared.loading')} />;
  if (state.phase === 'gone') {
    return <Notice testID="shared-gone" title={t('shared.gone')} hint={t('shared.goneHint')} />;
  }
  // A missing map input ends in the same notice as a failed load, with a retry, and the check lets
  // the code below use `map` without testing for null.
  if (state.phase === 'failed' || map === null) {
    return (
      <Notice
        testID="shared-failed"
        title={t('shared.failed')}
        hint={t('shared.failedHint')}
        action={{ title: t('shell.retry'), onPress: retry }}
      />
    );
  }
  // The map comes first and the panel after it, positioned absolutely, so the panel is painted
  // over the map's lower part instead of taking space from it.
  return (
    <View style={styles.fill} testID="shared-trip">
      <TaxiMap
        markers={map.markers}
        routeGeometry={map.routeGeometry}
        fitPoints={map.fitPoints}
        routeAddresses={map.routeAddresses}
        coveredBottom={panelHeight + (floating ? theme.spacing(6) : 0)}
      />
      <View
        style={[
          styles.panel,
          theme.shadow.sheet,
          floating && styles.floatingPanel,
          { maxHeight: height * MAX_PANEL_SHARE, paddingBottom: theme.spacing(3) + insets.bottom },
        ]}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
        testID="shared-panel"
      >
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <TripPanel trip={state.trip} now={now} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `scroll` does not grow but may shrink: a short trip leaves the panel as low as its content, and
 * a long one is squeezed under the height limit and scrolls. The base panel rounds only its top
 * corners, since it sits on the window's edge; `floatingPanel` lifts it and rounds the bottom
 * ones.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.bg },
  panel: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: PANEL_MAX_WIDTH,
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
    paddingTop: theme.spacing(4),
  },
  floatingPanel: {
    bottom: theme.spacing(6),
    borderBottomLeftRadius: theme.radius.lg,
    borderBottomRightRadius: theme.radius.lg,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: theme.spacing(4) },
  panelContent: { gap: theme.spacing(2) },
  overline: { ...theme.font.caption, color: theme.colors.textMuted },
  title: { ...theme.font.h2, color: theme.colors.text },
  body: { ...theme.font.body, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
  car: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: theme.spacing(2),
  },
  carWords: { ...theme.font.title, color: theme.colors.text },
  plate: {
    ...theme.font.bodyStrong,
    color: theme.colors.text,
    borderWidth: 1.5,
    borderColor: theme.colors.text,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: 2,
    letterSpacing: 0.5,
  },
  notice: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: theme.spacing(6),
    backgroundColor: theme.colors.bg,
  },
  noticeBox: { width: '100%', maxWidth: 440, gap: theme.spacing(4) },
});
