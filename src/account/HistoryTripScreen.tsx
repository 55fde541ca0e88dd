// The "/history/[id]" screen: one past trip. What it reads goes through
// useHistoryTrip (the trip's record, the tariffs, the route image and the
// receipt from the service); it writes the order draft when the trip is
// ordered again, and opens the rating, the feedback form and the home screen.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Card, ErrorText, Loader } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';
import { formatPlateNumber } from '@/domain/format';
import { OrderStatus } from '@/domain/vocabulary';
import { orderOptionLabel, t, textsOf, useTranslation } from '@/i18n';
import { PriceLineRow } from '@/order/home/PriceLineRow';
import type { TripRecord } from '@/service/records';
import { finalPriceNote } from '@/trip/finalPriceNote';
import { DriverPhoto } from '@/trip/sheet/DriverPhoto';
import { driverName, vehicleWords } from '@/trip/sheet/tripSheetModel';

import {
  cancellationText,
  canRate,
  paymentText,
  ratingStars,
  tripPriceLines,
  tripTimes,
  tripTotal,
} from './pastTrip';
import type { OutcomeTone } from './tripHistory';
import { tripBonusMoves, tripMoment, tripNumberLine, tripOutcome } from './tripHistory';
import { useHistoryTrip, useRouteImage } from './useHistoryTrip';

/**
 * Each value is a translation key, while the markup below uses TEXTS.route and the others as
 * finished words. Texts that carry a number, such as the stop label or the score, go through t
 * with their parameter instead.
 */
const TEXTS = textsOf({
  loading: 'tripPage.loading',
  retry: 'tripPage.retry',
  route: 'tripPage.route',
  routeImage: 'tripPage.routeImage',
  from: 'tripPage.from',
  to: 'tripPage.to',
  driver: 'tripPage.driver',
  tariff: 'tripPage.tariff',
  wishes: 'tripPage.wishes',
  price: 'tripPage.price',
  total: 'tripPage.total',
  payment: 'tripPage.payment',
  paymentMethod: 'tripPage.paymentMethod',
  promo: 'tripPage.promo',
  bonuses: 'tripPage.bonuses',
  rating: 'tripPage.rating',
  rateIt: 'tripPage.rateIt',
  rideAgain: 'tripPage.rideAgain',
  rideBack: 'tripPage.rideBack',
  receipt: 'tripPage.receipt',
  shareReceipt: 'tripPage.shareReceipt',
  problem: 'tripPage.problem',
});

/**
 * The Record type makes the compiler ask for a colour as soon as a new tone is added to
 * OutcomeTone. The colour goes to the small dot beside the outcome and not to its label.
 */
const TONES: Record<OutcomeTone, string> = {
  success: theme.colors.success,
  muted: theme.colors.textMuted,
  danger: theme.colors.danger,
  info: theme.colors.info,
};

/**
 * The scores a passenger can give. RateStars draws one star for each entry and hands the entry
 * itself to onRate, so a tap on the third star reports 3.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * The stars' amber: the theme's warning colour is too light for a symbol on
 * white (2.8:1); this one keeps 5:1.
 */
const STAR_COLOUR = '#B45309';
/**
 * Used twice: as the padding of the page's content and in the width worked out for the route
 * image. Both must use the same value, or the image no longer lines up with the cards below it.
 */
const SCREEN_PADDING = theme.spacing(4);
/**
 * The widest the page's column gets, in layout units. The content style and the image width both
 * take it from here, so on a tablet the picture ends where the column ends.
 */
const MAX_CONTENT_WIDTH = 560;

/**
 * A null id is not checked by the screen itself. It goes to useHistoryTrip as it is, and the
 * screen then shows the loader or the error according to what the hook reports.
 */
export type HistoryTripScreenProps = {
  /** The route's "id": the order to show. */
  orderId: string | null;
};

/**
 * The titled card that the blocks below the heading are built from. The testID sits on the inner
 * view, so a lookup by it finds the title together with the children, but not the card around
 * them.
 */
function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Card style={styles.section}>
      <View testID={testID} style={styles.sectionInner}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </Card>
  );
}

/** A label on the left and its value on the right, read as one. */
function InfoRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View
      style={styles.infoRow}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Shows the picture in three states: nothing after a failure, a spinner while there is no uri,
 * then the image. The spinner and the image share one frame, so the page below does not jump when
 * the picture arrives, as long as the hook keeps the size it gave.
 */
