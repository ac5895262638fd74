/*
 * Renders the collection tab over a served list of records and checks how categories, chips,
 * filters and the search box narrow the grid. The setup helper serves, renders and waits for the
 * first album; a test then presses radios or types, and reads back the chips, the filter buttons
 * and the albums found on screen. Four small records carry the cases: two spellings of one genre,
 * a single style, and years in three decades. Presses and typing are followed directly by
 * assertions, so that first wait has to come before them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Vinyl } from '@/model/collection/record';
import {
  aVinyl,
  collectionAnswer,
  renderCollectionTab,
  serveCollectionTab,
} from '@/testing/collectionTab';

// Jest lifts these calls above the imports, so a factory cannot use the file's own imports and
// loads its replacement with `requireActual`.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * "Rock" and "rock" differ in case on purpose: they must fall under one chip counting 2. Changing
 * a genre, style or year here changes the counts written into the chip names below.
 */
const COLLECTION = [
  aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue', genres: ['Jazz'], year: 1959 }),
  aVinyl('v2', {
    artist: 'Led Zeppelin',
    album: 'Led Zeppelin IV',
    genres: ['Rock'],
    styles: ['Hard Rock'],
    year: 1971,
  }),
  aVinyl('v3', { artist: 'Pink Floyd', album: 'Animals', genres: ['rock'], year: 1977 }),
  aVinyl('v4', { artist: 'Daft Punk', album: 'Discovery', genres: ['Électro'], year: 2001 }),
];
/**
 * Same order as `COLLECTION`. `shownAlbums` filters this list, so its result follows this order
 * and says nothing about the order of the cards in the grid.
 */
const ALBUMS = ['Kind of Blue', 'Led Zeppelin IV', 'Animals', 'Discovery'];

/**
 * Needs at least one record, since the first album on screen is the sign that the load is over.
 */
async function showCollection(records: Vinyl[] = COLLECTION) {
  serveCollectionTab(() => collectionAnswer(records));
  renderCollectionTab();
  expect(await screen.findByText(records[0].album)).toBeOnTheScreen();
}

/**
 * Replaces the whole text of the field, as one change event, rather than adding to what it holds.
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Rechercher dans la collection'), text);
/**
 * The radio choices on screen whose label matches `pattern`, in order, with their state; only
 * those of the radio group labelled `group` when given.
 */
const choices = (pattern: RegExp, group?: string) =>
  (group ? within(screen.getByLabelText(group)) : screen)
    .getAllByRole('radio')
    .map((choice) => ({
      label: String(within(choice).getByText(/./).props.children),
      checked: choice.props.accessibilityState?.checked === true,
    }))
    .filter(({ label }) => pattern.test(label));
// Chips end with their count, such as "Rock (2)"; categories and column choices do not.
const chips = () => choices(/\(\d+\)$/);
const CATEGORIES = /^(Genre|Style|Artiste|Décennie|Format|Label|Pays|Emplacement)$/;
/**
 * A string name has to match in full, so pressing "Rock (2)" also checks that the chip counts 2 at
 * that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Titles are matched whole, so the artist "Led Zeppelin" does not pass for the album "Led Zeppelin
 * IV". A title present twice on screen would make the query throw.
 */
const shownAlbums = () => ALBUMS.filter((album) => screen.queryByText(album) !== null);

