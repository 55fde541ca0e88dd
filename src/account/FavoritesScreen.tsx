// The "/favorites" screen. What it reads and writes goes through
// useFavorites: the stored favourite addresses, renamed and removed here.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, ErrorText, FooterBar, textFieldStyle } from '@/app/theme/controls';
import { ModalSheet } from '@/app/theme/ModalSheet';
import { theme } from '@/app/theme/theme';
import { textsOf, useTranslation } from '@/i18n';
import type { FavoriteAddress } from '@/order/addresses';

import { RowsCard, rowStyles } from './AccountControls';
import { favoriteKey, useFavorites } from './useFavorites';

/**
 * The rename and remove texts are also joined with a favourite's name for the spoken labels, as in
 * "Удалить: Работа", so that the same two icons on each row can be told apart.
 */
const TEXTS = textsOf({
  emptyTitle: 'favorites.emptyTitle',
  emptyText: 'favorites.emptyText',
  add: 'favorites.add',
  rename: 'favorites.rename',
  remove: 'favorites.remove',
  orderTo: 'favorites.orderTo',
  renameTitle: 'favorites.renameTitle',
  save: 'favorites.save',
  cancel: 'favorites.cancel',
});

/**
 * The whole state of the rename sheet; null in its place means the sheet is closed. The index is
 * kept beside the favourite because two favourites may share one point and address. The text is
 * held as typed, untrimmed, and problem is the message of the last refusal, or null.
 */
type Editing = { favorite: FavoriteAddress; index: number; text: string; problem: string | null };

/**
 * One row, without state. Its three pressable areas are siblings and not nested, so a tap on
 * rename or remove doesn't also start an order.
 */
