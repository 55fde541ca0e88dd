import { useState } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useFoldOnBack } from '@/app/useFoldOnBack';
import { formatPlateNumber } from '@/domain/format';
import { useTranslation } from '@/i18n';
import type { Order } from '@/service/records';

import { DriverCard } from './DriverCard';
import { useSheetDrag } from './sheetGesture';
import { TripRoute } from './TripRoute';
import { vehicleWords, waitingTexts } from './tripSheetModel';
import { useActiveTripSheet } from './useActiveTripSheet';

export type ActiveTripSheetProps = {
  /** The active order, as the tracker holds it. */
  order: Order;
  /** Called after an action succeeded; the home screen passes the tracker's `reload`. */
  onChange: () => unknown;
  /** Offers the call to the driver (the client setting "showDriverPhone"); true by default. */
  showDriverPhone?: boolean;
  /** Called with the sheet's height at every layout, folded or not. */
  onHeightChange?: (height: number) => void;
  /** The back button folds the unfolded sheet (while its screen is in front). */
  foldOnBack?: boolean;
  /** Where the home screen places it; the sheet draws its own surface. */
  style?: StyleProp<ViewStyle>;
  /** For a completed trip shown at its end: "Готово" puts it away. */
  onDone?: () => void;
};

/** The largest share of the window the unfolded sheet takes; the rest scrolls. */
const MAX_HEIGHT_SHARE = 0.6;

type Sheet = ReturnType<typeof useActiveTripSheet>;

/** The folded sheet's muted line: "белый Лада А 123 ВС | 80", when the car is known. */
function carLine(order: Order): string | null {
  const vehicle = order.driver?.vehicle;
  if (!vehicle) return null;
  const line = [vehicleWords(vehicle, false), formatPlateNumber(vehicle.plateNumber.trim())]
    .filter(Boolean)
    .join(' ');
  return line === '' ? null : line;
}

function CollapsedView({ order, sheet }: { order: Order; sheet: Sheet }) {
  const { t } = useTranslation();
  const car = carLine(order);
  return (
    <Pressable
      testID="trip-sheet-expand"
      accessibilityRole="button"
      accessibilityLabel={t('trip.expandLabel', { title: sheet.texts.title, price: sheet.price })}
      onPress={() => sheet.setCollapsed(false)}
      style={styles.collapsed}
    >
      <View style={styles.handle} />
      <View style={styles.collapsedRow}>
        <Text style={styles.arrow}>▲</Text>
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1} testID="trip-title">
            {sheet.texts.title}
          </Text>
          {car !== null ? (
            <Text style={styles.muted} numberOfLines={1} testID="trip-car-line">
              {car}
            </Text>
          ) : null}
        </View>
        {sheet.figure !== null ? (
          <Text style={styles.countdown} testID="trip-countdown">
            {sheet.figure}
          </Text>
        ) : null}
        <Text style={styles.price} testID="trip-price">
          {sheet.price}
        </Text>
      </View>
    </Pressable>
  );
}

function ComingButton({ sheet }: { sheet: Sheet }) {
  const { label, disabled, told } = sheet.coming;
  return (
    <Pressable
      testID="trip-coming"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: sheet.telling }}
      disabled={disabled}
      onPress={() => void sheet.tellComing()}
      style={({ pressed }) => [
        styles.coming,
        told ? styles.comingTold : styles.comingOpen,
        pressed && styles.pressed,
      ]}
    >
      {sheet.telling ? <ActivityIndicator color="#FFFFFF" /> : null}
      <Text style={[styles.comingText, told ? styles.comingTextTold : styles.comingTextOpen]}>
        {label}
      </Text>
    </Pressable>
  );
}

function WaitingBar({ waiting }: { waiting: NonNullable<Sheet['waiting']> }) {
  const texts = waitingTexts(waiting);
  return (
    <View
      style={[styles.bar, waiting.paid ? styles.paidBar : styles.freeBar]}
      testID="trip-waiting"
      accessible
      accessibilityLabel={`${texts.title}. ${texts.detail}`}
    >
      <Text style={[styles.barTitle, waiting.paid ? styles.paidTitle : styles.freeTitle]}>
        {texts.title}
      </Text>
      <Text style={styles.barDetail}>{texts.detail}</Text>
    </View>
  );
}

