import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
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
  await AsyncStorage.clear();
  serveCollectionTab(() => collectionAnswer(COLLECTION));
});

async function showCollection() {
  renderCollectionTab();
  expect(await screen.findByText('Zen')).toBeOnTheScreen();
}

/** The albums of the grid's cards, in the grid's order. */
const albums = () =>
  screen
    .getAllByRole('button', { name: /^(Zen|Récital|Amsterdam), / })
    .map((card) => String(card.props.accessibilityLabel).split(',')[0]);
const order = (name: string) => screen.getByRole('radio', { name: `Trier par ${name}` });

describe('CollectionScreen order', () => {
  it('starts newest first, and turns an order round when it is pressed again', async () => {
    await showCollection();
    expect(order("date d'ajout, décroissant")).toBeChecked();
    expect(screen.getByText("Date d'ajout ↓")).toBeOnTheScreen();
    expect(albums()).toEqual(['Zen', 'Récital', 'Amsterdam']);

    fireEvent.press(order('artiste'));
    expect(order('artiste, croissant')).toBeChecked();
    expect(albums()).toEqual(['Amsterdam', 'Récital', 'Zen']);

    fireEvent.press(order('artiste, croissant'));
    expect(order('artiste, décroissant')).toBeChecked();
    expect(albums()).toEqual(['Zen', 'Récital', 'Amsterdam']);
  });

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

    await waitFor(async () =>
      expect(await AsyncStorage.getItem('vinyl_library_sort')).toBe('year:desc'),
    );
  });

  it.each([
    { stored: 'value:desc', checked: 'valeur estimée, décroissant' },
    { stored: 'album:asc', checked: 'album, croissant' },
    { stored: 'album', checked: "date d'ajout, décroissant" },
    { stored: 'price:asc', checked: "date d'ajout, décroissant" },
  ])('starts from the stored "$stored"', async ({ stored, checked }) => {
    await AsyncStorage.setItem('vinyl_library_sort', stored);
    await showCollection();

    await waitFor(() => expect(order(checked)).toBeChecked());
  });
});
