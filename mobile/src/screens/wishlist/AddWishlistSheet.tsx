/*
 * Renders a bottom sheet with a form for one wishlist entry and posts it through addWishlistItem.
 * The fields and the heart rating sit in local state just as the user left them; handleAdd trims,
 * checks and converts them when the button is pressed. The sheet does not close itself: it calls
 * onAdded after a successful post or onClose on a dismissal, and the parent changes `visible`. Two
 * refs hold what the async code must read at its current value: whether a post is running and
 * whether the sheet is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { addWishlistItem } from '@/backend/wishlist';
import { DEFAULT_PRIORITY, parseBudget, PRIORITY_LEVELS } from '@/model/wishlist';
import { showAlert } from '@/ui/alert';
import { Button, Heading, Input, Muted } from '@/ui/controls';
import { colors, radius, spacing } from '@/ui/theme';

export interface AddWishlistSheetProps {
  visible: boolean;
  /**
   * Called by the close icon and by the system's own dismiss request, such as the Android back
   * button. A post already under way is not cancelled.
   */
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
  // Only drives the button's loading look. A handler sees the state of its own render, so this
  // value could not stop a quick second tap.
  const [adding, setAdding] = useState(false);
  // Set before the first wait, so a second tap cannot post the entry twice.
  const inFlight = useRef(false);
  // False once the sheet has unmounted, so that a late answer neither alerts nor sets state.
  const shown = useRef(true);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function handleAdd() {
    if (inFlight.current) return;
    // Trimming comes before the checks, so a field holding only spaces counts as empty.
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
    // Raised only after both checks pass: a return above leaves the flag down, and the corrected
    // form can be sent.
    inFlight.current = true;
    setAdding(true);
    try {
      await addWishlistItem({
        artist: artistText,
        album: albumText,
        max_price: parseBudget(budget),
        priority,
      });
      onAdded();
    } catch {
      // The fields keep their text after a failure, so the user can try again without typing it
      // anew.
      if (shown.current) showAlert('Erreur', "Impossible d'ajouter cet élément.");
    } finally {
      inFlight.current = false;
      if (shown.current) setAdding(false);
    }
  }

  // With priority 3, hearts 1 to 3 are filled but only heart 3 is checked, since the group acts as
  // a radio choice. "handled" lets a tap on a heart or the button work while the keyboard is open.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.backdrop}
      >
        <View style={[styles.sheet, { paddingBottom: spacing.xl + insets.bottom }]}>
          <View style={styles.header}>
            <Heading size="lg">Ajouter à la wishlist</Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              hitSlop={8}
              onPress={onClose}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Input
              label="Artiste *"
              placeholder="ex: Pink Floyd"
              value={artist}
              onChangeText={setArtist}
            />
            <Input
              label="Album *"
              placeholder="ex: The Dark Side of the Moon"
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
            <Button title="Ajouter" loading={adding} onPress={() => void handleAdd()} />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge; beyond 90% of the height the form scrolls
 * instead of growing.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderTopWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
    maxHeight: '90%',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.lg,
  },
  hearts: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
});
