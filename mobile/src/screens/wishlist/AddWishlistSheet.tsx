import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SHORT_TEXT_MAX } from '@vorlex/contract';
import { addWishlistItem } from '@/backend/wishlist';
import { DEFAULT_PRIORITY, parseBudget, PRIORITY_LEVELS } from '@/model/wishlist/wishlist';
import { showAlert } from '@/ui/alert';
import { BottomSheet, Button, Input, Muted } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, spacing } from '@/ui/theme';

export interface AddWishlistSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The backend took the new entry; called even if this sheet was replaced meanwhile. */
  onAdded: () => void;
}

/**
 * The sheet that adds an entry by hand. It starts empty with priority 3; the screen mounts a
 * fresh one each time it opens it.
 */
export function AddWishlistSheet({ visible, onClose, onAdded }: AddWishlistSheetProps) {
  const [artist, setArtist] = useState('');
  const [album, setAlbum] = useState('');
  const [budget, setBudget] = useState('');
  const [priority, setPriority] = useState(DEFAULT_PRIORITY);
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
    void adding.run(async () => {
      try {
        await addWishlistItem({
          artist: artistText,
          album: albumText,
          max_price: parseBudget(budget),
          priority,
        });
        onAdded();
      } catch {
        if (shown.current) showAlert('Erreur', "Impossible d'ajouter cet élément.");
      }
    });
  }

  return (
    <BottomSheet
      visible={visible}
      title="Ajouter à la wishlist"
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
        <Button title="Ajouter" loading={adding.running} onPress={handleAdd} />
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
