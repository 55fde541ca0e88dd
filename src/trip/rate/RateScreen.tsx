/*
 * Draws the form for rating a finished trip and leaves the state and the requests to
 * useRateScreen. The order id goes into that hook, which loads the order; price and driver are
 * null until the load answers, so their blocks appear later, or not at all when it fails, while
 * the stars, the comment and the two buttons at the end are there from the start. A driver mark
 * goes out as soon as it is pressed, whereas score and comment travel together on sending.
 * Skipping calls onDone directly, and after a successful send the button of the thanks alert calls
 * it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, ErrorText, Muted, TextField, Title } from '@/app/theme/controls';
import { controlState } from '@/app/theme/accessibility';
import { theme } from '@/app/theme/theme';
import { useTranslation } from '@/i18n';

import type { DriverMark } from './rateModel';
import { STAR_VALUES } from './rateModel';
import { useRateScreen } from './useRateScreen';

/** The service keeps a comment of up to this many characters. */
export const RATE_COMMENT_MAX = 1000;

/**
 * The initial score is read once, when the hook first creates its state, so changing the prop on a
 * mounted screen does not move the stars. It passes through starScore: 3 stays 3, while 0 or 4.5
 * matches no star and becomes 5.
 */
export type RateScreenProps = {
  /** The route's "orderId": the finished order to rate. */
  orderId?: string | null;
  /** The stars lit at first; 5 when not given. */
  initialScore?: number;
  /** Leaves for the home screen, after the thanks or by "Пропустить". */
  onDone: () => void;
};

type MarkButtonProps = {
  /**
   * Selects the colours and the test id, and is handed back to onPress so that both buttons can
   * share one handler.
   */
  kind: DriverMark;
  title: string;
  /**
   * Read out by a screen reader in place of the title; the callers put the driver's name into it.
   */
  label: string;
  /**
   * Both buttons compare their kind with the hook's single mark value, so they cannot be chosen at
   * the same time.
   */
  chosen: boolean;
  onPress: (kind: DriverMark) => void;
};

/**
 * Holds no state of its own: it shows `chosen` and reports its kind when pressed, and the hook
 * works out the next mark. With FAVORITE chosen, pressing FAVORITE clears the mark and pressing
 * BLOCKED replaces it. It has the checkbox role because a chosen mark can be taken off again,
 * which a radio button does not suggest.
 */
function MarkButton({ kind, title, label, chosen, onPress }: MarkButtonProps) {
  // Used only while chosen. Both fills carry a border of width 1 in their own colour, like the
  // outlined style, so choosing a mark does not change the border's width and shift the text.
  const filled = kind === 'FAVORITE' ? styles.favoriteChosen : styles.blockedChosen;
  // The text colour that goes with the fill, so keep the two choices in step; an unchosen button
  // uses the ordinary text colour.
  const ink = kind === 'FAVORITE' ? theme.colors.limeInk : theme.colors.accentInk;
  return (
    <Pressable
      testID={`rate-mark-${kind}`}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      {...controlState({ checked: chosen })}
      onPress={() => onPress(kind)}
      style={({ pressed }) => [
        styles.mark,
        chosen ? filled : styles.markOutlined,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.markText, { color: chosen ? ink : theme.colors.text }]}>{title}</Text>
    </Pressable>
  );
}