describe('CollectionScreen categories and chips', () => {
  it('lists the categories, genre first and chosen', async () => {
    await showCollection();

    expect(choices(CATEGORIES, 'Catégorie')).toEqual([
      { label: 'Genre', checked: true },
      { label: 'Style', checked: false },
      { label: 'Artiste', checked: false },
      { label: 'Décennie', checked: false },
      { label: 'Format', checked: false },
      { label: 'Label', checked: false },
      { label: 'Pays', checked: false },
      { label: 'Emplacement', checked: false },
    ]);
  });

  it('shows "Tous" and one chip per value, by key, with their counts', async () => {
    await showCollection();

    // "Électro" comes first because accents are ignored when ordering; by raw character codes it
    // would follow "Rock". The order is neither that of the records nor that of the counts.
    expect(chips()).toEqual([
      { label: 'Tous (4)', checked: true },
      { label: 'Électro (1)', checked: false },
      { label: 'Jazz (1)', checked: false },
      { label: 'Rock (2)', checked: false },
    ]);
  });

  // "Tous" still reads 4 while Rock is chosen: a category's own chip does not lower the counts of
  // its row.
  it.each([
    { case: 'the active chip', clear: 'Rock (2)' },
    { case: '"Tous"', clear: 'Tous (4)' },
  ])('narrows the grid to a chip, and $case clears it', async ({ clear }) => {
    await showCollection();

    press('Rock (2)');
    expect(shownAlbums()).toEqual(['Led Zeppelin IV', 'Animals']);
    expect(screen.getByRole('radio', { name: 'Tous (4)' })).not.toBeChecked();

    press(clear);
    expect(shownAlbums()).toEqual(ALBUMS);
    expect(screen.getByRole('radio', { name: 'Tous (4)' })).toBeChecked();
  });

  it('keeps the chosen chip when another category is chosen, and counts among its records', async () => {
    await showCollection();
    press('Rock (2)');

    press('Style');
    expect(screen.getByRole('radio', { name: 'Style' })).toBeChecked();
    // Counted among the two Rock records: one has the style Hard Rock, the other has none, so
    // "Tous" can exceed the sum of the other chips.
    expect(chips()).toEqual([
      { label: 'Tous (2)', checked: true },
      { label: 'Hard Rock (1)', checked: false },
    ]);
    expect(shownAlbums()).toEqual(['Led Zeppelin IV', 'Animals']);
    press('Genre');

    expect(screen.getByRole('radio', { name: 'Rock (2)' })).toBeChecked();
    expect(shownAlbums()).toEqual(['Led Zeppelin IV', 'Animals']);
  });

  it('combines a chip of each category, each shown as a filter that can be removed', async () => {
    await showCollection();
    press('Rock (2)');
    press('Décennie');
    // 1971 and 1977 share a decade; 1959 and 2001 belong to records the Rock chip has already left
    // out, so their decades get no chip.
    expect(chips()).toEqual([
      { label: 'Tous (2)', checked: true },
      { label: '1970s (2)', checked: false },
    ]);

    press('1970s (2)');
    press('Style');
    press('Hard Rock (1)');
    expect(shownAlbums()).toEqual(['Led Zeppelin IV']);
    // Looked up once and used again after each removal, which relies on the row staying mounted
    // while a filter remains.
    const filters = within(screen.getByLabelText('Filtres'));
    // The filters follow the order of the categories, not of the presses: Style was chosen after
    // Décennie but stands before it.
    expect(filters.getAllByRole('button').map((each) => each.props.accessibilityLabel)).toEqual([
      'Retirer le filtre Genre : Rock',
      'Retirer le filtre Style : Hard Rock',
      'Retirer le filtre Décennie : 1970s',
    ]);

    fireEvent.press(filters.getByRole('button', { name: 'Retirer le filtre Style : Hard Rock' }));
    expect(shownAlbums()).toEqual(['Led Zeppelin IV', 'Animals']);
    // The Style row is still the one shown: its chip is cleared, and the 2 counts the records left
    // by Rock and 1970s.
    expect(screen.getByRole('radio', { name: 'Tous (2)' })).toBeChecked();
    fireEvent.press(filters.getByRole('button', { name: 'Retirer le filtre Genre : Rock' }));
    fireEvent.press(filters.getByRole('button', { name: 'Retirer le filtre Décennie : 1970s' }));
    expect(shownAlbums()).toEqual(ALBUMS);
    expect(screen.queryByLabelText('Filtres')).toBeNull();
  });

  it('names every filter when the search leaves none of their records', async () => {
    await showCollection();
    press('Rock (2)');
    press('Décennie');
    press('1970s (2)');

    search('daft');

    // "daft" matches Daft Punk alone, which is neither Rock nor from the 1970s, so the grid is
    // empty and the message joins both filter labels.
    expect(
      screen.getByText('Aucun vinyle ne correspond à « daft » dans « Rock · 1970s ».'),
    ).toBeOnTheScreen();
  });

  it('says when no record has a value for the category, unless a search runs', async () => {
    await showCollection(COLLECTION.map((vinyl) => ({ ...vinyl, year: null })));

    press('Décennie');
    expect(screen.getByText('Aucune valeur de décennie renseignée.')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^Tous/ })).toBeNull();

    // Pink Floyd's record has no decade either, yet the hint goes away: it is meant for a category
    // empty without any search.
    search('floyd');
    expect(screen.queryByText('Aucune valeur de décennie renseignée.')).toBeNull();
    expect(shownAlbums()).toEqual(['Animals']);
  });
});

