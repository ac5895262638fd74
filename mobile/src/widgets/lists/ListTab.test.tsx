/*
 * Renders ListTab with hand-made load objects and checks which view each one gives: loading,
 * error, empty or list, with or without the offline banner above. The load's callbacks are mocks,
 * so a press or a pull is checked by which of retry, reconnect and refresh it calls. No fetching
 * happens here, and a state changes only when a test passes a new load.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { render } from '@/testing/render';
import { ListTab } from './ListTab';
import type { EmptyList, ListTabProps } from './ListTab';

interface Entry {
  id: string;
  album: string;
}

const EMPTY: EmptyList = {
  icon: 'heart-outline',
  title: 'Wishlist vide',
  subtitle: 'Ajoutez les vinyles que vous souhaitez acquérir.',
};
const ENTRIES: Entry[] = [
  { id: 'w1', album: 'Kind of Blue' },
  { id: 'w2', album: 'Blue Train' },
];

/**
 * A loaded, online list by default; fields is spread last and overrides it. The mocks are new on
 * each call, so their counts start at zero.
 */
function aLoad(fields: Partial<ListTabProps<Entry>['load']> = {}): ListTabProps<Entry>['load'] {
  return {
    items: ENTRIES,
    loading: false,
    refreshing: false,
    error: null,
    offline: false,
    offlineLine: null,
    reconnecting: false,
    retry: jest.fn(),
    reconnect: jest.fn(),
    refresh: jest.fn(),
    ...fields,
  };
}

/**
 * Leaving offerRetry out passes undefined, for which ListTab's default of true applies.
 */
function renderTab(load: ListTabProps<Entry>['load'], offerRetry?: boolean) {
  return render(
    <ListTab
      load={load}
      empty={EMPTY}
      offerRetry={offerRetry}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <Text>{item.album}</Text>}
    />,
  );
}

/**
 * Fails if no RefreshControl is drawn, so it also proves the list is on screen rather than the
 * loading, error or empty view.
 */
const pullToRefresh = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

describe('ListTab', () => {
  it.each([
    { state: 'a first load', load: { loading: true }, texts: ['Chargement…'] },
    {
      state: 'a failed load',
      load: { error: 'Impossible de charger la wishlist.' },
      texts: ['Erreur', 'Impossible de charger la wishlist.', 'Réessayer'],
    },
    { state: 'an empty list', load: { items: [] }, texts: [EMPTY.title, EMPTY.subtitle] },
    { state: 'a list', load: {}, texts: ['Kind of Blue', 'Blue Train'] },
    { state: 'a refresh', load: { loading: true, refreshing: true }, texts: ['Kind of Blue'] },
  ])('shows $texts.0 for $state, and nothing of the other states', ({ load, texts }) => {
    // The refresh row sets loading as well: refreshing outranks it, so the list stays instead of
    // "Chargement…".
    renderTab(aLoad(load));

    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // One marker text for each of the four views, less those expected: the failed load leaves
    // "Chargement…", the empty title and "Kind of Blue" to be absent.
    const others = ['Chargement…', 'Erreur', EMPTY.title, 'Kind of Blue'].filter(
      (text) => !texts.includes(text),
    );
    for (const text of others) expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    { offerRetry: undefined, retries: 1 },
    { offerRetry: false, retries: 0 },
  ])(
    'offers "Réessayer" $retries time(s) when offerRetry is $offerRetry',
    ({ offerRetry, retries }) => {
      const load = aLoad({ error: 'Impossible de charger la collection.' });
      renderTab(load, offerRetry);

      expect(screen.getByText('Impossible de charger la collection.')).toBeOnTheScreen();
      // queryAllByRole gives an empty array when there is no button, so the false row presses
      // nothing and expects 0 calls.
      screen
        .queryAllByRole('button', { name: 'Réessayer' })
        .forEach((button) => fireEvent.press(button));
      expect(load.retry).toHaveBeenCalledTimes(retries);
    },
  );

  it.each([
    { state: 'a list', load: { offline: true }, texts: ['Kind of Blue'] },
    {
      state: 'a list never loaded',
      load: { offline: true, items: [], error: 'Impossible de charger la wishlist.' },
      texts: ['Erreur', 'Impossible de charger la wishlist.'],
    },
    { state: 'an empty list', load: { offline: true, items: [] }, texts: [EMPTY.title] },
  ])(
    'keeps $state under the "Connexion perdue" banner, whose "Réessayer" is the only one',
    ({ load, texts }) => {
      const offline = aLoad(load);
      renderTab(offline);

      expect(screen.getByText('Connexion perdue')).toBeOnTheScreen();
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      // getByRole throws on two matches, so this also proves that the error view drops its own
      // "Réessayer" while offline.
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      expect(offline.reconnect).toHaveBeenCalledTimes(1);
      expect(offline.retry).not.toHaveBeenCalled();
    },
  );

  it('says how old the list kept on the device is, in place of "Connexion perdue"', () => {
    renderTab(
      aLoad({ offline: true, offlineLine: 'Hors ligne · collection du 3 mars 2027 à 09:05' }),
    );

    expect(screen.getByText('Hors ligne · collection du 3 mars 2027 à 09:05')).toBeOnTheScreen();
    expect(screen.queryByText('Connexion perdue')).toBeNull();
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
  });

  it('shows no banner while the server answers, and a busy one while it is asked again', () => {
    const { rerender } = renderTab(aLoad());
    expect(screen.queryByText('Connexion perdue')).toBeNull();

    rerender(
      <ListTab
        load={aLoad({ offline: true, reconnecting: true })}
        empty={EMPTY}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => <Text>{item.album}</Text>}
      />,
    );
    // The reconnecting flag reaches the banner's button as loading, which disables it; its name
    // survives the spinner through the accessibility label.
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeDisabled();
  });

  it.each([true, false])(
    'refreshes on a pull; the indicator shows a refresh running: %s',
    (refreshing) => {
      // In the true row loading is set too, and the indicator must still be drawn with the list.
      const load = aLoad({ refreshing, loading: refreshing });
      renderTab(load);

      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(refreshing);
      pullToRefresh();
      expect(load.refresh).toHaveBeenCalledTimes(1);
    },
  );

  it('hands the pull to refresh to a list the tab draws itself', () => {
    const load = aLoad();
    // With renderList the tab places the control itself; the pull below reaches load.refresh only
    // if the element handed over carries the handler.
    render(
      <ListTab
        load={load}
        empty={EMPTY}
        renderList={(refreshControl) => (
          <ScrollView refreshControl={refreshControl}>
            <Text>{load.items.length} disques</Text>
          </ScrollView>
        )}
      />,
    );

    expect(screen.getByText('2 disques')).toBeOnTheScreen();
    pullToRefresh();
    expect(load.refresh).toHaveBeenCalledTimes(1);
  });
});