function OrderDetails({ sheet }: { sheet: Sheet }) {
  const { t } = useTranslation();
  if (sheet.details.length === 0) return null;
  const open = sheet.detailsOpen;
  return (
    <View>
      <Pressable
        testID="trip-details-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={t(open ? 'trip.detailsHide' : 'trip.detailsShow')}
        onPress={sheet.toggleDetails}
        style={({ pressed }) => [styles.detailsToggle, pressed && styles.pressed]}
      >
        <Text style={styles.detailsTitle}>{t('trip.details')}</Text>
        <Text style={styles.chevron}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.details} testID="trip-details">
          {sheet.details.map((line) => (
            <View key={line.key} style={styles.detailLine} testID={`trip-detail-${line.key}`}>
              <Text style={styles.detailLabel}>{line.label}</Text>
              <Text style={styles.detailValue}>{line.value}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function ShareLine({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="trip-share"
      accessibilityRole="button"
      accessibilityLabel={t('trip.shareLabel')}
      onPress={onPress}
      style={({ pressed }) => [styles.share, pressed && styles.sharePressed]}
    >
      <Text style={styles.shareSymbol}>↗</Text>
      <View style={styles.grow}>
        <Text style={styles.shareTitle}>{t('trip.share')}</Text>
        <Text style={styles.muted}>{t('trip.shareHint')}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

function ExpandedView({
  order,
  sheet,
  showDriverPhone,
  onDone,
}: {
  order: Order;
  sheet: Sheet;
  showDriverPhone: boolean;
  onDone?: () => void;
}) {
  const { height } = useWindowDimensions();
  const { t } = useTranslation();
  // The body scrolls only when it does not fit; until then a drag anywhere is the sheet's.
  const [bodyHeight, setBodyHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  return (
    <View style={{ maxHeight: height * MAX_HEIGHT_SHARE }}>
      <Pressable
        testID="trip-sheet-handle"
        accessibilityRole="button"
        accessibilityLabel={t('trip.collapseSheet')}
        hitSlop={8}
        onPress={() => sheet.setCollapsed(true)}
        style={styles.handleArea}
      >
        <View style={styles.handle} />
      </Pressable>
      <View style={styles.header}>
        <View style={styles.grow}>
          <Pressable
            testID="trip-sheet-collapse"
            accessibilityRole="button"
            accessibilityLabel={t('common.collapse')}
            onPress={() => sheet.setCollapsed(true)}
          >
            <Text style={styles.headerTitle} testID="trip-title">
              {sheet.texts.title}
              <Text style={styles.arrow}> ▼</Text>
            </Text>
          </Pressable>
          {sheet.texts.hint !== '' ? (
            <Text style={styles.muted} testID="trip-hint">
              {sheet.texts.hint}
            </Text>
          ) : null}
        </View>
        <Text style={styles.headerPrice} testID="trip-price">
          {sheet.price}
        </Text>
      </View>
      {sheet.finished ? (
        <Text style={[styles.finished, styles.priceNote]} testID="trip-finished">
          {t('trip.finished')}
        </Text>
      ) : null}
      {sheet.priceNote !== null ? (
        <Text style={[styles.muted, styles.priceNote]} testID="trip-price-note">
          {sheet.priceNote}
        </Text>
      ) : null}
      <ScrollView
        style={styles.body}
        scrollEnabled={contentHeight > bodyHeight + 1}
        onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, contentH) => setContentHeight(contentH)}
        contentContainerStyle={styles.bodyContent}
      >
        {sheet.searching && order.number !== '' ? (
          <View style={styles.numberLine}>
            <View style={styles.accentDot} />
            <Text style={styles.muted} testID="trip-number">
              {t('trip.orderNumber', { number: order.number })}
            </Text>
          </View>
        ) : null}
        {order.driver ? (
          <DriverCard driver={order.driver} showPhone={showDriverPhone} onCall={sheet.call} />
        ) : null}
        {sheet.arrival.late ? (
          <View style={[styles.bar, styles.lateBar]} testID="trip-late">
            <Text style={styles.lateText}>{t('trip.late')}</Text>
          </View>
        ) : null}
        {sheet.arrivalBar !== null ? (
          <View style={[styles.bar, styles.etaBar]} testID="trip-eta">
            <Text style={styles.etaText}>{sheet.arrivalBar}</Text>
          </View>
        ) : null}
        {sheet.waiting !== null ? <WaitingBar waiting={sheet.waiting} /> : null}
        {sheet.arrivalTime !== null ? (
          <View style={[styles.bar, styles.arrivalBar]} testID="trip-arrival">
            <Text style={styles.arrivalText}>{sheet.arrivalTime}</Text>
          </View>
        ) : null}
        {sheet.arrived ? <ComingButton sheet={sheet} /> : null}
        <TripRoute stops={sheet.stops} />
        <OrderDetails sheet={sheet} />
        {sheet.finished ? null : <ShareLine onPress={sheet.share} />}
        {sheet.copied ? (
          <Text style={styles.copied} testID="trip-copied" accessibilityLiveRegion="polite">
            {t('share.copiedNote')}
          </Text>
        ) : null}
        {sheet.cancellable ? (
          <Button
            testID="trip-cancel"
            title={t('search.cancelOrder')}
            variant="ghost"
            loading={sheet.cancelling}
            onPress={sheet.cancel}
          />
        ) : null}
        {sheet.finished && onDone ? (
          <Button testID="trip-done" title={t('common.done')} onPress={onDone} />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The active order at the bottom of the home screen: what happens now, the
 * driver and the car, the promised arrival counted down, the route, and the
 * passenger's actions. It folds to one line by a tap or a drag down and
 * keeps that choice across starts.
 */
export function ActiveTripSheet({
  order,
  onChange,
  showDriverPhone = true,
  onHeightChange,
  foldOnBack = false,
  style,
  onDone,
}: ActiveTripSheetProps) {
  const sheet = useActiveTripSheet(order, onChange);
  useFoldOnBack(foldOnBack && !sheet.collapsed, () => sheet.setCollapsed(true));
  const dragHandlers = useSheetDrag(sheet.setCollapsed);
  const insets = useSafeAreaInsets();
  const onLayout = (event: LayoutChangeEvent) => onHeightChange?.(event.nativeEvent.layout.height);

  return (
    <View
      testID="trip-sheet"
      onLayout={onLayout}
      style={[
        styles.sheet,
        theme.shadow.sheet,
        { paddingBottom: theme.spacing(3) + insets.bottom },
        style,
      ]}
      {...dragHandlers}
    >
      {sheet.collapsed ? (
        <CollapsedView order={order} sheet={sheet} />
      ) : (
        <ExpandedView
          order={order}
          sheet={sheet}
          showDriverPhone={showDriverPhone}
          onDone={onDone}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
    paddingHorizontal: theme.spacing(4),
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  handleArea: {
    alignSelf: 'center',
    paddingTop: theme.spacing(2),
    paddingBottom: theme.spacing(2),
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.border,
  },
  collapsed: { paddingTop: theme.spacing(2), gap: theme.spacing(2), minHeight: theme.touchTarget },
  collapsedRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  arrow: { ...theme.font.caption, color: theme.colors.textMuted },
  title: { ...theme.font.title, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
  countdown: {
    ...theme.font.title,
    color: theme.colors.accentStrong,
    fontVariant: ['tabular-nums'],
  },
  price: { ...theme.font.bodyStrong, color: theme.colors.text },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.spacing(3),
    paddingBottom: theme.spacing(2),
  },
  headerTitle: { ...theme.font.h2, color: theme.colors.text },
  headerPrice: { ...theme.font.title, color: theme.colors.text, paddingTop: 2 },
  priceNote: { marginTop: -theme.spacing(1), paddingBottom: theme.spacing(2) },
  finished: { ...theme.font.bodyStrong, color: theme.colors.success },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { gap: theme.spacing(2) },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(2) },
  accentDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.accent },
  bar: {
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(3),
  },
  lateBar: { backgroundColor: theme.colors.accentStrong },
  lateText: { ...theme.font.bodyStrong, color: '#FFFFFF' },
  etaBar: { backgroundColor: '#FDECEC' },
  freeBar: { backgroundColor: '#E7F5EC' },
  paidBar: { backgroundColor: '#FFF3E0' },
  arrivalBar: { backgroundColor: theme.colors.surfaceAlt },
  barTitle: { ...theme.font.bodyStrong, fontVariant: ['tabular-nums'] },
  freeTitle: { color: '#0B6B3A' },
  paidTitle: { color: '#8A4B00' },
  barDetail: { ...theme.font.caption, color: theme.colors.text, marginTop: 2 },
  arrivalText: {
    ...theme.font.bodyStrong,
    color: theme.colors.text,
    fontVariant: ['tabular-nums'],
  },
  detailsToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: theme.touchTarget,
  },
  detailsTitle: { ...theme.font.bodyStrong, color: theme.colors.text },
  details: { gap: theme.spacing(2), paddingBottom: theme.spacing(2) },
  detailLine: { gap: 2 },
  detailLabel: { ...theme.font.caption, color: theme.colors.textMuted },
  detailValue: { ...theme.font.body, color: theme.colors.text },
  copied: { ...theme.font.caption, color: '#0B6B3A', textAlign: 'center' },
  etaText: {
    ...theme.font.bodyStrong,
    color: theme.colors.accentStrong,
    fontVariant: ['tabular-nums'],
  },
  coming: {
    minHeight: theme.touchTarget,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(2),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing(2),
  },
  comingOpen: { backgroundColor: theme.colors.success },
  comingTold: { backgroundColor: theme.colors.surfaceAlt },
  comingText: { ...theme.font.bodyStrong, fontSize: 16, textAlign: 'center' },
  comingTextOpen: { color: '#FFFFFF' },
  comingTextTold: { color: theme.colors.textMuted },
  pressed: { opacity: 0.85 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
  },
  sharePressed: { backgroundColor: theme.colors.border },
  shareSymbol: { fontSize: 20, color: theme.colors.info, fontWeight: '700' },
  shareTitle: { ...theme.font.bodyStrong, color: theme.colors.text },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
});
