/*
 * Draws the row of sort choices as a radio group of chips, with the look of the value chips in
 * FacetRows. It sorts nothing itself: a press hands the parent a complete order, field and
 * direction together, and the row shows it once the parent passes it back.
 */
import { memo } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import { FIRST_DIRECTION, SORT_FIELDS, SORT_LABELS } from '@/model/collection/collectionSort';
import type { SortOrder } from '@/model/collection/collectionSort';
import { rowStyles as styles } from './FacetRows';

export interface SortRowProps {
  order: SortOrder;
  onChange: (order: SortOrder) => void;
}

/**
 * Both tables are keyed by the direction values of SortOrder: the arrows are for the eye, the
 * words for screen readers.
 */
const ARROWS = { asc: '↑', desc: '↓' } as const;
const DIRECTION_NAMES = { asc: 'croissant', desc: 'décroissant' } as const;

/**
 * The orders of the grid; the chosen one carries an arrow for its direction, and pressing it
 * again turns the direction round.
 */
export const SortRow = memo(function SortRow({ order, onChange }: SortRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      role="radiogroup"
      aria-label="Trier par"
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {SORT_FIELDS.map((field) => {
        // One field is in force at a time, and only its chip shows and speaks a direction.
        const current = field === order.field;
        const label = SORT_LABELS[field];
        // Apart from the categories' names, some of which are the same words.
        const name = `Trier par ${label.toLowerCase()}`;
        // From a field sorted "asc", pressing it again gives "desc", and once more gives "asc".
        // Pressing another field ignores the present direction and starts with that field's own
        // entry in FIRST_DIRECTION.
        const press = () =>
          onChange(
            current
              ? { field, direction: order.direction === 'asc' ? 'desc' : 'asc' }
              : { field, direction: FIRST_DIRECTION[field] },
          );
        return (
          <Pressable
            key={field}
            role="radio"
            aria-checked={current}
            aria-label={current ? `${name}, ${DIRECTION_NAMES[order.direction]}` : name}
            onPress={press}
            style={[styles.chip, current ? styles.chipActive : null]}
          >
            <Text style={[styles.chipLabel, current ? styles.chipLabelActive : null]}>
              {current ? `${label} ${ARROWS[order.direction]}` : label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});
