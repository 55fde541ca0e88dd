/*
 * Draws the address picker: a query field with a city selector above a list of suggestions, or a
 * panel that names a favourite. The query, city, rows and name being typed come from
 * `useAddressScreen`, and each edit or tap goes back through that hook's functions, so what is
 * drawn changes only when the hook returns new values. The focus flag of the query field is the
 * one piece of state held here. `screen.naming` decides between the two views: null shows the
 * search, and a row shows the name panel for that row.
 */
import { memo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { controlState } from '@/app/theme/accessibility';
import { Button, TextField } from '@/app/theme/controls';
import { theme } from '@/app/theme/theme';

import type { AddressTexts } from './addressTexts';
import type { AddressSuggestion, SuggestionKind } from './suggestions';
import { useAddressScreen } from './useAddressScreen';
import { distanceText } from '@/i18n';

/**
 * The `Record` over `SuggestionKind` makes the type check fail when a kind is added without an
 * icon. The row hides the icon from screen readers, so a kind must not be told by its icon alone.
 */
const ICONS: Record<SuggestionKind, string> = { favorite: '⭐', recent: '🕘', geo: '◉' };

/**
 * `memo` compares these props shallowly. A row skips rendering only while `row`, `texts` and
 * `onChoose` keep their identity and `headed` keeps its value.
 */
type RowProps = {
  row: AddressSuggestion;
  texts: AddressTexts;
  /**
   * Receives the whole row, not its key. The row binds itself when pressed, so the list can pass
   * the same function to all rows instead of a new closure for each, which would defeat `memo`.
   */
  onChoose: (row: AddressSuggestion) => void;
  /** The first of other cities' rows: the heading goes above it. */
  headed: boolean;
};

/**
 * The screen renders again on every keystroke and focus change; `memo` keeps rows whose props are
 * unchanged out of that work.
 */
const SuggestionRow = memo(function SuggestionRow({ row, texts, onChoose, headed }: RowProps) {
  // Compared with `undefined` rather than tested for truth, so a distance of 0 is still shown.
  // Null removes both the text at the right edge and the spoken hint.
  const distance = row.distanceM !== undefined ? distanceText(row.distanceM, texts.language) : null;
  // Any origin other than 'city', a missing one included, is read as `away`. The value is spoken
  // only when there is a distance.
  const from = row.distanceFrom === 'city' ? texts.fromSearchCity : texts.away;
  // Built before the heading is considered, so a row looks and behaves the same with or without
  // one.
  const choice = (
    <Pressable
      testID="address-row"
      accessibilityRole="button"
      // Named by its words; where the distance is measured from is said after them.
      accessibilityHint={distance !== null ? from : undefined}
      onPress={() => onChoose(row)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={[styles.icon, row.kind === 'geo' && styles.iconGeo]} aria-hidden>
        {ICONS[row.kind]}
      </Text>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {row.title}
        </Text>
        {row.subtitle !== '' ? (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {row.subtitle}
          </Text>
        ) : null}
      </View>
      {distance !== null ? <Text style={styles.distance}>{distance}</Text> : null}
    </Pressable>
  );
  if (!headed) return choice;
  // The heading belongs to the first row of its group instead of being a list entry of its own, so
  // the list's data holds nothing but addresses. It sits outside the `Pressable`, so tapping it
  // chooses nothing.
  return (
    <View>
      <Text testID="address-elsewhere" accessibilityRole="header" style={styles.heading}>
        {texts.elsewhere}
      </Text>
      {choice}
    </View>
  );
});

/**
 * Both route values go to the hook as they came, arrays and missing values included; nothing is
 * parsed in the component.
 */
export type AddressScreenProps = {
  /** The route's `field`: "pickup", "destination", "waypoint" or "favorite". */
  field?: string | string[];
  /** The route's `index` of a stop, as decimal text. */
  index?: string | string[];
  /** Back to the screen that opened this one. */
  onClose: () => void;
};

/**
 * Taken from the hook's return type, so `NamePanel` follows a change in the hook without a second
 * declaration to keep in step.
 */
type Screen = ReturnType<typeof useAddressScreen>;

/**
 * `selected` belongs to the caller. A chip keeps no state of its own, so a tap changes its look
 * only once the caller passes a new value.
 */
type ChipProps = { testID: string; text: string; selected: boolean; onPress: () => void };

/**
 * One choice of a row of them (a city, or a quick name): a radio button named
 * by its words, with a finger's room around the drawn chip.
 */
function Chip({ testID, text, selected, onPress }: ChipProps) {
  // The outer `Pressable` takes the tap at the theme's touch height, while the inner view carries
  // the colours at a smaller minimum height. The selection is also passed as a checked state, so
  // it is not told by colour alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      {...controlState({ checked: selected })}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, selected && styles.chipSelected]}>
        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
      </View>
    </Pressable>
  );
}

/** The new favourite's name: "Дом", "Работа" or the passenger's own, then one save. */
function NamePanel({ screen, row }: { screen: Screen; row: AddressSuggestion }) {
  const { texts } = screen;
  // The chips and the text field share `screen.label`: a tapped chip fills the field, and typing
  // another name deselects the chip. The keyboard's done key and the save button both call
  // `saveFavorite`. With `keyboardShouldPersistTaps` set to "handled", a tap on a chip or button
  // counts while the keyboard is open instead of only closing it.
  return (
    <ScrollView
      testID="address-name"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.namePanel}
    >
      <Text style={styles.nameTitle} accessibilityRole="header">
        {texts.nameTitle}
      </Text>
      <Text testID="address-name-address" style={styles.rowSubtitle}>
        {row.address}
      </Text>
      <View style={styles.nameChoices} accessibilityRole="radiogroup">
        {texts.nameChoices.map((choice) => {
          // Spaces at the ends are ignored but case is not: " Дом " selects the chip "Дом", while
          // "дом" selects none.
          const selected = screen.label.trim() === choice;
          // The choice's text is also the key and part of the testID, so the choices must differ
          // from one another in every language.
          return (
            <Chip
              key={choice}
              testID={`address-name-${choice}`}
              text={choice}
              selected={selected}
              onPress={() => screen.setLabel(choice)}
            />
          );
        })}
      </View>
      <TextField
        testID="address-name-input"
        label={texts.nameOwn}
        placeholder={texts.nameOwn}
        value={screen.label}
        onChangeText={screen.setLabel}
        maxLength={screen.labelMaxLength}
        returnKeyType="done"
        onSubmitEditing={screen.saveFavorite}
      />
      {screen.labelError ? (
        <Text
          testID="address-name-error"
          style={styles.nameError}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {screen.labelError}
        </Text>
      ) : null}
      <Button testID="address-name-save" title={texts.nameSave} onPress={screen.saveFavorite} />
      <Button
        testID="address-name-back"
        title={texts.nameBack}
        variant="ghost"
        onPress={screen.backToSearch}
      />
    </ScrollView>
  );
}