/** The rating of a finished trip: stars, a comment and the choice about its driver. */
export function RateScreen({ orderId = null, initialScore, onDone }: RateScreenProps) {
  // The default in the signature replaces only undefined; `|| null` also turns an empty id into
  // null, so the hook gets one form of "no order". It then loads nothing, and send returns without
  // a request.
  const screen = useRateScreen(orderId || null, onDone, initialScore);
  // The bottom inset is added to the content's padding, so the last button can scroll clear of the
  // system area at the screen's edge.
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <ScrollView
      testID="rate-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: theme.spacing(6) + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <Title style={styles.centred}>{t('rate.question')}</Title>
      <Muted style={styles.centred}>{t('rate.why')}</Muted>
      {screen.price ? (
        <View
          style={styles.price}
          accessible
          accessibilityLabel={t('rate.finalPriceOf', { amount: screen.price.amount })}
        >
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>{t('rate.finalPrice')}</Text>
            <Text style={styles.priceAmount} testID="rate-price">
              {screen.price.amount}
            </Text>
          </View>
          {screen.price.note !== null ? (
            <Text testID="rate-price-note" style={styles.priceNote}>
              {screen.price.note}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.stars} accessibilityRole="radiogroup">
        {STAR_VALUES.map((value) => {
          // Lights every star up to the score, but only the star equal to it is reported as
          // checked. With a score of 3, stars 1 to 3 are lit and a screen reader hears star 3
          // alone as chosen, as a radio group expects.
          const lit = value <= screen.score;
          return (
            <Pressable
              key={value}
              testID={`rate-star-${value}`}
              accessibilityRole="radio"
              accessibilityLabel={t('rate.starLabel', { value })}
              {...controlState({ checked: value === screen.score })}
              onPress={() => screen.setScore(value)}
              style={styles.star}
            >
              {/* A drawn symbol in a fixed cell: it keeps its size at any font setting. */}
              <Text
                allowFontScaling={false}
                style={[
                  styles.starGlyph,
                  { color: lit ? theme.colors.star : theme.colors.textSoft },
                ]}
              >
                {lit ? '★' : '☆'}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.scoreText} testID="rate-score">
        {t('rate.score', { value: screen.score })}
      </Text>
      <TextField
        testID="rate-comment"
        label={t('rate.commentLabel')}
        style={styles.comment}
        value={screen.comment}
        onChangeText={screen.setComment}
        placeholder={t('rate.commentPlaceholder')}
        maxLength={RATE_COMMENT_MAX}
        multiline
        textAlignVertical="top"
      />
      {screen.driver ? (
        <View style={styles.driver} testID="rate-driver">
          <Muted>{screen.driver.name}</Muted>
          <View style={styles.marks}>
            <MarkButton
              kind="FAVORITE"
              title={t('rate.favorite')}
              label={t('rate.favoriteLabel', { name: screen.driver.name })}
              chosen={screen.mark === 'FAVORITE'}
              onPress={(kind) => void screen.pressMark(kind)}
            />
            <MarkButton
              kind="BLOCKED"
              title={t('rate.block')}
              label={t('rate.blockLabel', { name: screen.driver.name })}
              chosen={screen.mark === 'BLOCKED'}
              onPress={(kind) => void screen.pressMark(kind)}
            />
          </View>
        </View>
      ) : null}
      <ErrorText>{screen.error}</ErrorText>
      <Button
        testID="rate-send"
        title={t('rate.send')}
        loading={screen.sending}
        onPress={() => void screen.send()}
      />
      <Button testID="rate-skip" title={t('rate.skip')} variant="ghost" onPress={screen.skip} />
    </ScrollView>
  );
}

/**
 * The star's line height of 48 fits inside its 52 by 52 cell, so a larger glyph needs a larger
 * cell too. `flex: 1` on `mark` gives both driver buttons an equal share of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  price: {
    gap: theme.spacing(1),
    padding: theme.spacing(3),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
  },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: theme.spacing(2),
  },
  priceLabel: { ...theme.font.bodyStrong, color: theme.colors.text },
  priceAmount: { ...theme.font.title, color: theme.colors.text },
  priceNote: { ...theme.font.caption, color: theme.colors.textMuted },
  content: {
    padding: theme.spacing(5),
    gap: theme.spacing(3),
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: theme.spacing(2) },
  star: {
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starGlyph: { fontSize: 40, lineHeight: 48 },
  scoreText: { ...theme.font.bodyStrong, color: theme.colors.text, textAlign: 'center' },
  comment: {
    minHeight: 96,
    backgroundColor: theme.colors.surfaceAlt,
    paddingVertical: theme.spacing(3),
  },
  driver: { gap: theme.spacing(2) },
  marks: { flexDirection: 'row', gap: theme.spacing(2) },
  mark: {
    flex: 1,
    minHeight: theme.touchTarget,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: theme.spacing(2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOutlined: { borderWidth: 1, borderColor: theme.colors.border },
  favoriteChosen: {
    backgroundColor: theme.colors.lime,
    borderWidth: 1,
    borderColor: theme.colors.lime,
  },
  blockedChosen: {
    backgroundColor: theme.colors.accent,
    borderWidth: 1,
    borderColor: theme.colors.accent,
  },
  markText: { ...theme.font.bodyStrong, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