function RouteImage({ orderId, width }: { orderId: string; width: number }) {
  const image = useRouteImage(orderId, width);
  // A missing picture must not spoil the page: the frame goes away, and since null renders no
  // view, the column leaves no empty gap in its place. The trip's other blocks do not depend on
  // it.
  if (image.failed) return null;
  // The size comes from the hook and not from the width passed in, so the hook decides the
  // proportions. The same object sizes the outer view and the image, which therefore fills its
  // frame exactly.
  const frame = { width: image.width, height: image.height };
  return (
    <View style={[styles.image, frame]} testID="trip-route-image-frame">
      {image.uri ? (
        <Image
          testID="trip-route-image"
          accessibilityRole="image"
          accessibilityLabel={TEXTS.routeImage}
          source={{ uri: image.uri }}
          style={frame}
          resizeMode="cover"
        />
      ) : (
        // The picture on its way, named as the picture.
        <ActivityIndicator color={theme.colors.accent} accessibilityLabel={TEXTS.routeImage} />
      )}
    </View>
  );
}

/**
 * Lists the route in travel order: pickup, the waypoints as the record holds them, destination. On
 * screen a row is a coloured dot and the address; the words for "from", "stop" and "to" are only
 * in the accessibility label, so the colour and the order carry that meaning for the eye.
 */
