/*
 * Draws the sheet for the active order and switches between a one-line folded form and a scrolling
 * unfolded one. One call to useActiveTripSheet holds what changes over the trip (collapsed flag,
 * texts, price, waiting, sharing, cancelling, safety panel), and the result goes down to the small
 * components here as the `sheet` prop. They hold almost no state of their own and report presses
 * by calling its functions, so data flows down and control goes back up to the hook. The order
 * itself is read directly only for the car, the driver and the order number. Taps, drags and the
 * back button all end in the same setCollapsed, which decides which of the two views is mounted.
 */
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

import { controlState } from '@/app/theme/accessibility';
import { Button } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { useFoldOnBack } from '@/app/useFoldOnBack';
import { formatPlateNumber } from '@/domain/format';
import { useTranslation } from '@/i18n';
import type { Order } from '@/service/records';
import { useLargeText } from '@/shared/useLargeText';

import { ArrivalBars } from './ArrivalBars';
import { DriverCard } from './DriverCard';
import { SafetySheet } from './SafetySheet';
import { useSheetDrag } from './sheetGesture';
import { TripRoute } from './TripRoute';
import { vehicleWords, waitingTexts } from './tripSheetModel';
import { useActiveTripSheet } from './useActiveTripSheet';

/**
 * Only `order` and `onChange` are required. Without the others the sheet offers the driver's
 * phone, leaves the back button alone, reports no height and shows no closing button.
 */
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

/**
 * Taken from the hook's return type, so a field added to or removed from the hook is checked in
 * each component below without a second declaration. The value is meant to come from the single
 * call in ActiveTripSheet. A child calling the hook itself would get a separate instance, with
 * state that does not follow this one.
 */
type Sheet = ReturnType<typeof useActiveTripSheet>;

/** The folded sheet's muted line: "белый Лада А 123 ВС | 80", when the car is known. */
function carLine(order: Order): string | null {
  // The driver may be missing, and a driver may come without a vehicle; the optional chain turns
  // both cases into the same early return.
  const vehicle = order.driver?.vehicle;
  if (!vehicle) return null;
  // Empty parts are dropped before joining, so a car with only one of them known gets no stray
  // space: words "" and plate "А 123" give "А 123", where a plain join would give " А 123". The
  // plate is trimmed first, so one made of blanks is formatted as an empty string.
  const line = [vehicleWords(vehicle, false), formatPlateNumber(vehicle.plateNumber.trim())]
    .filter(Boolean)
    .join(' ');
  // With both parts empty the join gives "", which becomes null. The caller then has a single test
  // for leaving out the whole line instead of drawing an empty row.
  return line === '' ? null : line;
}

/**
 * The folded form. It is mounted only while sheet.collapsed is true, which is why its
 * accessibility state can be a constant `expanded: false`. It shares the ids "trip-title" and
 * "trip-price" with ExpandedView; they stay unique because the two views are never mounted
 * together.
 */
function CollapsedView({ order, sheet }: { order: Order; sheet: Sheet }) {
  const { t } = useTranslation();
  // Null here removes the second line altogether, so before a car is known the folded sheet shows
  // just the status and the figures.
  const car = carLine(order);
  // With large text the countdown and the price go below the status, which keeps its room.
  const large = useLargeText();
  // Built once and placed in one of two spots below: inside the growing text column with large
  // text, otherwise at the right end of the row. Exactly one of the two conditions holds, so the
  // countdown and its id appear once. A null figure drops the countdown, while the price stays.
  const figures = (
    <View style={large ? styles.figuresBelow : styles.collapsedFigures}>
      {sheet.figure !== null ? (
        <Text style={styles.countdown} testID="trip-countdown">
          {sheet.figure}
        </Text>
      ) : null}
      <Text style={styles.price} testID="trip-price">
        {sheet.price}
      </Text>
    </View>
  );
  // The shield is a sibling of the expanding Pressable, not its child. That keeps it a separate
  // control for a screen reader, and a tap on it opens the safety panel without unfolding the
  // sheet. The Pressable takes the remaining width, so the rest of the row is one large target for
  // unfolding.
  return (
    <View style={styles.collapsed}>
      <View style={styles.handle} />
      <View style={styles.collapsedRow}>
        <Pressable
          testID="trip-sheet-expand"
          accessibilityRole="button"
          // Named by what it shows: the status, the car, the countdown and the price.
          {...controlState({ expanded: false })}
          accessibilityHint={t('common.expand')}
          onPress={() => sheet.setCollapsed(false)}
          style={[styles.grow, styles.collapsedRow, styles.collapsedExpand]}
        >
          <Text style={styles.arrow} aria-hidden>
            ▲
          </Text>
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={large ? 2 : 1} testID="trip-title">
              {sheet.texts.title}
            </Text>
            {car !== null ? (
              <Text style={styles.muted} numberOfLines={large ? 2 : 1} testID="trip-car-line">
                {car}
              </Text>
            ) : null}
            {large ? figures : null}
          </View>
          {large ? null : figures}
        </Pressable>
        <ShieldButton onPress={sheet.safety.show} />
      </View>
    </View>
  );
}

