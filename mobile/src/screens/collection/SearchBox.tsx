/*
 * Draws the search field with its icon and a cross that empties it. The text belongs to the
 * parent, which must pass back what onChange reports or the field will not follow the typing; only
 * the focus is kept here, for the border.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

/**
 * The text is reported exactly as typed, without trimming, at each change.
 */
export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
}

/**
 * The cross is 18 wide; 10 more on each side gives it a touch area of about 38 without making the
 * box taller.
 */
const CLEAR_SLOP = { top: 10, right: 10, bottom: 10, left: 10 };

export function SearchBox({ value, onChange }: SearchBoxProps) {
  // Purely visual state: it picks the border colour and is never told to the parent.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.boxFocused : null]}>
      <Ionicons name="search" size={18} color={colors.textDim} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Rechercher un titre, un artiste, un style…"
        placeholderTextColor={colors.textDim}
        autoCapitalize="none"
        autoCorrect={false}
        enterKeyHint="search"
        accessibilityLabel="Rechercher dans la collection"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.field}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          hitSlop={CLEAR_SLOP}
          onPress={() => onChange('')}
        >
          <Ionicons name="close-circle" size={18} color={colors.textDim} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The border is there at all times, transparent until the field has the focus. Adding it on focus
 * instead would shift the content by its width.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  // The rounded box shows where the focus is; a browser would draw its square outline inside it.
  boxFocused: { borderColor: colors.accent },
  field: {
    flex: 1,
    color: colors.text,
    fontSize: fontSize.base,
    paddingVertical: spacing.md,
    outlineWidth: 0,
  },
});
