import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import type { FlatListProps, RefreshControlProps } from 'react-native';
import { Empty } from '@/ui/controls';
import { ConnectionBanner } from '@/ui/controls/ConnectionBanner';
import type { EmptyProps } from '@/ui/controls/Empty';
import { colors } from '@/ui/theme';
import type { ListLoad } from './useListLoad';

/** What the empty list shows in place of the list. */
export type EmptyList = Required<Pick<EmptyProps, 'icon' | 'title' | 'subtitle'>>;

interface ListTabBase<T> {
  load: Pick<
    ListLoad<T>,
    | 'items'
    | 'loading'
    | 'refreshing'
    | 'error'
    | 'offline'
    | 'offlineLine'
    | 'reconnecting'
    | 'retry'
    | 'reconnect'
    | 'refresh'
  >;
  empty: EmptyList;
  /** The error view's "Réessayer"; without it the tab's next focus is the way to try again. */
  offerRetry?: boolean;
}

/** The list is a plain FlatList of the loaded items. */
type PlainList<T> = Omit<FlatListProps<T>, 'data' | 'refreshControl'> & { renderList?: never };

/** The list is drawn by the tab, which hands `refreshControl` to its own scrolling view. */
interface OwnList {
  renderList: (refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}

export type ListTabProps<T> = ListTabBase<T> & (PlainList<T> | OwnList);

/**
 * The body of a list tab: "Chargement…" while a load that shows it runs, the error view, the empty
 * state, or the list under pull to refresh; over it, while the server does not answer, the
 * "Connexion perdue" banner.
 */
export function ListTab<T>(props: ListTabProps<T>) {
  const { load } = props;
  return (
    <>
      {load.offline ? (
        <ConnectionBanner
          title={load.offlineLine ?? undefined}
          onRetry={load.reconnect}
          retrying={load.reconnecting}
        />
      ) : null}
      <ListBody {...props} />
    </>
  );
}

function ListBody<T>({ load, empty, offerRetry = true, ...list }: ListTabProps<T>) {
  if (load.loading && !load.refreshing)
    return <Empty icon="hourglass-outline" title="Chargement…" />;
  if (load.error) {
    // Offline, the banner's "Réessayer" is the one.
    const retry = offerRetry && !load.offline;
    return (
      <Empty
        icon="alert-circle-outline"
        title="Erreur"
        subtitle={load.error}
        action={retry ? { label: 'Réessayer', onPress: load.retry } : undefined}
      />
    );
  }
  if (load.items.length === 0) return <Empty {...empty} />;

  const refreshControl = (
    <RefreshControl
      refreshing={load.refreshing}
      onRefresh={load.refresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );
  if (list.renderList) return list.renderList(refreshControl);
  return <FlatList {...list} data={load.items} refreshControl={refreshControl} />;
}
