import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { distinguishingDetails, pressingLine } from '@/model/scan/pressing';
import type { Pressing } from '@/model/scan/pricing';
import { BottomSheet, Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { FilterRow } from './FilterRow';
import { PressingThumb } from './PressingThumb';

export interface ChoiceSheetProps {
  visible: boolean;
  /** The close button and the system back action. */
  onClose: () => void;
  countries: readonly string[];
  years: readonly number[];
  /** The filters in force; null for "Tous". */
  country: string | null;
  year: number | null;
  onCountryChange: (country: string | null) => void;
  onYearChange: (year: number | null) => void;
  /** The pressings that pass the filters, in order. */
  pressings: readonly Pressing[];
  /** Every pressing offered, filtered or not: what tells one from the others. */
  candidates: readonly Pressing[];
  /** The release of the pressing the card shows, highlighted in the list. */
  selectedId: number | null;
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
  candidates,
  selectedId,
  onPick,
}: ChoiceSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      title="Choisir le pressage"
      onClose={onClose}
      style={styles.sheet}
    >
      <FilterRow label="Pays" values={countries} value={country} onChange={onCountryChange} />
      <FilterRow label="Année" values={years} value={year} onChange={onYearChange} />
      <FlatList
        data={pressings}
        keyExtractor={(pressing) => String(pressing.release_id)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Muted style={styles.empty}>Aucune édition pour ces filtres.</Muted>}
        renderItem={({ item }) => (
          <PressingEntry
            pressing={item}
            details={distinguishingDetails(item, candidates)}
            selected={item.release_id === selectedId}
            onPress={() => onPick(item)}
          />
        )}
      />
    </BottomSheet>
  );
}

interface PressingEntryProps {
  pressing: Pressing;
  /** On a line of its own, whole, so that versions alike at a glance can be told apart. */
  details: string;
  selected: boolean;
  onPress: () => void;
}

function PressingEntry({ pressing, details, selected, onPress }: PressingEntryProps) {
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
        {details ? <Text style={styles.details}>{details}</Text> : null}
      </View>
      {selected ? <Ionicons name="checkmark" size={20} color={colors.accent} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '85%' },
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
  details: { color: colors.text, fontSize: fontSize.sm },
});