/** The safety sheet from the folded sheet: one tap, without unfolding it first. */
function ShieldButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  // The symbol is hidden from screen readers, so the label is the button's only name; without it
  // the control would be announced with no meaning.
  return (
    <Pressable
      testID="trip-safety-shield"
      accessibilityRole="button"
      accessibilityLabel={t('safety.title')}
      onPress={onPress}
      style={({ pressed }) => [styles.shield, pressed && styles.sharePressed]}
    >
      <Text style={styles.shieldSymbol} aria-hidden>
        🛡
      </Text>
    </Pressable>
  );
}

/**
 * Shown by ExpandedView only while sheet.arrived is true. It lets the passenger tell the driver
 * they are on their way out, through sheet.tellComing.
 */
function ComingButton({ sheet }: { sheet: Sheet }) {
  // `told` and `disabled` do different work: `told` only picks the muted colours, while `disabled`
  // blocks the press. The label comes ready from the hook, so its wording changes there and not
  // here.
  const { label, disabled, told } = sheet.coming;
  // While the message is being sent the spinner appears beside the label instead of replacing it,
  // so the button keeps its words. `void` drops the promise that tellComing returns: nothing here
  // waits for the outcome, and the button redraws from the hook's flags.
  return (
    <Pressable
      testID="trip-coming"
      accessibilityRole="button"
      accessibilityLabel={label}
      {...controlState({ disabled, busy: sheet.telling })}
      disabled={disabled}
      onPress={() => void sheet.tellComing()}
      style={({ pressed }) => [
        styles.coming,
        told ? styles.comingTold : styles.comingOpen,
        pressed && styles.pressed,
      ]}
    >
      {sheet.telling ? <ActivityIndicator color={theme.colors.accentInk} /> : null}
      <Text style={[styles.comingText, told ? styles.comingTextTold : styles.comingTextOpen]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Two buttons in one box: sharing the trip, and stopping it once it is shared. ExpandedView leaves
 * the whole component out for a finished trip, so the stop button goes away with it.
 */
function ShareLine({ sheet }: { sheet: Sheet }) {
  const { t } = useTranslation();
  // Three separate flags drive the rows: `sharing` while the share action runs, `shared` once it
  // has taken effect, and `stopping` while it is being withdrawn. The first row stays usable when
  // `shared` is true, so the trip can be shared again; only its hint changes.
  const { sharing } = sheet;
  // The box clips its content, so the pressed colour of either row follows the rounded corners.
  // Each row is disabled only by its own flag, which stops a second tap from starting the same
  // action twice while it runs.
  return (
    <View style={styles.share}>
      <Pressable
        testID="trip-share"
        accessibilityRole="button"
        // Named by its words: the title and what sharing gives.
        {...controlState({ busy: sharing.sharing })}
        disabled={sharing.sharing}
        onPress={() => void sharing.share()}
        style={({ pressed }) => [styles.line, pressed && styles.sharePressed]}
      >
        <Text style={styles.shareSymbol} aria-hidden>
          ↗
        </Text>
        <View style={styles.grow}>
          <Text style={styles.shareTitle}>{t('trip.share')}</Text>
          <Text style={styles.muted} testID={sharing.shared ? 'trip-shared' : undefined}>
            {t(sharing.shared ? 'trip.sharedHint' : 'trip.shareHint')}
          </Text>
        </View>
        {sharing.sharing ? (
          <ActivityIndicator color={theme.colors.textMuted} />
        ) : (
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        )}
      </Pressable>
      {sharing.shared ? (
        <Pressable
          testID="trip-share-stop"
          accessibilityRole="button"
          accessibilityLabel={t('trip.stopSharing')}
          accessibilityState={{ busy: sharing.stopping, disabled: sharing.stopping }}
          disabled={sharing.stopping}
          onPress={() => void sharing.stop()}
          style={({ pressed }) => [styles.shareStop, pressed && styles.sharePressed]}
        >
          {sharing.stopping ? (
            <ActivityIndicator color={theme.colors.accentStrong} />
          ) : (
            <Text style={styles.shareStopText}>{t('trip.stopSharing')}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The type excludes null, so the caller has to test sheet.waiting first, as ExpandedView does.
 * Whether waiting is free or paid changes the colours here, and the words come from waitingTexts.
 */
function WaitingBar({ waiting }: { waiting: NonNullable<Sheet['waiting']> }) {
  const texts = waitingTexts(waiting);
  // `accessible` joins the two texts into one element, read in one go as "title. detail". Without
  // it a screen reader would stop at each line separately.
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

/**
 * The rows arrive as ready label and value pairs from the hook. Each `key` serves both as the
 * React key and as the end of the test id, so keys must be unique within the list.
 */
function OrderDetails({ sheet }: { sheet: Sheet }) {
  const { t } = useTranslation();
  // With no rows the toggle disappears too, so it never opens an empty block. This return has to
  // stay after useTranslation, because hooks must run in the same order on every render.
  if (sheet.details.length === 0) return null;
  // The open flag lives in the hook, not in this component. Folding the sheet unmounts this view,
  // and local state would be lost with it.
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

/**
 * The unfolded sheet's way to the safety panel. It gets the same sheet.safety.show as the shield
 * on the folded sheet, so both open one panel.
 */
function SafetyLine({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="trip-safety"
      accessibilityRole="button"
      // Named by its words: the title and what it offers.
      onPress={onPress}
      style={({ pressed }) => [styles.line, pressed && styles.sharePressed]}
    >
      <Text style={styles.lineSymbol} aria-hidden>
        🛡
      </Text>
      <View style={styles.grow}>
        <Text style={styles.shareTitle}>{t('safety.title')}</Text>
        <Text style={styles.muted}>{t('safety.lineHint')}</Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * The unfolded form: a fixed top with the handle, status, price and notes, then a body that
 * scrolls. Being mounted afresh at each unfolding, it starts with its two measured heights at
 * zero.
 */
function ExpandedView({
  order,
  sheet,
  showDriverPhone,
  onDone,
}: {
  order: Order;
  sheet: Sheet;
  /**
   * Passed on to DriverCard, which still hides the call button when the driver has no number.
   */
  showDriverPhone: boolean;
  /**
   * The closing button needs both this callback and a finished trip, so passing it for a running
   * trip shows nothing.
   */
  onDone?: () => void;
}) {
  // The hook redraws the view when the window changes, for example on rotation, so the height
  // limit follows: a window 800 high allows 480, and one 400 high allows 240.
  const { height } = useWindowDimensions();
  const { t } = useTranslation();
  // With large text the price goes below the status, which keeps the width.
  const large = useLargeText();
  // The body scrolls only when it does not fit; until then a drag anywhere is the sheet's.
  const [bodyHeight, setBodyHeight] = useState(0);
  // Compared with bodyHeight to decide on scrolling, with one unit of slack so that rounding in
  // layout does not switch it on. Content of 400.5 in a body of 400 stays still, and content of
  // 480 scrolls. Before the first layout both are 0, so scrolling is off.
  const [contentHeight, setContentHeight] = useState(0);
  // The status, price and notes sit outside the ScrollView, so they stay in view however long the
  // body is. The body may shrink but not grow: a short one leaves the sheet lower than its limit,
  // and a long one takes what the header leaves. Each block in the body has its own condition, and
  // the gap falls only between the blocks that are drawn.
  return (
    <View style={{ maxHeight: height * MAX_HEIGHT_SHARE }}>
      {/* For a finger: the title below folds the sheet too, and is the one control
          a screen reader meets for it. */}
      <Pressable
        testID="trip-sheet-handle"
        accessible={false}
        focusable={false}
        onPress={() => sheet.setCollapsed(true)}
        style={styles.handleArea}
      >
        <View style={styles.handle} />
      </Pressable>
      <View style={[styles.header, large && styles.headerStacked]}>
        <View style={large ? null : styles.grow}>
          <Pressable
            testID="trip-sheet-collapse"
            accessibilityRole="button"
            {...controlState({ expanded: true })}
            accessibilityHint={t('common.collapse')}
            onPress={() => sheet.setCollapsed(true)}
            style={styles.collapse}
          >
            {/* The status grows with the system's text less than the rest, leaving the body room. */}
            <Text style={styles.headerTitle} testID="trip-title" maxFontSizeMultiplier={1.5}>
              {sheet.texts.title}
            </Text>
            <Text style={styles.arrow} aria-hidden>
              ▼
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
        <ArrivalBars late={sheet.arrival.late} text={sheet.arrivalBar} testID="trip" />
        {sheet.waiting !== null ? <WaitingBar waiting={sheet.waiting} /> : null}
        {sheet.arrivalTime !== null ? (
          <View style={[styles.bar, styles.arrivalBar]} testID="trip-arrival">
            <Text style={styles.arrivalText}>{sheet.arrivalTime}</Text>
          </View>
        ) : null}
        {sheet.arrived ? <ComingButton sheet={sheet} /> : null}
        <TripRoute stops={sheet.stops} />
        <OrderDetails sheet={sheet} />
        {sheet.finished ? null : <ShareLine sheet={sheet} />}
        {sheet.sharing.copied ? (
          <Text style={styles.copied} testID="trip-copied" accessibilityLiveRegion="polite">
            {t('share.copiedNote')}
          </Text>
        ) : null}
        <SafetyLine onPress={sheet.safety.show} />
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
  // The one call of the hook for the whole sheet. It sits above both views, so its state outlives
  // the switch between them.
  const sheet = useActiveTripSheet(order, onChange);
  // Active only while the sheet is unfolded. Once it is folded the first argument becomes false,
  // and the back button is left to whatever else handles it.
  useFoldOnBack(foldOnBack && !sheet.collapsed, () => sheet.setCollapsed(true));
  // The drag handlers go on the outer View, so the same gesture is available in both forms.
  const dragHandlers = useSheetDrag(sheet.setCollapsed);
  const insets = useSafeAreaInsets();
  // Measures the outer View, so the reported height includes the bottom inset and padding. A
  // parent that places something above the sheet need not add the inset again.
  const onLayout = (event: LayoutChangeEvent) => onHeightChange?.(event.nativeEvent.layout.height);

  // The caller's `style` comes last in the list and wins over the sheet's own values; a
  // paddingBottom passed there would replace the one that includes the bottom inset. SafetySheet
  // is mounted beside the two views, not inside them, so folding or unfolding does not unmount it.
  // Sharing from it is turned off once the trip is finished.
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
      {sheet.safety.used ? (
        <SafetySheet panel={sheet.safety} orderNumber={order.number} canShare={!sheet.finished} />
      ) : null}
    </View>
  );
}

/**
 * The negative margin of `handleArea` cancels most of its height: it is touchTarget tall for the
 * finger but takes only spacing(4) in the layout. The header therefore moves up beneath it, and
 * zIndex keeps the handle on top to receive the touch. Change the height and the margin together,
 * or the header shifts.
 */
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
  // A finger's height over the sheet's top, laid over the header below (which folds the sheet too).
  handleArea: {
    alignSelf: 'center',
    minWidth: theme.touchTarget * 2,
    height: theme.touchTarget,
    paddingTop: theme.spacing(2),
    marginBottom: -(theme.touchTarget - theme.spacing(4)),
    zIndex: 1,
  },
  collapse: {
    minHeight: theme.touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: theme.spacing(1),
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
  figuresBelow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  collapsedExpand: { minHeight: theme.touchTarget },
  // The countdown over the price, so the title keeps its room beside the shield.
  collapsedFigures: { alignItems: 'flex-end' },
  shield: {
    width: theme.touchTarget,
    height: theme.touchTarget,
    borderRadius: theme.touchTarget / 2,
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shieldSymbol: { fontSize: 22 },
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
  headerStacked: { flexDirection: 'column', gap: theme.spacing(1) },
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
  lateText: { ...theme.font.bodyStrong, color: theme.colors.accentInk },
  etaBar: { backgroundColor: theme.colors.accentSoft },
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
  comingTextOpen: { color: theme.colors.accentInk },
  comingTextTold: { color: theme.colors.textMuted },
  pressed: { opacity: 0.85 },
  share: {
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
    overflow: 'hidden',
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(2),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
  },
  shareStop: {
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(3),
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
  },
  shareStopText: { ...theme.font.bodyStrong, color: theme.colors.accentStrong },
  lineSymbol: { fontSize: 18, width: 22, textAlign: 'center' },
  sharePressed: { backgroundColor: theme.colors.border },
  shareSymbol: { fontSize: 20, color: theme.colors.info, fontWeight: '700' },
  shareTitle: { ...theme.font.bodyStrong, color: theme.colors.text },
  chevron: { fontSize: 22, color: theme.colors.textSoft },
});
