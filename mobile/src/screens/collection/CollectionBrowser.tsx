import { useDeferredValue, useMemo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { selectCollectionView } from '@/model/collection/collectionView';
import type { FacetDimension } from '@/model/collection/collectionView';
import type { Vinyl } from '@/model/collection/record';
import { colors, fontSize, spacing } from '@/ui/theme';
import { noMatchMessage, partialLoadHint } from './collectionTexts';
import { CollectionGrid } from './CollectionGrid';
import { CategoryRow, ChipRow } from './FacetRows';
import { SearchBox } from './SearchBox';
import type { ColumnCount } from './useColumnCount';

export interface CollectionBrowserProps {
  records: readonly Vinyl[];
  total: number | null;
  refreshControl: ReactElement<RefreshControlProps>;
  columns: ColumnCount;
  searchText: string;
  onSearchText: (text: string) => void;
  dimension: FacetDimension;
  onDimension: (dimension: FacetDimension) => void;
  activeKey: string | null;
  onActiveKey: (key: string | null) => void;
}

/** Search, categories, chips and the grid, over the loaded records. */
export function CollectionBrowser({
  records,
  total,
  refreshControl,
  columns,
  searchText,
  onSearchText,
  dimension,
  onDimension,
  activeKey,
  onActiveKey,
}: CollectionBrowserProps) {
  // Typing stays fluid: the view and its messages follow the text when the device has time.
  const deferredSearch = useDeferredValue(searchText);
  const view = useMemo(
    () => selectCollectionView(records, deferredSearch, dimension, activeKey),
    [records, deferredSearch, dimension, activeKey],
  );
  const query = deferredSearch.trim();
  const hint = partialLoadHint(records.length, total);

  return (
    <>
      <SearchBox value={searchText} onChange={onSearchText} />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <CategoryRow
        dimension={dimension}
        onChange={(next) => {
          onDimension(next);
          onActiveKey(null);
        }}
      />
      <ChipRow view={view} dimension={dimension} query={query} onChange={onActiveKey} />
      <CollectionGrid
        records={view.visible}
        columns={columns}
        emptyMessage={noMatchMessage(query, view.active?.label ?? null)}
        refreshControl={refreshControl}
      />
    </>
  );
}

const styles = StyleSheet.create({
  hint: {
    color: colors.warn,
    fontSize: fontSize.xs,
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
  },
});
