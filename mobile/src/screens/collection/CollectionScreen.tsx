/*
 * Draws the collection tab: a header, the list with its search and filters, and a button that
 * floats over them to add a record. Loading is left to useListLoad, whose result feeds both the
 * header and ListTab; ListTab calls renderList with a refresh control to draw the records. The
 * screen owns the search text, category, filters, sort and column count, and hands each to
 * CollectionBrowser as a value with its setter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { storedCollection, syncCollection } from '@/backend/collection';
import { DEFAULT_FACET_DIMENSION } from '@/model/collection/collectionView';
import type { FacetDimension, FacetFilters } from '@/model/collection/collectionView';
import type { Vinyl } from '@/model/collection/record';
import { Heading, Screen } from '@/ui/controls';
import { colors, spacing } from '@/ui/theme';
import { ListTab } from '@/widgets/lists/ListTab';
import type { EmptyList } from '@/widgets/lists/ListTab';
import { useListLoad } from '@/widgets/lists/useListLoad';
import type { ListLoadOptions } from '@/widgets/lists/useListLoad';
import { CollectionBrowser } from './CollectionBrowser';
import { offlineCollectionLine } from './collectionTexts';
import { ColumnPicker } from './ColumnPicker';
import { useColumnCount } from './useColumnCount';
import { useSortOrder } from './useSortOrder';

/**
 * The stored-collection test looks this sentence up word for word, so the two must change
 * together.
 */
const LOAD_ERROR = 'Impossible de charger la collection.';

/**
 * Built once outside the component, so the hook receives the same object at every render.
 */
const LOAD_OPTIONS: ListLoadOptions<Vinyl> = {
  errorText: LOAD_ERROR,
  // The records shown stay while the tab reloads: nothing tells that a reload runs.
  quietFocusLoads: true,
  diagnosticTag: '[collection]',
  // The copy the device kept shows at once, and stays when the server cannot be reached.
  stored: { read: storedCollection, offlineLine: offlineCollectionLine },
};

/**
 * The starting state: no category is narrowed, so the filters let the whole collection through.
 */
const NO_FILTER: FacetFilters = {};

/**
 * Handed to ListTab as the content for a collection without records, which is a different case
 * from a search that matches nothing.
 */
const NO_RECORD: EmptyList = {
  icon: 'albums-outline',
  title: 'Aucun vinyle',
  subtitle: 'Scannez ou ajoutez manuellement votre premier vinyle.',
};

/** The collection tab: the user's records as a grid, with search and categories. */
export function CollectionScreen() {
  // The records, their total and the state of the load travel together in this object; ListTab
  // gets it whole, while the browser gets just the items and the total.
  const collection = useListLoad(syncCollection, LOAD_OPTIONS);
  // Column count and sort order come from hooks of their own, unlike the search, category and
  // filters, which are plain state and start afresh when the screen is mounted anew.
  const [columns, setColumns] = useColumnCount();
  const [sort, setSort] = useSortOrder();
  // Kept here rather than in the browser, so that an error or an empty load does not lose them.
  const [searchText, setSearchText] = useState('');
  const [dimension, setDimension] = useState<FacetDimension>(DEFAULT_FACET_DIMENSION);
  const [filters, setFilters] = useState<FacetFilters>(NO_FILTER);
  // Looks at the loaded records, not at those the search leaves, so a search without a match does
  // not make the column picker vanish from the header.
  const hasRecords = collection.items.length > 0;

  // The add button sits outside ListTab, so it stays available while the list is loading, empty or
  // in error. It comes last among the children, which draws it above the list.
  return (
    <Screen>
      <View style={styles.header}>
        <Heading>Ma collection</Heading>
        {hasRecords ? <ColumnPicker columns={columns} onChange={setColumns} /> : null}
      </View>
      <ListTab
        load={collection}
        empty={NO_RECORD}
        // The next focus of the tab tries again.
        offerRetry={false}
        renderList={(refreshControl) => (
          <CollectionBrowser
            records={collection.items}
            total={collection.total}
            refreshControl={refreshControl}
            columns={columns}
            searchText={searchText}
            onSearchText={setSearchText}
            dimension={dimension}
            onDimension={setDimension}
            filters={filters}
            onFilters={setFilters}
            sort={sort}
            onSort={setSort}
          />
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ajouter un vinyle"
        onPress={() => router.push('/vinyl/new')}
        style={({ pressed }) => [styles.add, pressed ? styles.addPressed : null]}
      >
        <Ionicons name="add" size={28} color={colors.text} />
      </Pressable>
    </Screen>
  );
}

/**
 * The add button is placed absolutely and takes no room from the list; its radius of 28 is half
 * its side of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  add: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPressed: { opacity: 0.8 },
});
