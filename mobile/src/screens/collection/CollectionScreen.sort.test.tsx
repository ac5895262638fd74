/*
 * Checks the order of the cards: the default, each sort button with its first and reversed
 * direction, and the choice kept in storage. The list recycles its cells, so the order is read
 * from the cells' positions instead of the rendered tree. Storage is emptied before each test
 * because the chosen order is written there and read at the next start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  aVinyl,
  collectionAnswer,
  renderCollectionTab,
  serveCollectionTab,
} from '@/testing/collectionTab';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * One market entry in euros, with the same amount as `median` and `median_eur` and no other price.
 */
const euros = (median_eur: number) => [
  {
    lowest: null,
    highest: null,
    last_sale_price: null,
    median: median_eur,
    currency: 'EUR',
    median_eur,
    num_for_sale: null,
  },
];

// Newest first, as the server sends them.
const COLLECTION = [
  aVinyl('v1', { artist: 'Zazie', album: 'Zen', year: 1995, vinyl_market: euros(12) }),
  aVinyl('v2', { artist: 'Édith Piaf', album: 'Récital', year: 1961 }),
  aVinyl('v3', { artist: 'Brel', album: 'Amsterdam', year: 1964, vinyl_market: euros(80) }),
];

beforeEach(async () => {
  // The storage mock outlives a test, so an order saved by one would otherwise become the start of
  // the next.
  await AsyncStorage.clear();
  serveCollectionTab(() => collectionAnswer(COLLECTION));
});

async function showCollection() {
  renderCollectionTab();
  expect(await screen.findByText('Zen')).toBeOnTheScreen();
}

/** Where the recycling grid places a card's cell: cells are reused, so the tree's order is not the grid's. */
function placeOf(card: ReactTestInstance): { top: number; left: number } {
  // Climbs from the card to the nearest ancestor placed absolutely with a numeric `top`, which is
  // its cell; a missing `left` counts as the first column.
  for (let node: ReactTestInstance | null = card; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number') {
      return { top: style.top, left: typeof style.left === 'number' ? style.left : 0 };
    }
  }
  // Failing here is better than a made-up position, which would sort the card somewhere plausible.
  throw new Error('carte hors de la grille');
}

/** The albums of the grid's cards, in the grid's order: row by row, from the left. */
const albums = () =>
  screen
    .getAllByRole('button', { name: /^(Zen|Récital|Amsterdam), / })
    .map((card) => ({
      album: String(card.props.accessibilityLabel).split(',')[0],
      ...placeOf(card),
    }))
    .sort((a, b) => a.top - b.top || a.left - b.left)
    .map(({ album }) => album);
/**
 * The name must match in full and carries the direction once the order is active: "artiste" before
 * the press, "artiste, croissant" after it. A lookup therefore checks the direction too.
 */
const order = (name: string) => screen.getByRole('radio', { name: `Trier par ${name}` });

describe('CollectionScreen order', () => {
  it('starts newest first, and turns an order round when it is pressed again', async () => {
    await showCollection();
    expect(order("date d'ajout, décroissant")).toBeChecked();
    expect(screen.getByText("Date d'ajout ↓")).toBeOnTheScreen();
    expect(albums()).toEqual(['Zen', 'Récital', 'Amsterdam']);

    fireEvent.press(order('artiste'));
    expect(order('artiste, croissant')).toBeChecked();
    // By artist: Brel, Édith Piaf, Zazie. The accent is ignored, otherwise "É" would land after
    // "Z".
    expect(albums()).toEqual(['Amsterdam', 'Récital', 'Zen']);

    fireEvent.press(order('artiste, croissant'));
    expect(order('artiste, décroissant')).toBeChecked();
    // The same cards as in the default order, so the checked button above is what tells the two
    // apart.
    expect(albums()).toEqual(['Zen', 'Récital', 'Amsterdam']);
  });

  // Years go up from 1961, while values start from the highest: 80, then 12, then the record
  // without a market entry.
  it.each([
    { name: 'album', shown: ['Amsterdam', 'Récital', 'Zen'] },
    { name: 'année', shown: ['Récital', 'Amsterdam', 'Zen'] },
    { name: 'valeur estimée', shown: ['Amsterdam', 'Zen', 'Récital'] },
  ])('orders by $name in its first direction', async ({ name, shown }) => {
    await showCollection();
    fireEvent.press(order(name));
    expect(albums()).toEqual(shown);
  });

  it('remembers the order like the column count', async () => {
    await showCollection();
    fireEvent.press(order('année'));
    fireEvent.press(order('année, croissant'));

    // The write is asynchronous, so storage is polled until it holds the field and direction.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('vinyl_library_sort')).toBe('year:desc'),
    );
  });

  // A stored order needs a known field and a direction: "album" lacks the direction and "price" is
  // no known field, so both fall back to the default.
  it.each([
    { stored: 'value:desc', checked: 'valeur estimée, décroissant' },
    { stored: 'album:asc', checked: 'album, croissant' },
    { stored: 'album', checked: "date d'ajout, décroissant" },
    { stored: 'price:asc', checked: "date d'ajout, décroissant" },
  ])('starts from the stored "$stored"', async ({ stored, checked }) => {
    await AsyncStorage.setItem('vinyl_library_sort', stored);
    await showCollection();

    // The stored order may be applied after the records appear, hence the wait.
    await waitFor(() => expect(order(checked)).toBeChecked());
  });
});
