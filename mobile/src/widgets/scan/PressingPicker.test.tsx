/*
 * Renders the pressing card with made-up identifications and checks what a user or a screen reader
 * finds in it, then drives the choice sheet through presses. Most cases go through renderPicker,
 * whose props stay fixed and whose mocks record the callbacks. Cases that need a pick to come back
 * as the selected pressing use ScreenLike, which holds that state as a screen would. Small query
 * helpers separate the card from the sheet, because the same pressing line can appear in both.
 * Renders and presses are followed by an async act, so that late updates land before the
 * assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import type { Pressing, PressingIdentification, UnavailableReason } from '@/model/scan/pricing';
import type { ScannedVinyl } from '@/model/scan/scanModel';
import { render } from '@/testing/render';
import { colors } from '@/ui/theme';
import { aPressing, anIdentification, aScannedVinyl } from '@/testing/pressingFixture';
import { PressingPicker, type PressingPickerProps } from './PressingPicker';

// Jest hoists this call above the imports, so the factory loads the in-memory store itself instead
// of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Must match the card's text exactly: the tests look it up both as the alert's accessible name and
 * as visible text.
 */
const CONFLICT = "Les photos ne s'accordent pas sur le pays de fabrication : vérifie l'édition.";

/**
 * The fullest of the three: its line has all four parts, "France · 1977 · Harvest · 2C 068-98434",
 * and it alone has a thumbnail. The tests treat it as the default suggestion.
 */
const FR_1977 = aPressing(1, {
  country: 'France',
  year: 1977,
  label: 'Harvest',
  catalog_number: '2C 068-98434',
  thumb: 'https://i.discogs.com/1.jpg',
});
/**
 * Shares year and label with FR_1977, so only the country filter separates the two.
 */
const UK_1977 = aPressing(2, { country: 'UK', year: 1977, label: 'Harvest', format: 'LP, Gat' });
/**
 * Shares only the country with FR_1977. Together the three give two countries and two years,
 * enough for both filter rows to appear.
 */
const FR_1980 = aPressing(3, { country: 'France', year: 1980, label: 'EMI' });
/**
 * Order matters: the sheet is expected to list the candidates in this order, and the card to show
 * the first one when nothing is selected.
 */
const VERSIONS = [FR_1977, UK_1977, FR_1980];

/**
 * Mounts the picker with a working default for each prop the caller leaves out, and returns the
 * two default mocks for later assertions.
 */
async function renderPicker(props: Partial<PressingPickerProps> = {}) {
  const onSelect = jest.fn();
  const onRetry = jest.fn();
  // The overrides are spread last, so a prop passed explicitly as undefined replaces its default.
  // The test without a retry relies on this to remove onRetry.
  const all: PressingPickerProps = {
    identify: anIdentification(VERSIONS),
    loading: false,
    selected: null,
    onSelect,
    read: aScannedVinyl(),
    onRetry,
    ...props,
  };
  render(<PressingPicker {...all} />);
  // Lets the icon font settle so that its late update happens inside the test.
  await act(async () => undefined);
  return { onSelect, onRetry };
}

/** The card as the screen holds it: picking a pressing selects it. */
function ScreenLike({ identify }: { identify: PressingIdentification }) {
  // Starts without a selection, so the card first shows the suggestion. The setter is given
  // directly as onSelect, which closes the loop that renderPicker leaves open.
  const [selected, setSelected] = useState<Pressing | null>(null);
  return (
    <PressingPicker
      identify={identify}
      loading={false}
      selected={selected}
      onSelect={setSelected}
      read={aScannedVinyl()}
    />
  );
}

/**
 * Uses a query that returns null when nothing matches, so it can also assert that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Unlike button(), it throws when the button is missing or the name matches twice, so a press
 * can't silently do nothing. The async act lets the resulting state updates finish before the test
 * goes on.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Serves as the test for an open sheet: null means closed.
 */
