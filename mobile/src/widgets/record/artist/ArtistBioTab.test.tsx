/*
 * Exercises the artist tab from request to screen against a fake backend. Small builders produce a
 * biography, wrap it in an answer and queue answers for successive loads, while deferred promises
 * hold a request open so that the intermediate state can be seen. The cases cover loading, empty
 * and error states, enrichment followed by a reload, refreshing in place, and how the optional
 * biography fields are drawn. Rendering and presses go through act so that pending state updates
 * land before each assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ArtistBio, ArtistFull } from '@vorlex/contract';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { ArtistBioTab } from './ArtistBioTab';

const DAY = 86400000;
/**
 * Timestamps are relative to the moment of the call, so the age cases do not drift as the calendar
 * moves on.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/**
 * The defaults describe a fresh biography, two days old, with just a short text. Each test
 * overrides only the fields it is about, and those win because they are spread last.
 */
const aBio = (fields: Partial<ArtistBio> = {}): ArtistBio => ({
  name: 'Miles Davis',
  origin_country: null,
  formed_year: null,
  disbanded_year: null,
  fetched_at: ago(2),
  bio_short: 'Groupe de jazz.',
  bio_long: null,
  source: null,
  genres: null,
  members: [],
  ...fields,
});
/**
 * Wraps the biography and media in the body of a successful artist answer.
 */
const artist = (bio: Partial<ArtistBio> = {}, media: ArtistFull['media'] = []): FakeAnswer => ({
  status: 200,
  data: { bio: aBio(bio), media },
});

/** Answers the artist request with `answers` in turn (the last one repeats). */
function backend(
  answers: (FakeAnswer | Promise<FakeAnswer>)[],
  enrich: FakeAnswer = { status: 204 },
) {
  // Counts artist requests only, since the other two kinds of request return before it is
  // incremented.
  let call = 0;
  return installFakeBackend((request) => {
    const line = requestLine(request);
    // Similar artists are answered first with an empty list; otherwise the carousel's request
    // would use up one of the queued artist answers.
    if (line.endsWith('/similar')) return { status: 200, data: [] };
    if (line.startsWith('POST /enrich/')) return enrich;
    // With two answers, requests one, two and three get indexes 0, 1 and 1.
    return answers[Math.min(call++, answers.length - 1)];
  });
}

