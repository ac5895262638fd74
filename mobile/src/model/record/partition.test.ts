/*
 * Checks the sheet music helpers: the labels and messages shown, the filter on addresses to open,
 * and the grouping of fetched sheets into blocks. The first two are plain tables of input and
 * output. The grouping tests chain withSheets calls, each taking the previous result, then read
 * the outcome through sheetBlocks, so storage order and display are tested together.
 */
import {
  fetchFailedMessage,
  noSheetMessage,
  openableUrl,
  sheetBlocks,
  sourceLabel,
  difficultyLabel,
  votesLine,
  withSheets,
} from './partition';
import type { SheetInstrument, SheetResults, TrackSheet } from './partition';

/**
 * Its kind is "sheet", so it counts as a source of the track unless a test overrides the kind.
 */
const sheet = (id: string): TrackSheet => ({
  id,
  source: 'songsterr',
  source_url: null,
  difficulty: null,
  votes: null,
  kind: 'sheet',
});

describe('labels', () => {
  // The last two names are not in the label table and come back unchanged. "constructor" matters
  // because a plain property read would find the one every object inherits.
  it.each([
    ['songsterr', 'Songsterr'],
    ['musescore', 'MuseScore'],
    ['imslp', 'IMSLP'],
    ['ultimate_guitar', 'Ultimate Guitar'],
    ['llm_generated', 'Synthèse IA'],
    ['tabs4u', 'tabs4u'],
    ['constructor', 'constructor'],
  ])('shows the source %s as %s', (source, shown) => {
    expect(sourceLabel(source)).toBe(shown);
  });

  // An unknown level is shown as received, but an empty one gives null like a missing one.
  it.each<[string | null, string | null]>([
    ['beginner', 'Débutant'],
    ['intermediate', 'Intermédiaire'],
    ['advanced', 'Avancé'],
    ['expert', 'Expert'],
    ['legendary', 'legendary'],
    ['', null],
    [null, null],
  ])('shows the difficulty %s as %s', (difficulty, shown) => {
    expect(difficultyLabel(difficulty)).toBe(shown);
  });

  // Zero and negative counts give no line. The separators are written as escapes because a narrow
  // no-break space looks like an ordinary one in source.
  it.each<[number | null, string | null]>([
    [null, null],
    [0, null],
    [-3, null],
    [7, '7'],
    [1234, '1\u202f234'],
    [1234567, '1\u202f234\u202f567'],
  ])('writes %s votes as %s', (votes, shown) => {
    expect(votesLine(votes)).toBe(shown);
  });

  it.each<[SheetInstrument, string]>([
    ['guitar', 'Pas de tab guitare trouvée pour ce morceau.'],
    ['vocals', 'Pas de tab voix trouvée pour ce morceau.'],
  ])('names the %s in lower case when nothing is found', (instrument, message) => {
    expect(noSheetMessage(instrument)).toBe(message);
  });

  // A blank error counts as no error, so the alert never shows an empty message.
  it.each<[string | undefined, string]>([
    ['Morceau inconnu', 'Morceau inconnu'],
    ['', 'Impossible de récupérer la partition.'],
    ['   ', 'Impossible de récupérer la partition.'],
    [undefined, 'Impossible de récupérer la partition.'],
  ])('tells a failed look-up with the error %j as %s', (error, message) => {
    expect(fetchFailedMessage(error)).toBe(message);
  });
});

describe('openableUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://www.songsterr.com/a/wsa/so-what', 'https://www.songsterr.com/a/wsa/so-what'],
    ['HTTP://imslp.org/x', 'HTTP://imslp.org/x'],
    ['  https://musescore.com/y ', 'https://musescore.com/y'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['//evil.example/x', null],
    ['', null],
    [null, null],
  ])('lets %j through as %j', (url, openable) => {
    expect(openableUrl(url)).toBe(openable);
  });
});

describe('results', () => {
  // Bass is fetched first and again last; its new list takes the first place instead of moving
  // behind guitar.
  it('keeps the order of first fetches and replaces a list in its place', () => {
    let results: SheetResults = [];
    results = withSheets(results, 'bass', [sheet('b1')]);
    results = withSheets(results, 'guitar', [sheet('g1'), sheet('g2')]);
    results = withSheets(results, 'bass', [sheet('b2')]);

    expect(sheetBlocks(results)).toEqual([
      { instrument: 'bass', heading: 'BASSE · 1 SOURCE(S)', sheets: [sheet('b2')], searches: [] },
      {
        instrument: 'guitar',
        heading: 'GUITARE · 2 SOURCE(S)',
        sheets: [sheet('g1'), sheet('g2')],
        searches: [],
      },
    ]);
  });

  // Guitar has three entries but only one is a sheet, so its heading says 1. Bass has a search
  // alone, so its block stays, under a heading that says no sheet was found.
  it('counts only the sources of their own and offers the searches apart', () => {
    const search = (id: string): TrackSheet => ({ ...sheet(id), kind: 'search' });
    const results = withSheets(
      withSheets([], 'guitar', [search('s1'), sheet('g1'), search('s2')]),
      'bass',
      [search('s3')],
    );

    expect(sheetBlocks(results)).toEqual([
      {
        instrument: 'guitar',
        heading: 'GUITARE · 1 SOURCE(S)',
        sheets: [sheet('g1')],
        searches: [search('s1'), search('s2')],
      },
      {
        instrument: 'bass',
        heading: 'BASSE · AUCUNE PARTITION',
        sheets: [],
        searches: [search('s3')],
      },
    ]);
  });

  // withSheets still stores the empty list, and sheetBlocks leaves it out. The instrument
  // therefore keeps its place should a later fetch find something.
  it('drops the block of an instrument whose newer list is empty', () => {
    const results = withSheets(withSheets([], 'piano', [sheet('p1')]), 'piano', []);

    expect(sheetBlocks(results)).toEqual([]);
  });
});
