/*
 * Shows the wishlist with an add button over it and one sheet that serves both adding and editing.
 * Cards hand their item back through `openEntry` or `handleDelete`, and the sheet reports success
 * through `handleAdded`. A saved entry triggers a quiet reload, whereas a deletion is filtered out
 * of the loaded items once the request has succeeded. Both paths check `shown` before they touch
 * the list, since their requests may end after the screen has gone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { deleteWishlistItem, fetchWishlist } from '@/backend/wishlist';
import { deleteQuestion } from '@/model/wishlist/wishlist';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { showAlert } from '@/ui/alert';
import { Heading, Screen } from '@/ui/controls';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, spacing } from '@/ui/theme';
import { ListTab } from '@/widgets/lists/ListTab';
import type { EmptyList } from '@/widgets/lists/ListTab';
import { useListLoad } from '@/widgets/lists/useListLoad';
import { AddWishlistSheet } from './AddWishlistSheet';
import { WishlistItemCard } from './WishlistItemCard';

const LOAD_ERROR = 'Impossible de charger la wishlist.';

/** Room left under the last card for the add button. */
const ADD_BUTTON_ROOM = 56 + spacing.xl * 2;

const keyOf = (item: WishlistItem) => item.id;

const EMPTY: EmptyList = {
  icon: 'heart-outline',
  title: 'Wishlist vide',
  subtitle: 'Ajoutez les vinyles que vous souhaitez acquérir.',
};

/** The wishlist tab: the records the user wants, with their priority and budget. */
export function WishlistScreen() {
  const wishlist = useListLoad(fetchWishlist, { errorText: LOAD_ERROR });
  // The callbacks below depend on these functions, not on `wishlist`, so a new `wishlist` object
  // alone does not recreate them.
  const { update, reloadQuietly } = wishlist;
  // Each opening mounts a fresh sheet under a new key, which starts empty or with the entry.
  const [sheet, setSheet] = useState<{ key: number; open: boolean; entry?: WishlistItem }>({
    key: 0,
    open: false,
  });
  const shown = useStillShown();

  // Leaves `entry` out instead of spreading `current`, otherwise adding after an edit would reopen
  // the edited entry.
  const openModal = () => setSheet((current) => ({ key: current.key + 1, open: true }));
  const openEntry = useCallback(
    (entry: WishlistItem) => setSheet((current) => ({ key: current.key + 1, open: true, entry })),
    [],
  );
  // Keeps the key and the entry, so the mounted sheet is hidden rather than replaced by a new one.
  const closeModal = () => setSheet((current) => ({ ...current, open: false }));

  /**
   * An add or an edit ended well: the sheet that sent it closes, unless the user opened another
   * since.
   */
  const handleAdded = useCallback(
    (key: number) => {
      if (!shown.current) return;
      // `key` is the one the sending sheet was rendered with. If sheet 1 is still saving when the
      // user opens sheet 2, its late success finds key 2 and leaves that sheet open.
      setSheet((current) => (current.key === key ? { ...current, open: false } : current));
      // Runs even when another sheet is open, because the entry was saved all the same.
      reloadQuietly();
    },
    [reloadQuietly, shown],
  );

  const removeItem = useCallback(
    async (item: WishlistItem) => {
      try {
        await deleteWishlistItem(item.id);
        // Filters the items held when the request ends, not those present when the user confirmed.
        // A failed request skips this line, so the item stays listed.
        if (shown.current) update((items) => items.filter((entry) => entry.id !== item.id));
      } catch {
        if (shown.current) showAlert('Erreur', 'Impossible de supprimer.');
      }
    },
    [update, shown],
  );

  // Nothing is sent until the destructive button is pressed. The promise can be dropped with
  // `void` because `removeItem` catches a failed request itself.
  const handleDelete = useCallback(
    (item: WishlistItem) =>
      showAlert('Supprimer ?', deleteQuestion(item), [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: () => void removeItem(item) },
      ]),
    [removeItem],
  );

  const renderItem = useCallback<ListRenderItem<WishlistItem>>(
    ({ item }) => <WishlistItemCard item={item} onEdit={openEntry} onDelete={handleDelete} />,
    [openEntry, handleDelete],
  );

  return (
    <Screen>
      <View style={styles.header}>
        <Heading>Wishlist</Heading>
      </View>
      <ListTab
        load={wishlist}
        empty={EMPTY}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ajouter à la wishlist"
        onPress={openModal}
        style={({ pressed }) => [styles.add, pressed ? styles.addPressed : null]}
      >
        <Ionicons name="add" size={28} color={colors.text} />
      </Pressable>
      <AddWishlistSheet
        key={sheet.key}
        visible={sheet.open}
        entry={sheet.entry}
        onClose={closeModal}
        onAdded={() => handleAdded(sheet.key)}
      />
    </Screen>
  );
}

/**
 * The add button's 56 is also counted in `ADD_BUTTON_ROOM`, and its radius of 28 is half of it:
 * change the three together.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.md },
  list: { paddingHorizontal: spacing.lg, gap: spacing.sm, paddingBottom: ADD_BUTTON_ROOM },
  add: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { opacity: 0.8 },
});
