/*
 * Draws three horizontal rows for narrowing the collection: the categories, the values of the
 * chosen category, and the filters in force. None of them holds state or counts records; they show
 * what the parent computed and report presses through callbacks that name the dimension concerned.
 * The rows are memoized, so they skip a render as long as the parent passes the same objects and
 * callbacks. The shared styles are declared last, which works because the components read them
 * when they render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { FACET_DIMENSIONS, FACET_LABELS } from '@/model/collection/collectionView';
import type {
  ActiveFilter,
  CollectionView,
  FacetDimension,
} from '@/model/collection/collectionView';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { noValueHint, ofCategory } from './collectionTexts';

/**
 * Choosing a category reports just the dimension; this row neither sets nor clears a filter.
 */
export interface CategoryRowProps {
  dimension: FacetDimension;
  onChange: (dimension: FacetDimension) => void;
}

/** The categories; the chosen one is filled with the accent colour. */
export const CategoryRow = memo(function CategoryRow({ dimension, onChange }: CategoryRowProps) {
  // With keyboardShouldPersistTaps set to handled, a press reaches its button at once while the
  // search keyboard is open, instead of being spent on closing the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      role="radiogroup"
      aria-label="Catégorie"
      style={rowStyles.row}
      contentContainerStyle={rowStyles.content}
    >
      {FACET_DIMENSIONS.map((each) => {
        // A single dimension is passed in, so at most one category is checked at a time.
        const current = each === dimension;
        return (
          <Pressable
            key={each}
            role="radio"
            aria-checked={current}
            onPress={() => onChange(each)}
            style={[rowStyles.category, current ? rowStyles.categoryCurrent : null]}
          >
            <Text
              style={[rowStyles.categoryLabel, current ? rowStyles.categoryLabelCurrent : null]}
            >
              {FACET_LABELS[each]}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The view must be the one computed for this same dimension: the chips come from the view, but the
 * changes are reported under the dimension.
 */
export interface ChipRowProps {
  view: CollectionView;
  dimension: FacetDimension;
  /** The search as the messages show it: the deferred text, trimmed. */
  query: string;
  /**
   * A key sets the filter of that dimension, and null removes it.
   */
  onChange: (dimension: FacetDimension, key: string | null) => void;
}

/**
 * "Tous" and one chip per value of the category, counted among the records the other
 * categories' filters leave; pressing the active chip clears it.
 */
export const ChipRow = memo(function ChipRow({ view, dimension, query, onChange }: ChipRowProps) {
  // Without an active value the key is null, which is what marks the "Tous" chip as chosen.
  const activeKey = view.active?.key ?? null;
  // Nothing to choose from: the hint that the category has no values appears only without a
  // search. While one is running, the row disappears instead, since the search itself may be why
  // no value is left.
  if (view.facets.length === 0) {
    return query ? null : <Text style={rowStyles.hint}>{noValueHint(dimension)}</Text>;
  }
  // The "Tous" count comes from the view rather than from adding up the chips. With "jazz" active,
  // pressing "jazz" reports null and pressing "rock" reports "rock", so one value at most is
  // active per category.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      role="radiogroup"
      aria-label={`Valeurs ${ofCategory(dimension)}`}
      style={rowStyles.row}
      contentContainerStyle={rowStyles.content}
    >
      <Chip
        label={`Tous (${view.candidateCount})`}
        active={activeKey === null}
        onPress={() => onChange(dimension, null)}
      />
      {view.facets.map((facet) => (
        <Chip
          key={facet.key}
          label={`${facet.label} (${facet.count})`}
          active={facet.key === activeKey}
          onPress={() => onChange(dimension, facet.key === activeKey ? null : facet.key)}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Knows nothing of facets or toggling: the row decides what a press means. It is a radio because
 * its parent is a radiogroup.
 */
function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={active}
      onPress={onPress}
      style={[rowStyles.chip, active ? rowStyles.chipActive : null]}
    >
      <Text style={[rowStyles.chipLabel, active ? rowStyles.chipLabelActive : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes the filters of all categories together, unlike the chip row, which deals with a single
 * one.
 */
export interface FilterRowProps {
  filters: readonly ActiveFilter[];
  onRemove: (dimension: FacetDimension) => void;
}

/** The filters in force, across categories, each with a cross that removes it. */
export const FilterRow = memo(function FilterRow({ filters, onRemove }: FilterRowProps) {
  // Renders nothing rather than an empty strip, so the margin above the row goes away with the
  // last filter.
  if (filters.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      aria-label="Filtres"
      style={rowStyles.row}
      contentContainerStyle={rowStyles.content}
    >
      {filters.map(({ dimension, facet }) => {
        // The same text is shown and spoken: a category labelled "Genre" with the value "Jazz"
        // gives "Genre : Jazz", and the button is announced as "Retirer le filtre Genre : Jazz".
        // The dimension alone serves as key and as the argument for removal, so there must be no
        // more than one filter per dimension.
        const text = `${FACET_LABELS[dimension]} : ${facet.label}`;
        return (
          <Pressable
            key={dimension}
            role="button"
            aria-label={`Retirer le filtre ${text}`}
            onPress={() => onRemove(dimension)}
            style={[rowStyles.chip, rowStyles.chipActive, rowStyles.filter]}
          >
            <Text style={[rowStyles.chipLabel, rowStyles.chipLabelActive]}>{text}</Text>
            <Ionicons name="close" size={14} color={colors.accent} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/** The rows' look, which the sort row shares. */
export const rowStyles = StyleSheet.create({
  row: { flexGrow: 0, marginTop: spacing.sm },
  content: { paddingHorizontal: spacing.lg, gap: spacing.sm, alignItems: 'center' },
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
  filter: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  hint: {
    color: colors.textDim,
    fontSize: fontSize.xs,
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
  },
});