function FavoriteRow({
  favorite,
  index,
  first,
  onPress,
  onRename,
  onRemove,
}: {
  favorite: FavoriteAddress;
  /**
   * The position in the list, used here for the test ids only. It is not a lasting identity: after
   * row 0 is removed, the former row 1 becomes "favorite-0".
   */
  index: number;
  /**
   * The first row gets no dividing line; the later ones do.
   */
  first: boolean;
  onPress: () => void;
  onRename: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={[rowStyles.row, rowStyles.across, !first && rowStyles.line]}>
      <Pressable
        testID={`favorite-${index}`}
        accessibilityRole="button"
        // Named by its words: the name and the address.
        accessibilityHint={TEXTS.orderTo}
        onPress={onPress}
        style={({ pressed }) => [rowStyles.across, styles.rowMain, pressed && styles.pressed]}
      >
        <Text style={styles.star} aria-hidden>
          ⭐
        </Text>
        <View style={styles.texts}>
          <Text testID={`favorite-${index}-label`} style={styles.label}>
            {favorite.label}
          </Text>
          <Text style={styles.address} numberOfLines={1}>
            {favorite.address}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID={`favorite-${index}-rename`}
        accessibilityRole="button"
        accessibilityLabel={`${TEXTS.rename}: ${favorite.label}`}
        onPress={onRename}
        style={styles.action}
      >
        <Text style={styles.actionText}>✎</Text>
      </Pressable>
      <Pressable
        testID={`favorite-${index}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`${TEXTS.remove}: ${favorite.label}`}
        onPress={onRemove}
        style={styles.action}
      >
        <Text style={styles.actionText}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * The hook owns the list and its storage, and the screen owns only the rename sheet. A tap on a
 * row orders to it and the cross asks before removing, both through the hook; the pencil fills the
 * editing state, which opens the sheet.
 */
export function FavoritesScreen() {
  // The screen's texts are in the active language and change with it.
  useTranslation();
  const favorites = useFavorites();
  // A single object and not separate flags, so opening, typing, refusing and closing each replace
  // the state as a whole, and no text or message is left over from the favourite edited before.
  const [editing, setEditing] = useState<Editing | null>(null);

  // Shared by the save button and the keyboard's done key. The hook decides whether the name is
  // accepted, and the sheet closes only when it is.
  const saveName = () => {
    if (!editing) return;
    // The text goes over as typed; trimming and checking are done behind rename, which returns a
    // message on refusal and null on success. For example, "  Офис на вокзале " is stored trimmed
    // and closes the sheet, while "   " returns a message and keeps the sheet open with the spaces
    // still in it.
    const problem = favorites.rename(editing.favorite, editing.index, editing.text);
    // A refused name stays in the field to be mended.
    if (problem !== null) setEditing({ ...editing, problem });
    else setEditing(null);
  };

  // The loaded flag matters: without it the "no favourites" panel would flash on each opening
  // before the stored list has been read. Until then the list branch is drawn with no rows.
  const empty = favorites.loaded && favorites.favorites.length === 0;
  // The add button stands outside the choice between list and empty panel, so it is there in both,
  // and during loading too. The sheet stays in the tree with visible switched off, so its fields
  // fall back to '' while nothing is being edited. Typing clears the problem along with changing
  // the text, so a message never stands beside a name it wasn't given for.
  return (
    <View testID="favorites-screen" style={styles.screen}>
      {empty ? (
        <View testID="favorites-empty" style={styles.empty}>
          <Text style={styles.emptyStar}>⭐</Text>
          <Text style={styles.emptyTitle}>{TEXTS.emptyTitle}</Text>
          <Text style={styles.emptyText}>{TEXTS.emptyText}</Text>
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.content}>
          <RowsCard>
            {favorites.favorites.map((item, index) => (
              <FavoriteRow
                key={favoriteKey(item, index)}
                favorite={item}
                index={index}
                first={index === 0}
                onPress={() => favorites.orderTo(item)}
                onRename={() =>
                  setEditing({ favorite: item, index, text: item.label, problem: null })
                }
                onRemove={() => favorites.askRemove(item, index)}
              />
            ))}
          </RowsCard>
        </ScrollView>
      )}
      <FooterBar>
        <Button testID="favorites-add" title={TEXTS.add} onPress={favorites.add} />
      </FooterBar>
      <ModalSheet
        testID="favorite-rename-sheet"
        visible={editing !== null}
        onClose={() => setEditing(null)}
        closeLabel={TEXTS.cancel}
      >
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            {TEXTS.renameTitle}
          </Text>
          <Text style={styles.address} numberOfLines={2}>
            {editing?.favorite.address ?? ''}
          </Text>
          <TextInput
            testID="favorite-rename-input"
            accessibilityLabel={TEXTS.renameTitle}
            value={editing?.text ?? ''}
            onChangeText={(text) => editing && setEditing({ ...editing, text, problem: null })}
            onSubmitEditing={saveName}
            autoFocus
            returnKeyType="done"
            style={styles.input}
          />
          {editing?.problem ? (
            <View testID="favorite-rename-error">
              <ErrorText>{editing.problem}</ErrorText>
            </View>
          ) : null}
          <View style={styles.sheetButtons}>
            <Button
              testID="favorite-rename-cancel"
              title={TEXTS.cancel}
              variant="secondary"
              onPress={() => setEditing(null)}
              style={styles.sheetButton}
            />
            <Button
              testID="favorite-rename-save"
              title={TEXTS.save}
              onPress={saveName}
              style={styles.sheetButton}
            />
          </View>
        </View>
      </ModalSheet>
    </View>
  );
}

/**
 * The list and the empty panel both take flex 1, which keeps the footer at the bottom in either
 * case. In a row the main area takes the free width and leaves the two icon buttons at the end.
 * The address style serves the rows and the sheet alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.bg },
  list: { flex: 1 },
  content: { padding: theme.spacing(4) },
  rowMain: { flex: 1, minHeight: theme.touchTarget, borderRadius: theme.radius.sm },
  pressed: { backgroundColor: theme.colors.surfaceAlt },
  star: { fontSize: 18 },
  texts: { flex: 1, gap: theme.spacing(1) },
  label: { ...theme.font.bodyStrong, color: theme.colors.text },
  address: { ...theme.font.caption, color: theme.colors.textMuted },
  action: theme.touchBox,
  actionText: { fontSize: 18, color: theme.colors.textMuted },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing(8),
    gap: theme.spacing(3),
  },
  emptyStar: { fontSize: 48 },
  emptyTitle: { ...theme.font.title, color: theme.colors.text, textAlign: 'center' },
  emptyText: { ...theme.font.body, color: theme.colors.textMuted, textAlign: 'center' },
  sheet: { gap: theme.spacing(3) },
  sheetTitle: { ...theme.font.title, color: theme.colors.text },
  input: textFieldStyle,
  sheetButtons: { flexDirection: 'row', gap: theme.spacing(3) },
  sheetButton: { flex: 1 },
});
