/*
 * Covers the column picker: the count read from storage at start, the count written after a press,
 * and the card style that follows from it. Storage is an in-memory mock, so a test can seed a
 * value, read one back or make a single call fail. A storage failure in either direction must
 * leave the collection usable.
 */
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

const KIND_OF_BLUE = aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue' });

let records = [KIND_OF_BLUE];

// The mock storage outlives each test, so a count stored by one would become the starting count of
// the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  records = [KIND_OF_BLUE];
  // The closure reads `records` at each request, so a test can replace them up to the moment it
  // renders.
  serveCollectionTab(() => collectionAnswer(records));
});

const columnChoice = (count: number) => screen.getByRole('radio', { name: `${count} colonnes` });

async function showCollection() {
  renderCollectionTab();
  expect(await screen.findByText('Kind of Blue')).toBeOnTheScreen();
}

describe('CollectionScreen columns', () => {
  // Leading spaces and trailing text are ignored, so " 4 colonnes" gives 4. The numbers 1 and 7
  // fall outside the choices 2 to 5, and "trois" is no number, so all three fall back to 2.
  it.each([
    { stored: null, columns: 2 },
    { stored: '3', columns: 3 },
    { stored: '5', columns: 5 },
    { stored: ' 4 colonnes', columns: 4 },
    { stored: '7', columns: 2 },
    { stored: '1', columns: 2 },
    { stored: 'trois', columns: 2 },
  ])('starts at $columns columns when "$stored" is stored', async ({ stored, columns }) => {
    if (stored !== null) await AsyncStorage.setItem('vinyl_library_columns', stored);
    await showCollection();

    // The stored count arrives asynchronously and may come after the first card, so the check has
    // to wait for it.
    await waitFor(() => expect(columnChoice(columns)).toBeChecked());
    expect(screen.getAllByRole('radio', { checked: true, name: /colonnes$/ })).toHaveLength(1);
  });

  it('starts at 2 columns, silently, when the storage cannot be read', async () => {
    // Only the next read fails; later ones use the mock as usual.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('stockage indisponible'));
    await showCollection();

    expect(columnChoice(2)).toBeChecked();
  });

  it('stores the chosen column count', async () => {
    await showCollection();

    fireEvent.press(columnChoice(4));

    expect(columnChoice(4)).toBeChecked();
    expect(columnChoice(2)).not.toBeChecked();
    // The picker changes at once, but the write finishes later and has to be waited for.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('vinyl_library_columns')).toBe('4'),
    );
  });

  it('keeps the chosen column count when it cannot be stored', async () => {
    // The failed write must not undo the choice already on screen.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('stockage plein'));
    await showCollection();

    fireEvent.press(columnChoice(3));

    await waitFor(() => expect(columnChoice(3)).toBeChecked());
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
  });

  it.each([
    { columns: 2, compact: false },
    { columns: 3, compact: false },
    { columns: 4, compact: true },
    { columns: 5, compact: true },
  ])('draws compact cards at $columns columns: $compact', async ({ columns, compact }) => {
    // The condition is set so that its absence means something: a compact card leaves out "VG+",
    // while a card without a condition might show none anyway.
    records = [{ ...KIND_OF_BLUE, condition: 'VG+' }];
    await showCollection();

    fireEvent.press(columnChoice(columns));

    expect(screen.getByText('Miles Davis')).toHaveStyle({ fontSize: compact ? 10 : 12 });
    expect(screen.getByText('Kind of Blue')).toHaveStyle({ fontSize: compact ? 11 : 14 });
    if (compact) expect(screen.queryByText('VG+')).toBeNull();
    else expect(screen.getByText('VG+')).toBeOnTheScreen();
  });
});