const sheetTitle = () => screen.queryByRole('header', { name: 'Choisir le pressage' });
/**
 * Limits queries to the modal, since the card behind it may show the same text. It requires
 * exactly one Modal in the tree. entries() builds on it, dropping filter chips such as "Pays : UK"
 * by their " : " and the close button by its name, which leaves the pressings.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));
/** The screen-reader labels of the list's entries, in order. */
const entries = () =>
  sheet()
    .getAllByRole('button')
    .map((entry) => entry.props.accessibilityLabel as string)
    .filter((label) => !label.includes(' : ') && label !== 'Fermer');

describe('PressingPicker', () => {
  // There is no answer yet here, and without the loading flag a null answer reads "Discogs
  // indisponible". The last assertion checks that loading takes precedence.
  it('shows a busy placeholder while identifying', async () => {
    await renderPicker({ loading: true, identify: null });

    expect(screen.getByRole('header', { name: 'Pressage' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Recherche du pressage sur Discogs')).toBeBusy();
    expect(button('Changer de pressage')).toBeNull();
    expect(screen.queryByText('Discogs indisponible')).toBeNull();
  });

  it('shows the suggested pressing with its summary, format and what was read', async () => {
    await renderPicker({
      identify: anIdentification(VERSIONS, { confidence: 'catalog_number' }),
      read: aScannedVinyl({ country: 'France', catalog_number: '2C 068-98434' }),
    });

    expect(screen.getByText('France · 1977 · Harvest · 2C 068-98434')).toBeOnTheScreen();
    expect(screen.getByText('Vinyl, LP, Album')).toBeOnTheScreen();
    expect(screen.getByText('correspond à la référence lue')).toHaveStyle({
      color: colors.success,
    });
    // The image receives its source as a list, so the check looks for one entry with this uri and
    // leaves its other keys open.
    expect(screen.getByTestId('pressing-thumb').props.source).toEqual([
      expect.objectContaining({ uri: 'https://i.discogs.com/1.jpg' }),
    ]);
    expect(screen.getByText('Lu sur la pochette : France · 2C 068-98434')).toBeOnTheScreen();
    expect(button('Changer de pressage')).toBeOnTheScreen();
  });

  // With alternatives, an unconfirmed note ends with "avec Changer", naming the button to use.
  // With one version there is no such button, and the note only asks to check. A barcode match
  // counts as confirmed, so it keeps the success colour and adds no advice even with three
  // versions.
  it.each<[string, Pressing[], string, string, string]>([
    [
      'an unconfirmed pick with alternatives',
      VERSIONS,
      'most_common',
      "édition la plus courante · vérifie l'édition avec Changer",
      colors.warn,
    ],
    [
      'an unconfirmed pick without alternatives',
      [FR_1977],
      'catalog_family',
      "référence lue, plusieurs tirages possibles · vérifie l'édition",
      colors.warn,
    ],
    ['a barcode match', VERSIONS, 'barcode', 'correspond au code-barres lu', colors.success],
  ])('notes %s', async (_case, versions, confidence, note, color) => {
    await renderPicker({ identify: anIdentification(versions, { confidence }) });

    expect(screen.getByText(note)).toHaveStyle({ color });
    // The button depends on the number of candidates and not on the confidence: three versions
    // show it, one doesn't.
    if (versions.length > 1) expect(button('Changer de pressage')).toBeOnTheScreen();
    else expect(button('Changer de pressage')).toBeNull();
  });

  // "constructor" is a name that every ordinary object inherits, so a plain lookup in a table of
  // notes would find a function there instead of nothing. An unknown key must leave the pressing
  // line in place and just omit the note.
  it.each(['fuzzy', 'constructor', ''])('shows no note for the key %p', async (confidence) => {
    await renderPicker({ identify: anIdentification([FR_1977], { confidence }) });

    expect(screen.getByText('France · 1977 · Harvest · 2C 068-98434')).toBeOnTheScreen();
    expect(screen.queryByText(/vérifie|correspond|concordants|choisi/)).toBeNull();
  });

  // The title is the fallback when there are no details to join, and a fixed text is the fallback
  // after that. Neither case has a thumbnail, so the empty frame is expected too.
  it.each<[string, Partial<Pressing>, string]>([
    ['its title without any detail', { title: 'Animals' }, 'Animals'],
    ['a stand-in without title', { title: '' }, 'Édition sans détail'],
  ])('names a pressing by %s', async (_case, fields, line) => {
    await renderPicker({ identify: anIdentification([aPressing(9, fields)]) });

    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByTestId('pressing-thumb-empty')).toBeOnTheScreen();
  });

  // The confidence describes the suggestion, so it must disappear once another candidate is shown,
  // and the user's own choice takes the success colour.
  it('says "choisi par vous" for a pressing the user chose', async () => {
    await renderPicker({
      identify: anIdentification(VERSIONS, { confidence: 'most_common' }),
      selected: UK_1977,
    });

    expect(screen.getByText('UK · 1977 · Harvest')).toBeOnTheScreen();
    expect(screen.getByText('choisi par vous')).toHaveStyle({ color: colors.success });
    expect(screen.queryByText(/édition la plus courante/)).toBeNull();
  });

  // A selection can outlive the identification it came from. Pressing 99 is not in VERSIONS, so
  // the card goes back to the suggestion and doesn't claim that the user chose it.
  it('shows the suggestion when the chosen pressing is not among the candidates', async () => {
    await renderPicker({ selected: aPressing(99, { country: 'Japon' }) });

    expect(screen.getByText('France · 1977 · Harvest · 2C 068-98434')).toBeOnTheScreen();
    expect(screen.queryByText(/Japon/)).toBeNull();
    expect(screen.queryByText('choisi par vous')).toBeNull();
  });

  // The last column says whether a retry is expected. The three reasons offering one include
  // "maintenance", a value outside the type that gets the generic label. For "not_found" the
  // wording depends on which catalogue was asked, if any. A null answer and an available answer
  // without suggestion read like a network failure but offer no retry, so the label alone doesn't
  // decide it.
  it.each<[string, PressingIdentification | null, string, boolean]>([
    ['a rate limit', { available: false, reason: 'rate_limited' }, 'Discogs indisponible', true],
    ['a network failure', { available: false, reason: 'network' }, 'Discogs indisponible', true],
    [
      'a reason of its own',
      { available: false, reason: 'maintenance' as UnavailableReason },
      'Discogs indisponible',
      true,
    ],
    [
      'a pressing Discogs does not know',
      { available: false, reason: 'not_found', catalogue: 'discogs' },
      'Édition introuvable sur Discogs',
      false,
    ],
    [
      'a pressing the local catalogue does not know',
      { available: false, reason: 'not_found', catalogue: 'local' },
      'Édition introuvable dans le catalogue',
      false,
    ],
    [
      'a pressing no catalogue was asked for',
      { available: false, reason: 'not_found' },
      'Édition non recherchée',
      false,
    ],
    [
      'a server with no catalogue to search',
      { available: false, reason: 'no_catalogue', catalogue: 'local' },
      'Aucun catalogue configuré : importez un dump ou activez MusicBrainz ou Discogs.',
      false,
    ],
    ['no answer', null, 'Discogs indisponible', false],
    [
      'an answer without suggestion',
      { ...anIdentification([]), suggested: undefined } as unknown as PressingIdentification,
      'Discogs indisponible',
      false,
    ],
  ])('says so for %s', async (_case, identify, label, retry) => {
    // When a retry is due, the button must also call the handler exactly once. Otherwise its
    // absence is checked.
    const { onRetry } = await renderPicker({ identify });

    expect(screen.getByText(label)).toBeOnTheScreen();
    if (retry) {
      await press('Réessayer la recherche du pressage');
      expect(onRetry).toHaveBeenCalledTimes(1);
    } else {
      expect(button('Réessayer la recherche du pressage')).toBeNull();
    }
  });

  // "network" is a retryable reason, as the table above shows, so the missing handler is the only
  // thing that removes the button here.
  it('offers no retry when the screen gives none', async () => {
    await renderPicker({ identify: { available: false, reason: 'network' }, onRetry: undefined });

    expect(screen.getByText('Discogs indisponible')).toBeOnTheScreen();
    expect(button('Réessayer la recherche du pressage')).toBeNull();
  });

  // All four values are filled in, so each row below changes only where they came from.
  const READ = { country: 'UK', year: 1977, label: 'Harvest', catalog_number: 'SHVL 815' };
  // Neighbouring values with the same origin share one bracket. With the year typed by the user,
  // the run splits in three: UK, then 1977, then Harvest with SHVL 815. Values without a recorded
  // origin count as read on the sleeve, which is why the first row needs no origins at all.
  it.each<[string, Partial<ScannedVinyl>, string | null]>([
    ['what was read', READ, 'UK · 1977 · Harvest · SHVL 815 (lu sur la pochette)'],
    [
      'a year the user typed, as typed',
      { ...READ, origins: { year: 'user' } },
      'UK (lu sur la pochette) · 1977 (saisi par vous) · Harvest · SHVL 815 (lu sur la pochette)',
    ],
    [
      'the values the catalogue gave, as its own',
      { ...READ, origins: { country: 'catalogue', year: 'catalogue', label: 'catalogue' } },
      'UK · 1977 · Harvest (selon le catalogue) · SHVL 815 (lu sur la pochette)',
    ],
    ['nothing when nothing was read', {}, null],
  ])('adds to an unavailable pressing %s', async (_case, fields, line) => {
    await renderPicker({
      identify: { available: false, reason: 'not_found', catalogue: 'local' },
      read: aScannedVinyl(fields),
    });

    // With nothing read, the check looks for any of the three origin brackets, since there is no
    // exact line to look for.
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else
      expect(
        screen.queryByText(/\((lu sur la pochette|saisi par vous|selon le catalogue)\)/),
      ).toBeNull();
  });

  // Under a pressing the values are grouped on one line per origin. In the last row the number is
  // typed and the country comes from the catalogue, so nothing remains for a sleeve line and two
  // lines are expected.
  it.each<[string, ScannedVinyl['origins'], string[]]>([
    ['read on the sleeve', {}, ['Lu sur la pochette : France · 2C 068-98434']],
    [
      'a country the catalogue gave',
      { country: 'catalogue' },
      ['Lu sur la pochette : 2C 068-98434', 'Selon le catalogue : France'],
    ],
    [
      'a number the user typed over the catalogue’s country',
      { country: 'catalogue', catalog_number: 'user' },
      ['Saisi par vous : 2C 068-98434', 'Selon le catalogue : France'],
    ],
  ])('says under the pressing where the values came from: %s', async (_case, origins, lines) => {
    await renderPicker({
      read: aScannedVinyl({ country: 'France', catalog_number: '2C 068-98434', origins }),
    });

    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // Counts the origin lines as well as finding them, so that an extra line, such as a value
    // listed under two origins, would fail.
    expect(
      screen.queryAllByText(/^(Lu sur la pochette|Saisi par vous|Selon le catalogue) : /),
    ).toHaveLength(lines.length);
  });

  // Covers the card's three bodies, because the warning must not depend on which of them is shown.
  it.each<[string, Partial<PressingPickerProps>]>([
    ['while identifying', { loading: true, identify: null }],
    ['with a pressing', {}],
    ['when unavailable', { identify: { available: false, reason: 'network' } }],
  ])('warns of photos that disagree on the country %s', async (_case, props) => {
    // The label conflict listed first must not hide the country one, which is the one that raises
    // the warning.
    await renderPicker({ ...props, read: aScannedVinyl({ conflicts: ['label', 'country'] }) });

    expect(screen.getByRole('alert', { name: CONFLICT })).toBeOnTheScreen();
    expect(screen.getByText(CONFLICT)).toBeOnTheScreen();
  });

  it('does not warn of other disagreements', async () => {
    await renderPicker({ read: aScannedVinyl({ conflicts: ['label', 'year'] }) });

    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('versions that look alike', () => {
  // Both versions take the same country, year and label, so their main lines are identical and
  // only the format can separate them.
  const germany = { country: 'Germany', year: 2011, label: 'Eyes Like Snow' };
  const BROWN = aPressing(11, { ...germany, format: 'Vinyl, 45 RPM, 12", Brown' });
  // The shared "Vinyl, 45 RPM, 12\"" is expected to drop out. That leaves "Brown" for one version
  // and "Clear · + CD" for this one, with the added disc set apart and "Album" not repeated.
  const CLEAR_CD = aPressing(12, { ...germany, format: 'Vinyl, 45 RPM, 12", Clear + CD, Album' });

  it('tells them apart on a line of their own, in the card and in the sheet', async () => {
    await renderPicker({ identify: anIdentification([BROWN, CLEAR_CD]) });

    // Checked before the sheet opens, while the card is the only place where the text can be.
    expect(screen.getByText('Brown')).toBeOnTheScreen();
    await press('Changer de pressage');
    expect(sheet().getByText('Brown')).toBeOnTheScreen();
    expect(sheet().getByText('Clear · + CD')).toBeOnTheScreen();
    // Nothing is cut from a line of details.
    expect(sheet().getByText('Clear · + CD').props.numberOfLines).toBeUndefined();
  });
});

describe('the choice sheet', () => {
  // No selection is passed, so the entry marked in the sheet is the suggestion shown on the card.
  // Picking another must report that pressing once and close the sheet.
  it('lists every candidate with the shown one selected, and picks another', async () => {
    const { onSelect } = await renderPicker();
    expect(sheetTitle()).toBeNull();

    await press('Changer de pressage');

    expect(sheetTitle()).toBeOnTheScreen();
    expect(entries()).toEqual([
      'France · 1977 · Harvest · 2C 068-98434',
      'UK · 1977 · Harvest',
      'France · 1980 · EMI',
    ]);
    expect(
      sheet().getByRole('button', { name: 'France · 1977 · Harvest · 2C 068-98434' }),
    ).toBeSelected();
    expect(sheet().getByRole('button', { name: 'UK · 1977 · Harvest' })).not.toBeSelected();
    expect(sheet().getByText('LP, Gat')).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(sheet().getByRole('button', { name: 'UK · 1977 · Harvest' })),
    );

    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(UK_1977);
    expect(sheetTitle()).toBeNull();
  });

  // Needs ScreenLike: with renderPicker the selected prop would stay null after the pick, and the
  // card would go on showing the suggestion.
  it('shows the picked pressing as chosen by the user', async () => {
    render(<ScreenLike identify={anIdentification(VERSIONS)} />);
    await act(async () => undefined);

    await press('Changer de pressage');
    await act(async () =>
      fireEvent.press(sheet().getByRole('button', { name: 'France · 1980 · EMI' })),
    );

    expect(screen.getByText('France · 1980 · EMI')).toBeOnTheScreen();
    expect(screen.getByText('choisi par vous')).toBeOnTheScreen();
    // Reopening checks that the selection mark moved along with the card.
    await press('Changer de pressage');
    expect(sheet().getByRole('button', { name: 'France · 1980 · EMI' })).toBeSelected();
  });

  // The closing actions are passed as functions because they query the screen, which has nothing
  // rendered when the table is built.
  it.each([
    ['its close button', () => press('Fermer')],
    [
      'the system back action',
      () => act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')),
    ],
  ])('closes by %s without picking', async (_case, close) => {
    const { onSelect } = await renderPicker();
    await press('Changer de pressage');

    await close();

    expect(sheetTitle()).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('filters by country and year, and says when nothing is left', async () => {
    await renderPicker();
    await press('Changer de pressage');
    // "tous" stands for no filter and is the selected chip at first.
    expect(sheet().getByRole('button', { name: 'Pays : tous' })).toBeSelected();
    // France twice, then the UK.
    expect(
      sheet()
        .getAllByRole('button', { name: /^Pays : / })
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['Pays : tous', 'Pays : France', 'Pays : UK']);

    await press('Pays : France');
    expect(sheet().getByRole('button', { name: 'Pays : France' })).toBeSelected();
    expect(sheet().getByRole('button', { name: 'Pays : tous' })).not.toBeSelected();
    expect(entries()).toEqual(['France · 1977 · Harvest · 2C 068-98434', 'France · 1980 · EMI']);

    // The two filters combine: France leaves the 1977 and 1980 pressings, and adding 1977 leaves
    // one. Changing the country afterwards keeps the year, so UK with 1977 gives the British
    // pressing.
    await press('Année : 1977');
    expect(entries()).toEqual(['France · 1977 · Harvest · 2C 068-98434']);

    await press('Pays : UK');
    expect(entries()).toEqual(['UK · 1977 · Harvest']);

    // The chips offer each country and year on its own, so a pair that no candidate has, like UK
    // with 1980, can be chosen. The sheet then shows a message in place of an empty list.
    await press('Année : 1980');
    expect(entries()).toEqual([]);
    expect(sheet().getByText('Aucune édition pour ces filtres.')).toBeOnTheScreen();

    await press('Pays : tous');
    await press('Année : tous');
    expect(entries()).toHaveLength(3);
  });

  // Both pressings are French, so a country filter could not narrow anything, while the years 1977
  // and 1978 still can. Each row is hidden on its own account.
  it('hides a filter row with a single value and keeps the other', async () => {
    await renderPicker({
      identify: anIdentification([FR_1977, aPressing(4, { country: 'France', year: 1978 })]),
    });
    await press('Changer de pressage');

    expect(sheet().queryByText('Pays')).toBeNull();
    expect(button('Pays : tous')).toBeNull();
    expect(sheet().getByText('Année')).toBeOnTheScreen();
    expect(button('Année : 1977')).toBeOnTheScreen();
    expect(button('Année : 1978')).toBeOnTheScreen();
  });

  // The filters belong to the picker and not to the sheet's visibility, so closing the sheet must
  // not reset them.
  it('keeps the filters when closed and reopened', async () => {
    await renderPicker();
    await press('Changer de pressage');
    await press('Pays : UK');
    await press('Fermer');

    await press('Changer de pressage');

    expect(sheet().getByRole('button', { name: 'Pays : UK' })).toBeSelected();
    expect(entries()).toEqual(['UK · 1977 · Harvest']);
  });

  it('ignores a country that a new identification no longer offers, without forgetting it', async () => {
    // Receives the state setter during render, so the test can replace the identification from
    // outside while the picker stays mounted and keeps its filters.
    let identifyAgain: (identify: PressingIdentification) => void = () => undefined;
    function Reidentified() {
      const [identify, setIdentify] = useState(anIdentification(VERSIONS));
      identifyAgain = setIdentify;
      return <ScreenLike identify={identify} />;
    }
    render(<Reidentified />);
    await act(async () => undefined);
    await press('Changer de pressage');
    await press('Pays : UK');

    // The new answer offers France and Germany but not the UK. The stored UK filter would leave an
    // empty list, so "tous" must apply and both pressings show.
    const GERMANY = aPressing(5, { country: 'Germany', year: 1977 });
    await act(async () => identifyAgain(anIdentification([FR_1977, GERMANY])));
    expect(sheet().getByRole('button', { name: 'Pays : tous' })).toBeSelected();
    expect(entries()).toHaveLength(2);

    // Bringing the UK back must restore the filter without another press, which proves that it was
    // only ignored and not cleared.
    await act(async () => identifyAgain(anIdentification(VERSIONS)));
    expect(sheet().getByRole('button', { name: 'Pays : UK' })).toBeSelected();
    expect(entries()).toEqual(['UK · 1977 · Harvest']);
  });
});
