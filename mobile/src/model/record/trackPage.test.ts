/*
 * Pins the text helpers and answer readers behind a track's lyrics and tablature, using plain
 * values with no rendering or network. The lyrics cases cover whether a text counts as lyrics,
 * what a save sends and how the source line reads. The other cases hand over raw server-shaped
 * data, where a track that cannot be found gives null but an unusable tablature answer throws.
 */
import {
  findTrack,
  hasLyrics,
  lyricsSourceLine,
  lyricsToSave,
  TAB_INSTRUMENTS,
  tablatureOf,
} from './trackPage';

describe('lyricsSourceLine', () => {
  const long = `https://www.${'a'.repeat(70)}.fr`;

  it.each([
    { source: 'https://www.genius.com/paroles', line: 'genius.com/paroles' },
    { source: 'http://www.genius.com/x', line: 'genius.com/x' },
    { source: 'HTTPS://WWW.Genius.com/x', line: 'Genius.com/x' },
    { source: 'https://genius.com/x', line: 'genius.com/x' },
    { source: 'www.genius.com/x', line: 'www.genius.com/x' },
    { source: 'ftp://www.genius.com', line: 'ftp://www.genius.com' },
    { source: 'https://lyrics.www.fr', line: 'lyrics.www.fr' },
    { source: 'lrclib', line: 'lrclib' },
    { source: long, line: 'a'.repeat(60) },
    { source: `https://${'b'.repeat(59)}😀`, line: 'b'.repeat(59) },
    { source: 'manuel', line: null },
    { source: '', line: null },
    { source: '   ', line: null },
    { source: 'https://', line: null },
    { source: null, line: null },
  ])('shows "$source" as $line', ({ source, line }) => {
    expect(lyricsSourceLine(source)).toBe(line);
  });

  it('cuts a long source to exactly 60 code units', () => {
    expect(lyricsSourceLine(`https://${'c'.repeat(80)}`)).toHaveLength(60);
  });
});

describe('lyricsToSave', () => {
  it.each([
    { case: 'nothing', text: '', sent: null },
    { case: 'spaces and line breaks', text: '  \n\t \n', sent: null },
    { case: 'lyrics inside blanks', text: '\n Couplet 1\nRefrain \n', sent: 'Couplet 1\nRefrain' },
  ])('sends $case as $sent', ({ text, sent }) => {
    expect(lyricsToSave(text)).toBe(sent);
  });
});

it.each([
  { lyrics: null, shown: false },
  { lyrics: '', shown: false },
  { lyrics: ' \n', shown: false },
  { lyrics: 'La la', shown: true },
])('hasLyrics($lyrics) is $shown', ({ lyrics, shown }) => {
  expect(hasLyrics({ lyrics })).toBe(shown);
});

it('lists the four instruments in display order', () => {
  expect(TAB_INSTRUMENTS).toEqual([
    { key: 'guitar', label: 'Guitare' },
    { key: 'bass', label: 'Basse' },
    { key: 'drums', label: 'Batterie' },
    { key: 'piano', label: 'Piano' },
  ]);
});

describe('findTrack', () => {
  const track = { id: 't2', title: 'So What', disc: 1 };

  // The numeric id 2 is matched through its text form. The entry with the right id but no title is
  // refused, because a track needs a title to be usable.
  it.each([
    { vinyl: { vinyl_tracks: [{ id: 't1', title: 'A' }, track] }, trackId: 't2', found: 't2' },
    { vinyl: { vinyl_tracks: [{ id: 2, title: 'B' }] }, trackId: '2', found: '2' },
    { vinyl: { vinyl_tracks: [{ id: 't1', title: 'A' }] }, trackId: 't2', found: null },
    { vinyl: { id: 'v1' }, trackId: 't2', found: null },
    { vinyl: { vinyl_tracks: [{ id: 't2' }] }, trackId: 't2', found: null },
    { vinyl: null, trackId: 't2', found: null },
  ])('finds $found for $trackId in $vinyl', ({ vinyl, trackId, found }) => {
    // The strict comparison with '2' also proves that a numeric id comes back as a string.
    expect(findTrack(vinyl, trackId)?.id ?? null).toBe(found);
  });
});

describe('tablatureOf', () => {
  it.each([
    { data: { content: 'e|--0--|', source_url: null }, source: null },
    { data: { content: 'e|--0--|', source_url: 'https://tabs.fr/1' }, source: 'https://tabs.fr/1' },
    { data: { content: 'e|--0--|' }, source: null },
  ])('reads $data', ({ data, source }) => {
    expect(tablatureOf(data)).toEqual({ content: 'e|--0--|', source_url: source });
  });

  // An error object, null and a bare string all lack a text `content` field, so none may pass as a
  // tablature.
  it.each([{ error: 'Pas de générateur' }, null, 'e|--0--|'])('refuses %p', (data) => {
    expect(() => tablatureOf(data)).toThrow();
  });
});
