import { memo, useCallback } from 'react';
import type { ReactElement } from 'react';
import type { DimensionValue, RefreshControlProps } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import type { Vinyl } from '@/model/collection/record';
import { colors, fontSize, spacing } from '@/ui/theme';
import type { ColumnCount } from './useColumnCount';
import { VinylCard } from './VinylCard';

/** Room left under the last row for the add button. */
const ADD_BUTTON_ROOM = 56 + spacing.xl * 2;

export interface CollectionGridProps {
  records: readonly Vinyl[];
  columns: ColumnCount;
  /** Shown in place of the cards when there are none. */
  emptyMessage: string;
  /** The tab's pull to refresh. */
  refreshControl: ReactElement<RefreshControlProps>;
}

const keyOf = (vinyl: Vinyl) => vinyl.id;

function CollectionGridView({
  records,
  columns,
  emptyMessage,
  refreshControl,
}: CollectionGridProps) {
  const compact = columns >= 4;
  const cellWidth: DimensionValue = `${100 / columns}%`;
  const renderCard = useCallback<ListRenderItem<Vinyl>>(
    ({ item }) => (
      <View style={{ width: cellWidth }}>
        <VinylCard vinyl={item} compact={compact} />
      </View>
    ),
    [cellWidth, compact],
  );

  return (
    <FlatList
      // A grid cannot change its column count in place: a new key rebuilds it.
      key={columns}
      data={records}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderCard}
      refreshControl={refreshControl}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={<Text style={styles.empty}>{emptyMessage}</Text>}
      style={styles.grid}
      contentContainerStyle={[styles.content, records.length === 0 ? styles.centred : null]}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, marginTop: spacing.sm },
  content: { paddingHorizontal: spacing.sm, paddingBottom: ADD_BUTTON_ROOM },
  centred: { flexGrow: 1, justifyContent: 'center' },
  empty: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
});

/**
 * The tab hands a new pull-to-refresh element at each of its renders, one for each letter typed:
 * the grid draws again only when what that element says changes, or the rest.
 */
function sameGrid(before: CollectionGridProps, after: CollectionGridProps): boolean {
  const was = before.refreshControl.props;
  const is = after.refreshControl.props;
  return (
    before.records === after.records &&
    before.columns === after.columns &&
    before.emptyMessage === after.emptyMessage &&
    was.refreshing === is.refreshing &&
    was.onRefresh === is.onRefresh
  );
}

export const CollectionGrid = memo(CollectionGridView, sameGrid);