function Stops({ trip }: { trip: TripRecord }) {
  // Keys count waypoints from 0 and labels count them from 1. With two waypoints the keys are
  // pickup, stop-0, stop-1 and destination, while the middle labels get the numbers 1 and 2. The
  // keys also make the testIDs, such as trip-stop-0, so renaming one changes what tests look up.
  const stops = [
    { key: 'pickup', label: TEXTS.from, colour: theme.colors.success, point: trip.pickup },
    ...trip.waypoints.map((point, index) => ({
      key: `stop-${index}`,
      label: t('tripPage.stop', { number: index + 1 }),
      colour: theme.colors.accent,
      point,
    })),
    { key: 'destination', label: TEXTS.to, colour: theme.colors.danger, point: trip.destination },
  ];
  // A stop without a point or an address keeps its row with an empty text, so the number of rows
  // is the number of waypoints plus two whatever the record lacks.
  return (
    <View style={styles.stops}>
      {stops.map((stop) => (
        <View
          key={stop.key}
          testID={`trip-${stop.key}`}
          style={styles.stop}
          accessible
          accessibilityLabel={`${stop.label}: ${stop.point?.address ?? ''}`}
        >
          <View style={[styles.dot, { backgroundColor: stop.colour }]} />
          <Text style={styles.stopText}>{stop.point?.address ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws the driver's photo and name, then the car and the plate when they are known. The two
 * vehicle lines are decided separately, so either can be absent without hiding the other.
 */
function DriverBlock({ trip }: { trip: TripRecord }) {
  const driver = trip.driver;
  // A trip may have no driver, for instance when the order ended before one was assigned; then the
  // whole section is left out, title included.
  if (!driver) return null;
  const vehicle = driver.vehicle;
  // An empty string stands for "nothing to show" here and for the plate below. Without a vehicle
  // both are empty, and the section shrinks to the photo and the name.
  const car = vehicle ? vehicleWords(vehicle, true) : '';
  // The plate is read as one piece: it never breaks across lines.
  const plate = vehicle
    ? formatPlateNumber(vehicle.plateNumber.trim()).replace(/ /g, '\u00a0')
    : '';
  return (
    <Section title={TEXTS.driver} testID="trip-driver-block">
      <View style={styles.driver}>
        <DriverPhoto driver={driver} />
        <View style={styles.driverTexts}>
          <Text style={styles.strong} testID="trip-driver-name">
            {driverName(driver)}
          </Text>
          {car !== '' ? (
            <Text style={styles.muted} testID="trip-driver-car">
              {car}
            </Text>
          ) : null}
          {plate !== '' ? (
            <Text style={styles.plate} testID="trip-driver-plate">
              {plate}
            </Text>
          ) : null}
        </View>
      </View>
    </Section>
  );
}

/**
 * Keeps no chosen score of its own: the stars stay outlined, and a tap passes its value straight
 * to onRate. Whatever follows the tap belongs to the caller, which in TripPage is the hook's rate.
 */
function RateStars({ onRate }: { onRate: (score: number) => void }) {
  return (
    <Section title={TEXTS.rateIt} testID="trip-rate">
      <View style={styles.stars}>
        {STARS.map((value) => (
          <Pressable
            key={value}
            testID={`trip-rate-star-${value}`}
            accessibilityRole="button"
            accessibilityLabel={t('tripPage.star', { score: value })}
            onPress={() => onRate(value)}
            style={({ pressed }) => [styles.star, pressed && styles.pressed]}
          >
            {/* A drawn symbol in a fixed cell: it keeps its size at any font setting. */}
            <Text allowFontScaling={false} style={styles.starGlyph}>
              ☆
            </Text>
          </Pressable>
        ))}
      </View>
    </Section>
  );
}

/**
 * Shows a rating that has already been given. The stars and the number form one accessible element
 * whose label holds the score in words, so a screen reader does not spell out the star symbols.
 * The comment stays outside that element and is read separately; an empty one is left out.
 */
function RatingBlock({ score, comment }: { score: number; comment: string }) {
  return (
    <Section title={TEXTS.rating} testID="trip-rating">
      <View
        style={styles.given}
        accessible
        accessibilityLabel={`${TEXTS.rating}: ${t('tripPage.score', { score })}`}
      >
        <Text style={styles.givenStars} allowFontScaling={false}>
          {ratingStars(score)}
        </Text>
        <Text style={styles.infoValue}>{t('tripPage.score', { score })}</Text>
      </View>
      {comment !== '' ? (
        <Text style={styles.comment} testID="trip-rating-comment">
          {comment}
        </Text>
      ) : null}
    </Section>
  );
}

/**
 * Lays out the loaded trip. The values are worked out first, and the markup then decides from them
 * which blocks appear. It holds no state: the actions and the receipt's busy flag come from the
 * screen object, so a change in the hook redraws the page.
 */
function TripPage({ screen, width }: { screen: ReturnType<typeof useHistoryTrip>; width: number }) {
  // The exclamation mark relies on HistoryTripScreen, which renders this component only when a
  // trip is present. Rendered without one, the next line would already throw when it reads the
  // status.
  const trip = screen.trip!;
  const outcome = tripOutcome(trip.status);
  // Decides two blocks: the price section and the pair of receipt buttons appear for a completed
  // trip alone. Riding again, riding back and reporting a problem are offered whatever the status.
  const completed = trip.status === OrderStatus.COMPLETED;
  // The helpers below have different ways to say "nothing", and the markup tests each in its own
  // way: a falsy value here, an empty list for the times and wishes, an empty string for the
  // payment, null for the bonuses. Changing what a helper returns means changing its test too.
  const cancelled = cancellationText(trip);
  const times = tripTimes(trip);
  // map also passes the index as a second argument, so orderOptionLabel must not gain an optional
  // second parameter without a wrapper here. The labels are joined with a middle dot for the eye
  // and with commas for the screen reader, which then pauses between them.
  const wishes = trip.options.map(orderOptionLabel);
  const payment = paymentText(trip);
  const bonuses = tripBonusMoves(trip);
  // Worked out for any trip but placed inside the price section, so a note for a trip that was not
  // completed never reaches the screen.
  const priceNote = finalPriceNote(trip);
  // Two rules hold in the markup below. Price lines use their label as the React key, so labels
  // must differ within one trip. Both receipt buttons are disabled while receiptBusy is not null,
  // but only the one that was pressed shows its spinner: with "share" the first button is merely
  // disabled and the second one spins.
  return (
    <>
      <RouteImage orderId={trip.id} width={width} />
      <View style={styles.heading}>
        <View style={styles.headingLine}>
          <Text style={styles.title} accessibilityRole="header" testID="trip-moment">
            {tripMoment(trip.createdAt)}
          </Text>
          {/* The tone is the dot's; the label stays dark enough to read on white. */}
          <View style={styles.outcomeLine}>
            <View style={[styles.outcomeDot, { backgroundColor: TONES[outcome.tone] }]} />
            <Text testID="trip-outcome" style={styles.outcome}>
              {outcome.label}
            </Text>
          </View>
        </View>
        <Text style={styles.muted} testID="trip-number">
          {tripNumberLine(trip)}
        </Text>
        {cancelled ? (
          <Text style={styles.cancelled} testID="trip-cancelled">
            {cancelled}
          </Text>
        ) : null}
        {times.length > 0 ? (
          <View style={styles.times} testID="trip-times">
            {times.map((row) => (
              <View
                key={row.key}
                style={styles.time}
                accessible
                accessibilityLabel={`${row.label}: ${row.value}`}
              >
                <Text style={styles.timeLabel}>{row.label}</Text>
                <Text style={styles.timeValue} testID={`trip-time-${row.key}`}>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>

      <Section title={TEXTS.route}>
        <Stops trip={trip} />
      </Section>

      <DriverBlock trip={trip} />

      <Section title={TEXTS.tariff}>
        <Text
          style={styles.strong}
          testID="trip-tariff"
          accessibilityLabel={`${TEXTS.tariff}: ${screen.tariffName ?? '—'}`}
        >
          {screen.tariffName ?? '—'}
        </Text>
        {wishes.length > 0 ? (
          <Text
            style={styles.muted}
            testID="trip-wishes"
            accessibilityLabel={`${TEXTS.wishes}: ${wishes.join(', ')}`}
          >
            {wishes.join(' · ')}
          </Text>
        ) : null}
      </Section>

      {completed ? (
        <Section title={TEXTS.price} testID="trip-price">
          {tripPriceLines(trip).map((line) => (
            <PriceLineRow key={line.label} line={line} coloured={false} />
          ))}
          <View
            style={styles.totalRow}
            accessible
            accessibilityLabel={`${TEXTS.total}: ${tripTotal(trip)}`}
          >
            <Text style={styles.totalLabel}>{TEXTS.total}</Text>
            <Text style={styles.total} testID="trip-total">
              {tripTotal(trip)}
            </Text>
          </View>
          {priceNote ? (
            <Text style={styles.priceNote} testID="trip-price-note">
              {priceNote}
            </Text>
          ) : null}
        </Section>
      ) : null}

      <Section title={TEXTS.payment}>
        {payment !== '' ? (
          <InfoRow label={TEXTS.paymentMethod} value={payment} testID="trip-payment" />
        ) : null}
        {trip.promoCode ? (
          <InfoRow label={TEXTS.promo} value={trip.promoCode} testID="trip-promo" />
        ) : null}
        {bonuses !== null ? (
          <InfoRow label={TEXTS.bonuses} value={bonuses} testID="trip-bonuses" />
        ) : null}
      </Section>

      {trip.rating ? <RatingBlock score={trip.rating.score} comment={trip.rating.comment} /> : null}
      {canRate(trip) ? <RateStars onRate={screen.rate} /> : null}

      <View style={styles.actions}>
        <View style={styles.actionRow}>
          <Button
            testID="trip-ride-again"
            title={TEXTS.rideAgain}
            onPress={screen.rideAgain}
            style={styles.action}
          />
          <Button
            testID="trip-ride-back"
            title={TEXTS.rideBack}
            variant="secondary"
            onPress={screen.rideBack}
            style={styles.action}
          />
        </View>
        {completed ? (
          <View style={styles.actionRow}>
            <Button
              testID="trip-receipt"
              title={TEXTS.receipt}
              variant="secondary"
              loading={screen.receiptBusy === 'open'}
              disabled={screen.receiptBusy !== null}
              onPress={screen.openReceipt}
              style={styles.action}
            />
            <Button
              testID="trip-receipt-share"
              title={TEXTS.shareReceipt}
              variant="secondary"
              loading={screen.receiptBusy === 'share'}
              disabled={screen.receiptBusy !== null}
              onPress={screen.shareReceipt}
              style={styles.action}
            />
          </View>
        ) : null}
        <Button
          testID="trip-problem"
          title={TEXTS.problem}
          variant="ghost"
          onPress={screen.reportProblem}
        />
      </View>
    </>
  );
}

/** One past trip: its map, times, route, driver, price, payment and what can be done with it. */
export function HistoryTripScreen({ orderId }: HistoryTripScreenProps) {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  // The hooks run before the early returns, because React needs the same hooks in the same order
  // on each render. useRouteImage is called deeper, inside RouteImage, so the picture is not asked
  // for until a trip is there to give its id.
  const screen = useHistoryTrip(orderId);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The column's inner width: the window up to the cap, less the padding on both sides. A window
  // 390 wide gives 390 minus two paddings; one 1000 wide gives 560 minus two paddings. The
  // window's size comes from a hook, so turning the device works it out again.
  const width = Math.min(window.width, MAX_CONTENT_WIDTH) - 2 * SCREEN_PADDING;
  // The trip is tested before the loading flag, so a reload with a trip already in hand keeps the
  // page on screen. The loader and the error are for the time when there is nothing to show.
  if (!screen.trip) {
    if (screen.loading) return <Loader text={TEXTS.loading} />;
    // Reached with no trip and no load under way. The view has the same testID as the full page,
    // so that id shows the loader is gone and not that a trip was found. The retry drops the
    // promise of reload, so a failure comes back through screen.error.
    return (
      <View testID="history-trip-screen" style={[styles.screen, styles.failed]}>
        <ErrorText>{screen.error}</ErrorText>
        <Button
          testID="trip-retry"
          title={TEXTS.retry}
          variant="secondary"
          onPress={() => void screen.reload()}
        />
      </View>
    );
  }
  // The bottom padding set here wins over the general padding of the content style, because a
  // padding for one side is more specific. It adds the device's inset, so the last button can
  // scroll clear of the system bar.
  return (
    <ScrollView
      testID="history-trip-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing(6) }]}
    >
      <TripPage screen={screen} width={width} />
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. The five rating stars take 5 × 52 = 260 across, which the card
 * must hold on a narrow phone, since that row does not wrap. Action buttons start from 140 and
 * grow: two share a row when 280 plus the gap fits, otherwise the second one moves below and fills
 * its own row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  failed: { padding: SCREEN_PADDING, gap: theme.spacing(3) },
  content: {
    padding: SCREEN_PADDING,
    gap: theme.spacing(3),
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
  },
  image: {
    borderRadius: theme.radius.lg,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { gap: theme.spacing(1) },
  headingLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: theme.spacing(2),
  },
  title: { ...theme.font.h2, color: theme.colors.text, flexShrink: 1 },
  outcomeLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(2) },
  outcomeDot: { width: 10, height: 10, borderRadius: 5 },
  outcome: { ...theme.font.bodyStrong, color: theme.colors.text },
  muted: { ...theme.font.caption, color: theme.colors.textMuted },
  cancelled: { ...theme.font.body, color: theme.colors.text },
  times: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing(5),
    marginTop: theme.spacing(2),
  },
  time: { gap: 2 },
  timeLabel: { ...theme.font.caption, color: theme.colors.textMuted },
  timeValue: { ...theme.font.bodyStrong, color: theme.colors.text },
  section: { padding: theme.spacing(4) },
  sectionInner: { gap: theme.spacing(2) },
  sectionTitle: { ...theme.font.title, color: theme.colors.text },
  stops: { gap: theme.spacing(2) },
  stop: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing(3) },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6 },
  stopText: { ...theme.font.body, color: theme.colors.text, flex: 1 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  driverTexts: { flex: 1, gap: 2 },
  strong: { ...theme.font.bodyStrong, color: theme.colors.text },
  plate: { ...theme.font.caption, fontWeight: '700', color: theme.colors.text },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    flexWrap: 'wrap',
    columnGap: theme.spacing(3),
  },
  infoLabel: { ...theme.font.body, color: theme.colors.textMuted },
  infoValue: { ...theme.font.body, color: theme.colors.text, flexShrink: 1, textAlign: 'right' },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    paddingTop: theme.spacing(3),
    marginTop: theme.spacing(1),
  },
  totalLabel: { ...theme.font.title, color: theme.colors.text },
  priceNote: { ...theme.font.caption, color: theme.colors.textMuted },
  total: { ...theme.font.h2, color: theme.colors.text },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  given: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  givenStars: { fontSize: 24, lineHeight: 30, color: STAR_COLOUR, letterSpacing: 2 },
  comment: { ...theme.font.body, color: theme.colors.text },
  star: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  starGlyph: { fontSize: 36, lineHeight: 44, color: STAR_COLOUR },
  pressed: { opacity: 0.7 },
  actions: { gap: theme.spacing(2), marginTop: theme.spacing(2) },
  actionRow: { flexDirection: 'row', gap: theme.spacing(2), flexWrap: 'wrap' },
  action: { flexGrow: 1, flexBasis: 140 },
});
