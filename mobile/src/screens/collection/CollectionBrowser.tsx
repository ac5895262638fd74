import { useCallback, useDeferredValue, useEffect, useMemo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import type { SortOrder } from '@/model/collection/collectionSort';
import { prepareSearch, selectCollectionView } from '@/model/collection/collectionView';
import type { FacetDimension, FacetFilters } from '@/model/collection/collectionView';
import type { Vinyl } from '@/model/collection/record';
import { colors, fontSize, spacing } from '@/ui/theme';
import { noMatchMessage, partialLoadHint } from './collectionTexts';
import { CollectionGrid } from './CollectionGrid';
import { CategoryRow, ChipRow, FilterRow } from './FacetRows';
import { SearchBox } from './SearchBox';
import { SortRow } from './SortRow';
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
  filters: FacetFilters;
  onFilters: (change: (filters: FacetFilters) => FacetFilters) => void;
  sort: SortOrder;
  onSort: (sort: SortOrder) => void;
}

/** Records whose searched texts are folded per slice of work, ahead of the first keystroke. */
const PREPARED_PER_SLICE = 500;

/**
 * Folds the records' searched texts a slice at a time once they arrive, while nothing else is
 * asked of the device, so that the first letter typed does not wait for the whole collection.
 */
function usePreparedSearch(records: readonly Vinyl[]) {
  useEffect(() => {
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      next = prepareSearch(records, next, PREPARED_PER_SLICE);
      if (next < records.length) timer = setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [records]);
}

/** Search, categories, chips, filters, order and the grid, over the loaded records. */
export function CollectionBrowser({
  records,
  total,
  refreshControl,
  columns,
  searchText,
  onSearchText,
  dimension,
  onDimension,
  filters,
  onFilters,
  sort,
  onSort,
}: CollectionBrowserProps) {
  usePreparedSearch(records);
  // Typing stays fluid: the view and its messages follow the text when the device has time.
  const deferredSearch = useDeferredValue(searchText);
  const view = useMemo(
    () => selectCollectionView(records, deferredSearch, dimension, filters, sort),
    [records, deferredSearch, dimension, filters, sort],
  );
  const query = deferredSearch.trim();
  const hint = partialLoadHint(records.length, total);
  const filterLabels = view.filters.map((filter) => filter.facet.label).join(' · ');
  const choose = useCallback(
    (each: FacetDimension, key: string | null) => onFilters((now) => ({ ...now, [each]: key })),
    [onFilters],
  );
  const remove = useCallback((each: FacetDimension) => choose(each, null), [choose]);

  return (
    <>
      <SearchBox value={searchText} onChange={onSearchText} />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <CategoryRow dimension={dimension} onChange={onDimension} />
      <ChipRow view={view} dimension={dimension} query={query} onChange={choose} />
      <FilterRow filters={view.filters} onRemove={remove} />
      <SortRow order={sort} onChange={onSort} />
      <CollectionGrid
        records={view.visible}
        columns={columns}
        emptyMessage={noMatchMessage(query, filterLabels || null)}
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
