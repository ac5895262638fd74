import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DEFAULT_FACET_DIMENSION } from '@/model/collectionView';
import type { FacetDimension } from '@/model/collectionView';
import { Empty, Heading, Screen } from '@/ui/controls';
import { colors, spacing } from '@/ui/theme';
import { CollectionBrowser } from './CollectionBrowser';
import { ColumnPicker } from './ColumnPicker';
import { useCollectionLoad } from './useCollectionLoad';
import { useColumnCount } from './useColumnCount';

/** The collection tab: the user's records as a grid, with search and categories. */
export function CollectionScreen() {
  const collection = useCollectionLoad();
  const [columns, setColumns] = useColumnCount();
  // Kept here rather than in the browser, so that an error or an empty load does not lose them.
  const [searchText, setSearchText] = useState('');
  const [dimension, setDimension] = useState<FacetDimension>(DEFAULT_FACET_DIMENSION);
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const hasRecords = collection.records.length > 0;

  let body;
  if (collection.loading && !collection.refreshing) {
    body = <Empty icon="hourglass-outline" title="Chargement…" />;
  } else if (collection.error) {
    body = <Empty icon="alert-circle-outline" title="Erreur" subtitle={collection.error} />;
  } else if (!hasRecords) {
    body = (
      <Empty
        icon="albums-outline"
        title="Aucun vinyle"
        subtitle="Scannez ou ajoutez manuellement votre premier vinyle."
      />
    );
  } else {
    body = (
      <CollectionBrowser
        records={collection.records}
        total={collection.total}
        refreshing={collection.refreshing}
        onRefresh={collection.refresh}
        columns={columns}
        searchText={searchText}
        onSearchText={setSearchText}
        dimension={dimension}
        onDimension={setDimension}
        activeKey={activeKey}
        onActiveKey={setActiveKey}
      />
    );
  }

  return (
    <Screen>
      <View style={styles.header}>
        <Heading>Ma collection</Heading>
        {hasRecords ? <ColumnPicker columns={columns} onChange={setColumns} /> : null}
      </View>
      {body}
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
