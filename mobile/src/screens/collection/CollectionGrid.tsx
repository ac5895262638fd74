import { FlashList } from '@shopify/flash-list';
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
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
const NO_KEPT_POSITION = { disabled: true };

/**
 * The cards in a recycling list: only the rows on screen and a little around them are drawn,
 * and a row that scrolls away, or a search that changes the records, hands its cells to the
 * new ones instead of building them again.
 */
function CollectionGridView({
  records,
  columns,
  emptyMessage,
  refreshControl,
}: CollectionGridProps) {
  const compact = columns >= 4;
  const renderCard = useCallback<ListRenderItem<Vinyl>>(
    ({ item }) => <VinylCard vinyl={item} compact={compact} />,
    [compact],
  );

  if (records.length === 0) {
    return (
      <ScrollView
        refreshControl={refreshControl}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        style={styles.grid}
        contentContainerStyle={styles.centred}
      >
        <Text style={styles.empty}>{emptyMessage}</Text>
      </ScrollView>
    );
  }
  return (
    <FlashList
      // A grid cannot change its column count in place: a new key rebuilds it.
      key={columns}
      data={records}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderCard}
      refreshControl={refreshControl}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      // Another search shows other records, from the top: no place among the former ones to
      // keep, and the scroll that would keep it closes the keyboard in a browser.
      maintainVisibleContentPosition={NO_KEPT_POSITION}
      style={styles.grid}
      contentContainerStyle={styles.content}
    />
  );
}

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

const styles = StyleSheet.create({
  grid: { flex: 1, marginTop: spacing.sm },
  content: { paddingHorizontal: spacing.sm, paddingBottom: ADD_BUTTON_ROOM },
  centred: { flexGrow: 1, justifyContent: 'center', paddingBottom: ADD_BUTTON_ROOM },
  empty: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
  },
});
