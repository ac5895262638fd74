import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SHORT_TEXT_MAX } from '@vorlex/contract';
import { addWishlistItem, updateWishlistItem } from '@/backend/wishlist';
import {
  BUDGET_NOT_A_NUMBER,
  DEFAULT_PRIORITY,
  isUnreadableBudget,
  parseBudget,
  PRIORITY_LEVELS,
} from '@/model/wishlist/wishlist';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { showAlert } from '@/ui/alert';
import { BottomSheet, Button, Input, Muted } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, spacing } from '@/ui/theme';

export interface AddWishlistSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The backend took the entry, new or edited; called even if this sheet was replaced meanwhile. */
  onAdded: () => void;
  /** The entry to edit, whose fields the sheet starts with; without it the sheet adds one. */
  entry?: WishlistItem;
}

const SAVE_ERROR = 'Impossible de modifier cet élément.';

/** A priority of 1 to 5: the entry's, when it has one that the hearts can show. */
function startingPriority(entry: WishlistItem | undefined): number {
  const level = entry?.priority;
  return PRIORITY_LEVELS.some((value) => value === level) ? (level as number) : DEFAULT_PRIORITY;
}

/** What the budget field shows of an entry's budget: a number the budget reading reads back. */
function budgetText(maxPrice: WishlistItem['max_price'] | undefined): string {
  if (typeof maxPrice === 'number') return Number.isFinite(maxPrice) ? String(maxPrice) : '';
  return typeof maxPrice === 'string' ? maxPrice.trim() : '';
}

/**
 * The sheet that adds an entry by hand, or edits one. It starts empty with priority 3, or with
 * the entry's fields; the screen mounts a fresh one each time it opens it.
 */
export function AddWishlistSheet({ visible, onClose, onAdded, entry }: AddWishlistSheetProps) {
  const [artist, setArtist] = useState(entry?.artist ?? '');
  const [album, setAlbum] = useState(entry?.album ?? '');
  const [budget, setBudget] = useState(() => budgetText(entry?.max_price));
  const [priority, setPriority] = useState(() => startingPriority(entry));
  // A second tap cannot post the entry twice.
  const adding = useSingleFlight();
  const shown = useStillShown();

  function handleAdd() {
    const artistText = artist.trim();
    const albumText = album.trim();
    if (!artistText) {
      showAlert('Champ requis', 'Artiste est obligatoire.');
      return;
    }
    if (!albumText) {
      showAlert('Champ requis', 'Album est obligatoire.');
      return;
    }
    if (isUnreadableBudget(budget)) {
      showAlert('Champ invalide', BUDGET_NOT_A_NUMBER);
      return;
    }
    void adding.run(async () => {
      try {
        const fields = {
          artist: artistText,
          album: albumText,
          max_price: parseBudget(budget),
          priority,
        };
        if (entry) await updateWishlistItem(entry.id, fields);
        else await addWishlistItem(fields);
        onAdded();
      } catch {
        if (shown.current)
          showAlert('Erreur', entry ? SAVE_ERROR : "Impossible d'ajouter cet élément.");
      }
    });
  }

  return (
    <BottomSheet
      visible={visible}
      title={entry ? "Modifier l'élément" : 'Ajouter à la wishlist'}
      onClose={onClose}
      avoidKeyboard
      style={styles.sheet}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Input
          label="Artiste *"
          placeholder="ex: Pink Floyd"
          maxLength={SHORT_TEXT_MAX}
          value={artist}
          onChangeText={setArtist}
        />
        <Input
          label="Album *"
          placeholder="ex: The Dark Side of the Moon"
          maxLength={SHORT_TEXT_MAX}
          value={album}
          onChangeText={setAlbum}
        />
        <Input
          label="Budget max (€)"
          placeholder="ex: 30"
          keyboardType="decimal-pad"
          value={budget}
          onChangeText={setBudget}
        />
        <Muted>Priorité</Muted>
        <View accessibilityRole="radiogroup" style={styles.hearts}>
          {PRIORITY_LEVELS.map((level) => (
            <Pressable
              key={level}
              accessibilityRole="radio"
              accessibilityLabel={`Priorité ${level}`}
              accessibilityState={{ checked: level === priority }}
              // The web reads only aria-checked.
              aria-checked={level === priority}
              hitSlop={4}
              onPress={() => setPriority(level)}
            >
              <Ionicons
                name={level <= priority ? 'heart' : 'heart-outline'}
                size={28}
                color={colors.accent}
              />
            </Pressable>
          ))}
        </View>
        <Button
          title={entry ? 'Sauvegarder' : 'Ajouter'}
          loading={adding.running}
          onPress={handleAdd}
        />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '90%' },
  hearts: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
});
