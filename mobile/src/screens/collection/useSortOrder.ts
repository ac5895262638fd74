import { DEFAULT_SORT, readSortOrder, sortOrderText } from '@/model/collection/collectionSort';
import type { SortOrder } from '@/model/collection/collectionSort';
import { useStoredChoice } from './storedChoice';
import type { StoredChoice } from './storedChoice';

const SORT: StoredChoice<SortOrder> = {
  key: 'vinyl_library_sort',
  initial: DEFAULT_SORT,
  read: readSortOrder,
  write: sortOrderText,
};

/** The grid's order, which the device remembers like the column count; newest first until then. */
export function useSortOrder(): [SortOrder, (order: SortOrder) => void] {
  return useStoredChoice(SORT);
}
