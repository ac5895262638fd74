import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { FACET_DIMENSIONS, FACET_LABELS } from '@/model/collection/collectionView';
import type { CollectionView, FacetDimension } from '@/model/collection/collectionView';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { noValueHint } from './collectionTexts';

export interface CategoryRowProps {
  dimension: FacetDimension;
  onChange: (dimension: FacetDimension) => void;
}

/** The seven categories; the chosen one is filled with the accent colour. */
export function CategoryRow({ dimension, onChange }: CategoryRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      role="radiogroup"
      aria-label="Catégorie"
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {FACET_DIMENSIONS.map((each) => {
        const current = each === dimension;
        return (
          <Pressable
            key={each}
            role="radio"
            aria-checked={current}
            onPress={() => onChange(each)}
            style={[styles.category, current ? styles.categoryCurrent : null]}
          >
            <Text style={[styles.categoryLabel, current ? styles.categoryLabelCurrent : null]}>
              {FACET_LABELS[each]}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface ChipRowProps {
  view: CollectionView;
  dimension: FacetDimension;
  /** The search as the messages show it: the deferred text, trimmed. */
  query: string;
  onChange: (key: string | null) => void;
}

/** "Tous" and one chip per value of the category; pressing the active chip clears it. */
export function ChipRow({ view, dimension, query, onChange }: ChipRowProps) {
  const activeKey = view.active?.key ?? null;
  if (view.facets.length === 0) {
    return query ? null : <Text style={styles.hint}>{noValueHint(dimension)}</Text>;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      role="radiogroup"
      aria-label={`Valeurs de ${FACET_LABELS[dimension].toLowerCase()}`}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      <Chip
        label={`Tous (${view.searched.length})`}
        active={activeKey === null}
        onPress={() => onChange(null)}
      />
      {view.facets.map((facet) => (
        <Chip
          key={facet.key}
          label={`${facet.label} (${facet.count})`}
          active={facet.key === activeKey}
          onPress={() => onChange(facet.key === activeKey ? null : facet.key)}
        />
      ))}
    </ScrollView>
  );
}

function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : null]}
    >
      <Text style={[styles.chipLabel, active ? styles.chipLabelActive : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 0, marginTop: spacing.sm },
  content: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  category: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
  },
  categoryCurrent: { backgroundColor: colors.accent },
  categoryLabel: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  categoryLabelCurrent: { color: colors.text },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipActive: { borderColor: colors.accent },
  chipLabel: { color: colors.textMuted, fontSize: fontSize.xs },
  chipLabelActive: { color: colors.accent, fontWeight: '600' },
  hint: {
    color: colors.textDim,
    fontSize: fontSize.xs,
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
  },
});