async function renderTab(artistName = 'Miles Davis') {
  render(<ArtistBioTab artistName={artistName} vinylId="v1" />);
  await act(async () => undefined);
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * Counts loads of the artist alone; requests for similar artists and enrichment end differently
 * and are left out.
 */
const artistRequests = (sent: { method?: string; url?: string }[]) =>
  sent.filter((request) => request.url?.endsWith('/full')).length;

describe('ArtistBioTab', () => {
  // The deferred answer keeps the first load pending, which is the only way to see the skeleton
  // before the content replaces it.
  it('shows the skeleton until the artist arrives, asking for the encoded name', async () => {
    const answer = deferred<FakeAnswer>();
    const sent = backend([answer.promise]);
    await renderTab('AC/DC Été');
    expect(screen.getByLabelText('Chargement de la bio')).toBeOnTheScreen();
    // The name is a single path segment: the slash must become %2F or it would split the path, and
    // the accents are percent-encoded as UTF-8.
    expect(requestLine(sent[0])).toBe('GET /artists/AC%2FDC%20%C3%89t%C3%A9/full');

    await act(async () => answer.resolve(artist()));
    expect(screen.queryByLabelText('Chargement de la bio')).toBeNull();
    expect(screen.getByText('AC/DC Été')).toBeOnTheScreen();
    expect(screen.getByText('Groupe de jazz.')).toBeOnTheScreen();
  });

  // Each row gives the answer, then the title, subtitle and button label expected. A 404 and an
  // answer without a biography share a title but not a subtitle, while an empty body counts as a
  // loading error even though its status is 200.
  it.each<[string, FakeAnswer, string, string, string]>([
    [
      'a 404',
      { status: 404, data: { error: 'x' } },
      'Bio non disponible',
      'Touche pour lancer un enrichissement',
      "Lancer l'enrichissement",
    ],
    [
      'a 500',
      { status: 500 },
      'Erreur de chargement',
      'Vérifiez votre connexion et réessayez',
      'Réessayer',
    ],
    [
      'a network failure',
      'network',
      'Erreur de chargement',
      'Vérifiez votre connexion et réessayez',
      'Réessayer',
    ],
    [
      'an empty answer',
      { status: 200, data: null },
      'Erreur de chargement',
      'Vérifiez votre connexion et réessayez',
      'Réessayer',
    ],
    [
      'no biography',
      { status: 200, data: { bio: null } },
      'Bio non disponible',
      'Aucune biographie trouvée. Lance un enrichissement pour la récupérer.',
      "Lancer l'enrichissement",
    ],
  ])('after %s shows its empty state', async (_case, answer, title, subtitle, action) => {
    backend([answer]);
    await renderTab();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
  });

  it('loads again on "Réessayer"', async () => {
    const sent = backend([{ status: 500 }, artist()]);
    await renderTab();
    await press('Réessayer');
    // The failed first load and the retry make two requests.
    expect(artistRequests(sent)).toBe(2);
    expect(screen.getByText('Groupe de jazz.')).toBeOnTheScreen();
  });

  it('enriches the record, then loads the artist again', async () => {
    const enrichment = deferred<FakeAnswer>();
    // This test needs its own backend because the enrichment answer must stay pending while the
    // button's busy label is checked.
    const sent = installFakeBackend((request) => {
      const line = requestLine(request);
      if (line.endsWith('/similar')) return { status: 200, data: [] };
      if (line === 'POST /enrich/v1/deep') return enrichment.promise;
      // The request being answered is already in the list, so a count of 1 means the first load.
      // That one gets a 404, and the load after the enrichment gets the artist.
      return artistRequests(sent) === 1 ? { status: 404 } : artist();
    });
    await renderTab();
    await press("Lancer l'enrichissement");
    // The label changes while the enrichment is open, before any reload has started.
    expect(screen.getByRole('button', { name: 'Enrichissement…' })).toBeOnTheScreen();

    await act(async () => enrichment.resolve({ status: 204 }));
    expect(sent.map(requestLine)).toContain('POST /enrich/v1/deep');
    expect(screen.getByText('Groupe de jazz.')).toBeOnTheScreen();
  });

  it('stays as it was when the enrichment fails', async () => {
    const sent = backend([{ status: 404 }], { status: 500 });
    await renderTab();
    await press("Lancer l'enrichissement");
    // A count of 1 shows that a failed enrichment does not trigger a reload, so the original empty
    // state and its button remain.
    expect(artistRequests(sent)).toBe(1);
    expect(screen.getByRole('button', { name: "Lancer l'enrichissement" })).toBeOnTheScreen();
  });

  // The columns are the age, the timestamp, whether an update is offered, and the expected date
  // line. 29 days make four whole weeks and stay fresh, while 31 days are stale and show a
  // calendar date. Without a timestamp the update is offered but no date line appears.
  it.each<[string, string | null, boolean, string | RegExp | null]>([
    ['31 days old', ago(31), true, /^Mis à jour \d{2} [a-zéû.]+ \d{4}$/],
    ['29 days old', ago(29), false, 'Mis à jour il y a 4sem'],
    ['6 days old', ago(6), false, 'Mis à jour il y a 6j'],
    ['undated', null, true, null],
  ])('for a bio %s offers the update: %p', async (_case, fetched_at, stale, line) => {
    backend([artist({ fetched_at })]);
    await renderTab();
    // Both update controls must appear or vanish together, the icon at the top and the button at
    // the bottom.
    expect(screen.queryByRole('button', { name: 'Actualiser' }) !== null).toBe(stale);
    expect(screen.queryByRole('button', { name: 'Mettre à jour la bio' }) !== null).toBe(stale);
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/Mis à jour/)).toBeNull();
  });

  // A missing timestamp makes the biography stale, which is what brings up the refresh button. The
  // second answer is held back to look at the screen in the middle of the refresh.
  it('refreshes in place, keeping the bio on screen', async () => {
    const again = deferred<FakeAnswer>();
    backend([artist({ fetched_at: null }), again.promise]);
    await renderTab();
    await press('Actualiser');
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeDisabled();
    expect(screen.getByText('Groupe de jazz.')).toBeOnTheScreen();

    // The new answer is undated too, so the refresh button survives and can be checked as enabled
    // again.
    await act(async () => again.resolve(artist({ fetched_at: null, bio_short: 'Nouvelle bio.' })));
    expect(screen.getByText('Nouvelle bio.')).toBeOnTheScreen();
    expect(screen.queryByText('…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
  });

  // Each row sets a few fields and lists the texts they must produce. The sources row also covers
  // trimming and dropping blanks: two names with extra spaces and trailing commas come out as
  // exactly two.
  it.each<[string, Partial<ArtistBio>, string[]]>([
    ['a flag before a two-letter country', { origin_country: 'fr' }, ['🇫🇷 fr']],
    ['a longer country without flag', { origin_country: 'France' }, [' France']],
    ['the first year alone when no end is known', { formed_year: 1965 }, ['1965']],
    ['a band split up', { formed_year: 1965, disbanded_year: 1970 }, ['1965 – 1970']],
    ['its sources', { source: 'Wikipedia,  TheAudioDB,,' }, ['Sources : Wikipedia · TheAudioDB']],
    ['its genres', { genres: ['Jazz', 'Fusion'] }, ['Genres', 'Jazz', 'Fusion']],
  ])('shows %s', async (_case, fields, texts) => {
    backend([artist(fields)]);
    await renderTab();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The counterpart of the table above: the given text must be absent. A lone end year is not
  // shown, and a lone formed year must not bring a dash.
  it.each<[string, Partial<ArtistBio>, string | RegExp]>([
    ['no years without a formed year', { disbanded_year: 1970 }, /1970/],
    ['no open range that would say the band still plays', { formed_year: 1965 }, /–/],
    ['no genres heading for an empty list', { genres: [] }, 'Genres'],
    ['no sources for blank ones', { source: ' , ' }, /Sources/],
  ])('shows %s', async (_case, fields, text) => {
    backend([artist(fields)]);
    await renderTab();
    expect(screen.queryByText(text)).toBeNull();
  });

  // No banner is among the media, so the wide background image takes its place, while the thumb
  // serves as portrait.
  it('draws the portrait and falls back to the background as banner', async () => {
    backend([
      artist({}, [
        { media_type: 'thumb', url: 'https://img.test/face.jpg' },
        { media_type: 'background', url: 'https://img.test/wide.jpg' },
      ]),
    ]);
    await renderTab();
    expect(screen.getByLabelText('Portrait de Miles Davis')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bannière')).toBeOnTheScreen();
    expect(screen.queryByText('♪')).toBeNull();
  });

  // A logo counts neither as portrait nor as banner, so the note glyph stands in for the first and
  // the second is left out.
  it('draws a note without a portrait and no banner without one', async () => {
    backend([artist({}, [{ media_type: 'logo', url: 'https://img.test/logo.png' }])]);
    await renderTab();
    expect(screen.getByText('♪')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Bannière')).toBeNull();
  });

  // Without a short text, the collapsed view falls back to the first paragraph of the long one,
  // here "Long.". Expanding shows the whole long text in both cases.
  it.each<[string, Partial<ArtistBio>, string, string]>([
    [
      'short and long texts',
      { bio_short: 'Court.', bio_long: 'Long.\n\nSuite.' },
      'Court.',
      'Long.\n\nSuite.',
    ],
    [
      'a long text only',
      { bio_short: null, bio_long: 'Long.\n\nSuite.' },
      'Long.',
      'Long.\n\nSuite.',
    ],
  ])('with %s expands and collapses', async (_case, fields, collapsed, full) => {
    backend([artist(fields)]);
    await renderTab();
    expect(screen.getByText(collapsed)).toBeOnTheScreen();
    await press('Lire la suite…');
    expect(screen.getByText(full)).toBeOnTheScreen();
    await press('Réduire');
    expect(screen.getByText(collapsed)).toBeOnTheScreen();
    // Collapsing must bring the expand link back, so the toggle can be used again.
    expect(screen.getByRole('button', { name: 'Lire la suite…' })).toBeOnTheScreen();
  });

  // Expanding would reveal nothing new here, so the link is withheld even though a long text
  // exists.
  it('offers no "Lire la suite…" when both texts are the same', async () => {
    backend([artist({ bio_short: 'Pareil.', bio_long: 'Pareil.' })]);
    await renderTab();
    expect(screen.getByText('Pareil.')).toBeOnTheScreen();
    expect(screen.queryByText('Lire la suite…')).toBeNull();
  });
});