/** Where the passenger picks an address for the order or a new favourite. */
export function AddressScreen({ field, index, onClose }: AddressScreenProps) {
  // Called before the early return below, as hooks must run in the same order on every render. Its
  // state also outlives the switch to the name panel and back, since this component stays mounted.
  const screen = useAddressScreen(field, index, onClose);
  // The name panel's view is padded by the bottom inset as a whole. The search adds it inside the
  // list's content, so rows can scroll to the screen's edge and the last one can still be raised
  // clear of it.
  const insets = useSafeAreaInsets();
  // Affects only the field's look. The border is 2 wide in both states and merely changes from
  // transparent to the accent colour, so focusing does not shift the layout.
  const [focused, setFocused] = useState(false);

  if (screen.naming !== null) {
    return (
      <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="address-screen">
        <NamePanel screen={screen} row={screen.naming} />
      </View>
    );
  }

  // A row is headed when it is from elsewhere and the one before it is not. With `elsewhere` flags
  // of unset, unset, true, true, only index 2 gets the heading. At index 0 the previous row is
  // undefined, so a list that starts with other cities' rows is headed too. This relies on those
  // rows standing together; a gap would repeat the heading. The map row is the list's header, so
  // it stays when there are no suggestions.
  return (
    <View style={styles.screen} testID="address-screen">
      <View style={styles.top}>
        <TextInput
          testID="address-query"
          style={[styles.field, focused && styles.fieldFocused]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={screen.query}
          onChangeText={screen.setQuery}
          placeholder={screen.hint}
          placeholderTextColor={theme.colors.textSoft}
          accessibilityLabel={screen.hint}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          clearButtonMode="while-editing"
        />
        <View style={styles.cityLine}>
          <Pressable
            testID="address-city"
            accessibilityRole="button"
            accessibilityLabel={`${screen.texts.cityLabel}: ${screen.city}`}
            {...controlState({ expanded: screen.cityListOpen })}
            onPress={screen.toggleCityList}
            style={styles.pillTarget}
          >
            <View style={styles.pill}>
              <Text style={styles.pillText}>
                {`📍 ${screen.city} ${screen.cityListOpen ? '▴' : '▾'}`}
              </Text>
            </View>
          </Pressable>
          <Text testID="address-status" style={styles.status} numberOfLines={1}>
            {screen.status}
          </Text>
        </View>
        {screen.cityListOpen ? (
          <ScrollView
            horizontal
            keyboardShouldPersistTaps="handled"
            showsHorizontalScrollIndicator={false}
            style={styles.chipRow}
            contentContainerStyle={styles.chips}
            accessibilityRole="radiogroup"
          >
            {screen.cities.map((name) => {
              // An exact match, so `screen.city` must be spelled as it is in `screen.cities` for
              // its chip to be selected. The name is also the key, so the list must hold no
              // duplicates.
              const selected = name === screen.city;
              return (
                <Chip
                  key={name}
                  testID={`address-city-${name}`}
                  text={name}
                  selected={selected}
                  onPress={() => screen.chooseCity(name)}
                />
              );
            })}
          </ScrollView>
        ) : null}
      </View>
      <FlatList
        data={screen.rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item, index }) => (
          <SuggestionRow
            row={item}
            texts={screen.texts}
            onChoose={screen.choose}
            headed={item.elsewhere === true && screen.rows[index - 1]?.elsewhere !== true}
          />
        )}
        ItemSeparatorComponent={RowSeparator}
        ListHeaderComponent={
          screen.pickOnMap ? (
            <Pressable
              testID="address-on-map"
              accessibilityRole="button"
              accessibilityLabel={screen.texts.onMap}
              onPress={screen.pickOnMap}
              style={({ pressed }) => [styles.row, styles.onMapRow, pressed && styles.rowPressed]}
            >
              <Text style={styles.icon}>📌</Text>
              <Text style={[styles.rowTitle, styles.onMapText]}>{screen.texts.onMap}</Text>
            </Pressable>
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[
          { paddingBottom: insets.bottom + theme.spacing(4) },
          screen.rows.length === 0 && styles.emptyList,
        ]}
        ListEmptyComponent={
          <Text testID="address-empty" style={styles.empty}>
            {screen.emptyText}
          </Text>
        }
      />
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component type on every render; an inline
 * function would remount the separators each time. `FlatList` draws it between rows only, not
 * before the first or after the last.
 */
function RowSeparator() {
  return <View style={styles.separator} />;
}

/**
 * Some sizes depend on each other. The separator's left margin adds the row's padding, the icon's
 * width of 24 and the row's gap, so the line begins under the title; change one and the margin
 * must follow. The negative margin of `chipRow` cancels the horizontal padding of `top`, and
 * `chips` puts the same amount back inside the scrolled content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  top: {
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(3),
    paddingBottom: theme.spacing(2),
    gap: theme.spacing(2),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  field: {
    ...theme.font.body,
    fontSize: 16,
    minHeight: theme.touchTarget,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(2),
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surfaceAlt,
    color: theme.colors.text,
    borderWidth: 2,
    borderColor: 'transparent',
    // The browser's own focus ring is replaced by the border below.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  fieldFocused: { borderColor: theme.colors.accent, backgroundColor: theme.colors.surface },
  cityLine: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  pillTarget: { minHeight: theme.touchTarget, justifyContent: 'center', flexShrink: 0 },
  pill: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(3),
    paddingVertical: theme.spacing(1),
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    flexShrink: 0,
  },
  pillText: { ...theme.font.bodyStrong, color: theme.colors.text },
  status: { ...theme.font.caption, color: theme.colors.textMuted, flex: 1 },
  // The row runs to the screen's edges, so a chip cut off at the side shows there is more.
  chipRow: { marginHorizontal: -theme.spacing(4) },
  chips: {
    gap: theme.spacing(2),
    paddingHorizontal: theme.spacing(4),
  },
  chipTarget: { minHeight: theme.touchTarget, justifyContent: 'center' },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(3),
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.surfaceAlt,
  },
  chipSelected: { backgroundColor: theme.colors.accent },
  chipText: { ...theme.font.body, color: theme.colors.text },
  chipTextSelected: { color: theme.colors.accentInk, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing(3),
    minHeight: 56,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(2),
    backgroundColor: theme.colors.bg,
  },
  rowPressed: { backgroundColor: theme.colors.surfaceAlt },
  icon: { fontSize: 18, width: 24, textAlign: 'center', color: theme.colors.textMuted },
  iconGeo: { color: theme.colors.accent },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { ...theme.font.body, color: theme.colors.text },
  rowSubtitle: { ...theme.font.caption, color: theme.colors.textMuted, marginTop: 2 },
  distance: { ...theme.font.caption, color: theme.colors.textMuted, flexShrink: 0 },
  heading: {
    ...theme.font.caption,
    fontWeight: '700',
    color: theme.colors.textMuted,
    paddingHorizontal: theme.spacing(4),
    paddingTop: theme.spacing(4),
    paddingBottom: theme.spacing(2),
    backgroundColor: theme.colors.surfaceAlt,
  },
  onMapRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.border },
  onMapText: { flex: 1, color: theme.colors.accentStrong, fontWeight: '600' },
  namePanel: { padding: theme.spacing(4), gap: theme.spacing(3) },
  nameTitle: { ...theme.font.h2, color: theme.colors.text },
  nameChoices: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
  nameError: { ...theme.font.caption, color: theme.colors.danger },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.border,
    marginLeft: theme.spacing(4) + 24 + theme.spacing(3),
  },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: {
    ...theme.font.body,
    color: theme.colors.textMuted,
    textAlign: 'center',
    paddingHorizontal: theme.spacing(8),
    paddingVertical: theme.spacing(8),
  },
});