describe('CollectionScreen by location', () => {
  // Values are paired with records by index, so both lists must keep the length of `COLLECTION`.
  // The first and third locations differ only in case and accents and must count as one shelf.
  const SHELVED = COLLECTION.map((vinyl, i) => ({
    ...vinyl,
    location: ['Étagère 2', 'Bac A', 'etagere 2', null][i],
    purchase_place: ['Disquaire Day, Lyon', null, null, 'Emmaüs'][i],
  }));

  it('filters by a location chip, named among the filters and in the empty grid', async () => {
    await showCollection(SHELVED);

    press('Emplacement');
    // "Tous" includes the record without a location: 1 + 2 chips' records, plus that one, makes 4.
    expect(choices(/\(\d+\)$/, "Valeurs d'emplacement")).toEqual([
      { label: 'Tous (4)', checked: true },
      { label: 'Bac A (1)', checked: false },
      { label: 'Étagère 2 (2)', checked: false },
    ]);
    press('Étagère 2 (2)');
    expect(shownAlbums()).toEqual(['Kind of Blue', 'Animals']);
    expect(
      screen.getByRole('button', { name: 'Retirer le filtre Emplacement : Étagère 2' }),
    ).toBeOnTheScreen();

    // The Led Zeppelin record sits in "Bac A", so the search finds it but the shelf filter
    // excludes it.
    search('zeppelin');
    expect(
      screen.getByText('Aucun vinyle ne correspond à « zeppelin » dans « Étagère 2 ».'),
    ).toBeOnTheScreen();
  });

  // The queries differ from the stored text in case or accents: "ETAGERE" reaches both spellings
  // of the shelf, "emmaus" reaches "Emmaüs", and "lyon" matches inside a longer purchase place.
  it.each([
    ['bac a', ['Led Zeppelin IV']],
    ['ETAGERE', ['Kind of Blue', 'Animals']],
    ['lyon', ['Kind of Blue']],
    ['emmaus', ['Discovery']],
  ])('finds %j by the location or the purchase place', async (query, albums) => {
    await showCollection(SHELVED);

    search(query);

    expect(shownAlbums()).toEqual(albums);
  });

  it('says when no record has a location', async () => {
    await showCollection();

    press('Emplacement');

    expect(screen.getByText("Aucune valeur d'emplacement renseignée.")).toBeOnTheScreen();
  });
});

describe('CollectionScreen search', () => {
  it('searches without regard to case and accents', async () => {
    await showCollection();

    // The word is found in the genre, and the spaces around it must not count. The chips then
    // count only what the search leaves.
    search('  ÉLECTRO ');

    expect(shownAlbums()).toEqual(['Discovery']);
    expect(chips()).toEqual([
      { label: 'Tous (1)', checked: true },
      { label: 'Électro (1)', checked: false },
    ]);
  });

  it('keeps the active chip at 0 and names it when the search excludes its records', async () => {
    await showCollection();
    press('Rock (2)');

    search('jazz');

    // "Tous (1)" ignores the Rock choice and counts the Jazz record alone. Rock stays listed at 0
    // so that the user can see it and clear it.
    expect(chips()).toEqual([
      { label: 'Tous (1)', checked: false },
      { label: 'Jazz (1)', checked: false },
      { label: 'Rock (0)', checked: true },
    ]);
    expect(
      screen.getByText('Aucun vinyle ne correspond à « jazz » dans « Rock ».'),
    ).toBeOnTheScreen();
    expect(shownAlbums()).toEqual([]);
  });

  it('shows the query as typed, trimmed, when nothing matches, and no chips', async () => {
    await showCollection();

    search('  Zäppa ');

    // Folding serves the matching only: the message keeps the capital and the umlaut, and drops
    // just the outer spaces.
    expect(screen.getByText('Aucun vinyle ne correspond à « Zäppa ».')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^Tous/ })).toBeNull();
    expect(screen.queryByText(/Aucune valeur de/)).toBeNull();
  });

  it('offers to clear the search only while the field holds text', async () => {
    await showCollection();
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();

    search('blue');
    expect(shownAlbums()).toEqual(['Kind of Blue']);
    fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));

    expect(screen.getByLabelText('Rechercher dans la collection')).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    expect(shownAlbums()).toEqual(ALBUMS);
  });

  it('sets up the field for searching', async () => {
    await showCollection();

    // Found by its placeholder so that the accessible name can be checked on its own.
    const field = screen.getByPlaceholderText('Rechercher un titre, un artiste, un style…');
    expect(field).toHaveAccessibleName('Rechercher dans la collection');
    expect(field).toHaveProp('autoCapitalize', 'none');
    expect(field).toHaveProp('autoCorrect', false);
    expect(field).toHaveProp('enterKeyHint', 'search');
  });
});
