/*
 * Shows the genre part of a record form as a controlled view: the text being typed and the list of
 * chosen genres both come in as props, and nothing is kept here. Typing, adding and removing are
 * handed to the parent through callbacks, and the screen changes only when the parent passes new
 * props back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { VINYL_LIMITS } from '@vorlex/contract';
import { Input } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface GenreFieldProps {
  /**
   * Text in the input, still unfinished: it joins `genres` only when the parent handles `onAdd`.
   */
  draft: string;
  /**
   * Each text is also the React key of its chip, so the list must hold no exact duplicate; "Rock"
   * and "rock" count as two.
   */
  genres: readonly string[];
  onDraft: (text: string) => void;
  /**
   * Receives no text: the parent adds the `draft` it already holds, and empties it through its own
   * state.
   */
  onAdd: () => void;
  /**
   * Gets the genre's text rather than its position, which is enough to find it as long as the
   * texts are unique.
   */
  onRemove: (genre: string) => void;
}

/** The genre being typed with its "+" button, then the chosen genres; tapping one removes it. */
export function GenreField({ draft, genres, onDraft, onAdd, onRemove }: GenreFieldProps) {
  // The draft goes out as typed, with no trimming and no check for blanks or repeats, so those
  // rules belong to whoever handles `onAdd`. With no genre chosen, the chip row is left out
  // entirely.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <View style={styles.field}>
          <Input
            label="Genres"
            placeholder="ex: Rock progressif"
            maxLength={VINYL_LIMITS.listItem}
            value={draft}
            onChangeText={onDraft}
            // Enter adds the genre as "+" does, and the keyboard stays for the next one.
            onSubmitEditing={onAdd}
            returnKeyType="done"
            submitBehavior="submit"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ajouter le genre"
          onPress={onAdd}
          style={({ pressed }) => [styles.add, pressed ? styles.pressed : null]}
        >
          <Text style={styles.addLabel}>+</Text>
        </Pressable>
      </View>
      {genres.length > 0 ? (
        <View style={styles.chips}>
          {genres.map((genre) => (
            <Pressable
              key={genre}
              accessibilityRole="button"
              accessibilityLabel={`Retirer ${genre}`}
              onPress={() => onRemove(genre)}
              style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
            >
              <Text style={styles.chipLabel}>{`${genre} ×`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both sides of the square "+" button. The input does not read it, so changing it resizes the
 * button alone.
 */
const FIELD_HEIGHT = 52;

const styles = StyleSheet.create({
  column: { marginBottom: spacing.md },
  // The button sits level with the field, below the field's label.
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  field: { flex: 1 },
  add: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    marginBottom: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { color: colors.text, fontSize: fontSize.xl, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  chipLabel: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
});
