/*
 * Draws a bottom sheet with two filter rows above a list of pressings. It keeps no selection or
 * filter state of its own: the current filters and the list come in as props, and chip presses and
 * picks go out through callbacks. The caller therefore has to apply a changed filter and pass the
 * shortened list back. Closing works the same way, since the sheet stays up until visible turns
 * false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pressingLine } from '@/model/pressing';
import type { Pressing } from '@/model/pricing';
import { Heading, Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { FilterRow } from './FilterRow';
import { PressingThumb } from './PressingThumb';

export interface ChoiceSheetProps {
  visible: boolean;
  /** The close button and the system back action. */
  onClose: () => void;
  /**
   * Every value offered as a chip, not just those left by the current filter's result; FilterRow
   * draws no row for fewer than two.
   */
  countries: readonly string[];
  years: readonly number[];
  /** The filters in force; null for "Tous". */
  country: string | null;
  year: number | null;
  /**
   * Receives null when "Tous" is pressed, which lifts this filter and leaves the other one to the
   * caller.
   */
  onCountryChange: (country: string | null) => void;
  onYearChange: (year: number | null) => void;
  /** The pressings that pass the filters, in order. */
  pressings: readonly Pressing[];
  /** The release of the pressing the card shows, highlighted in the list. */
  selectedId: number | null;
  /**
   * Gets the whole pressing, not just its id. Picking does not close the sheet by itself, and the
   * entry already selected can be picked again.
   */
  onPick: (pressing: Pressing) => void;
}

/** The sheet in which the user picks another pressing, filtered by country and year. */
export function ChoiceSheet({
  visible,
  onClose,
  countries,
  years,
  country,
  year,
  onCountryChange,
  onYearChange,
  pressings,
  selectedId,
  onPick,
}: ChoiceSheetProps) {
  // The bottom inset is added to the sheet's own padding, so the end of the list stays clear of
  // the system's bottom area; an inset of 34 gives spacing.xl + 34.
  const insets = useSafeAreaInsets();
  // The modal is transparent so that the backdrop style can dim the screen behind it. List rows
  // are keyed by release_id, so the pressings passed in must not repeat a release.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom: spacing.xl + insets.bottom }]}>
          <View style={styles.header}>
            <Heading size="lg">Choisir le pressage</Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              hitSlop={8}
              onPress={onClose}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <FilterRow label="Pays" values={countries} value={country} onChange={onCountryChange} />
          <FilterRow label="Année" values={years} value={year} onChange={onYearChange} />
          <FlatList
            data={pressings}
            keyExtractor={(pressing) => String(pressing.release_id)}
            contentContainerStyle={styles.list}
            ListEmptyComponent={
              <Muted style={styles.empty}>Aucune édition pour ces filtres.</Muted>
            }
            renderItem={({ item }) => (
              <PressingEntry
                pressing={item}
                selected={item.release_id === selectedId}
                onPress={() => onPick(item)}
              />
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The entry is told whether it is selected; the comparison with selectedId happens in the list,
 * where a null id highlights no release.
 */
interface PressingEntryProps {
  pressing: Pressing;
  selected: boolean;
  onPress: () => void;
}

function PressingEntry({ pressing, selected, onPress }: PressingEntryProps) {
  // Used both as the visible text and as the screen reader's label, so the full line is still read
  // out when the text is cut after two lines.
  const line = pressingLine(pressing);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={line}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        selected ? styles.entrySelected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <PressingThumb thumb={pressing.thumb} />
      <View style={styles.entryText}>
        <Text style={styles.line} numberOfLines={2}>
          {line}
        </Text>
        <Muted numberOfLines={1}>{pressing.format}</Muted>
      </View>
      {selected ? <Ionicons name="checkmark" size={20} color={colors.accent} /> : null}
    </Pressable>
  );
}

/**
 * Entries carry a transparent border even when unselected, so selecting one changes a colour and
 * does not shift the layout. The sheet is pushed to the bottom by the backdrop and stops at 85% of
 * its height, which leaves part of the screen behind in view.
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
    maxHeight: '85%',
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  list: { gap: spacing.sm, paddingTop: spacing.sm },
  empty: { textAlign: 'center', paddingVertical: spacing.xl },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  entrySelected: { borderColor: colors.accent },
  pressed: { opacity: 0.8 },
  entryText: { flex: 1, gap: spacing.xs },
  line: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
});
