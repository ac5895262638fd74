/*
 * Runs the wishlist tab: useListLoad supplies the entries and the load state, from which one of
 * four bodies is chosen, with the add button and its sheet rendered after it. A delete asks first,
 * then drops the entry from the loaded items once the backend has agreed. An add reloads the list
 * instead, because the sheet reports success without handing over the new entry. The delete
 * callbacks form a chain from `update` to renderItem, kept stable so that memoized cards need not
 * redraw when the sheet opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { deleteWishlistItem, fetchWishlist } from '@/backend/wishlist';
import { deleteQuestion } from '@/model/wishlist';
import type { WishlistItem } from '@/model/wishlist';
import { showAlert } from '@/ui/alert';
import { Empty, Heading, Screen } from '@/ui/controls';
import { colors, spacing } from '@/ui/theme';
import { AddWishlistSheet } from './AddWishlistSheet';
import { useListLoad } from '@/widgets/lists/useListLoad';
import { WishlistItemCard } from './WishlistItemCard';

export const LOAD_ERROR = 'Impossible de charger la wishlist.';

/** Room left under the last card for the add button. */
const ADD_BUTTON_ROOM = 56 + spacing.xl * 2;

const keyOf = (item: WishlistItem) => item.id;

/** The wishlist tab: the records the user wants, with their priority and budget. */
export function WishlistScreen() {
  const wishlist = useListLoad(fetchWishlist, LOAD_ERROR);
  // Taken out so that the callbacks below depend on these two functions and not on the whole
  // `wishlist` object.
  const { update, reloadQuietly } = wishlist;
  // Each opening mounts a fresh sheet under a new key, which starts empty.
  const [sheet, setSheet] = useState({ key: 0, open: false });
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only an opening raises the key. Closing keeps it, so the sheet can slide away without being
  // remounted.
  const openModal = () => setSheet((current) => ({ key: current.key + 1, open: true }));
  const closeModal = () => setSheet((current) => ({ ...current, open: false }));

  /** An add ended well: the sheet that sent it closes, unless the user opened another since. */
  const handleAdded = useCallback(
    (key: number) => {
      if (!shown.current) return;
      // Say sheet 1 is still posting when the user closes it and opens sheet 2: the answer for key
      // 1 finds key 2 and leaves that sheet open. The list is reloaded in both cases.
      setSheet((current) => (current.key === key ? { ...current, open: false } : current));
      reloadQuietly();
    },
    [reloadQuietly],
  );

  const removeItem = useCallback(
    async (item: WishlistItem) => {
      try {
        await deleteWishlistItem(item.id);
        // Filters the entries handed in at this moment, not those on screen when the request
        // began.
        if (shown.current) update((items) => items.filter((entry) => entry.id !== item.id));
      } catch {
        if (shown.current) showAlert('Erreur', 'Impossible de supprimer.');
      }
    },
    [update],
  );

  // removeItem catches its own failures, so its promise can be dropped here.
  const handleDelete = useCallback(
    (item: WishlistItem) =>
      showAlert('Supprimer ?', deleteQuestion(item), [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress: () => void removeItem(item) },
      ]),
    [removeItem],
  );

  const renderItem = useCallback<ListRenderItem<WishlistItem>>(
    ({ item }) => <WishlistItemCard item={item} onDelete={handleDelete} />,
    [handleDelete],
  );

  let body;
  // The order matters. The `refreshing` test keeps the list in place during a pull, and the error
  // comes before the empty case so that a failed load is not shown as an empty wishlist.
  if (wishlist.loading && !wishlist.refreshing) {
    body = <Empty icon="hourglass-outline" title="Chargement…" />;
  } else if (wishlist.error) {
    body = (
      <Empty
        icon="alert-circle-outline"
        title="Erreur"
        subtitle={wishlist.error}
        action={{ label: 'Réessayer', onPress: wishlist.retry }}
      />
    );
  } else if (wishlist.items.length === 0) {
    body = (
      <Empty
        icon="heart-outline"
        title="Wishlist vide"
        subtitle="Ajoutez les vinyles que vous souhaitez acquérir."
      />
    );
  } else {
    body = (
      <FlatList
        data={wishlist.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={wishlist.refreshing}
            onRefresh={wishlist.refresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
        contentContainerStyle={styles.list}
      />
    );
  }

  // onAdded captures the key of the current render, which ties a slow post to the sheet it was
  // sent from.
  return (
    <Screen>
      <View style={styles.header}>
        <Heading>Wishlist</Heading>
      </View>
      {body}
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
        onClose={closeModal}
        onAdded={() => handleAdded(sheet.key)}
      />
    </Screen>
  );
}

/**
 * The button floats over the list. The bottom padding is its height of 56 plus one gap below and
 * one above, so the last card can scroll clear of it.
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
