/*
 * Follows an import from the choice of a source through preview, progress and summary, against a
 * fake backend and a fake clock. `listed` is what the backend reports when the screen opens,
 * `polls` holds the successive states of the job, and `sent` records the requests made. A test
 * sets the first two before rendering, then moves the clock to let the screen ask again. Checking
 * `sent` shows when polling starts, how often it runs and that it ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ImportJob, ImportPreview } from '@vorlex/contract';
import { Text } from 'react-native';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer, SentRequest } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { ImportScreen } from './ImportScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
const mockPick = jest.fn();
// `mockPick` is called inside the function, so it is looked up at the moment a file is chosen and
// not when the module is first loaded.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: () => mockPick() }));

/**
 * The counts add up to the total: 1 new, 1 duplicate and 1 failed make 3. Two rows are given, the
 * duplicate and the unreadable one, so the totals on screen cannot come from counting rows.
 * 'Rating' has no field and is therefore absent from the columns the screen says it read.
 */
const PREVIEW: ImportPreview = {
  source: 'discogs_collection',
  total: 3,
  columns: [
    { name: 'Artist', field: 'artist' },
    { name: 'Title', field: 'album' },
    { name: 'Rating', field: null },
  ],
  rows: [
    {
      line: 2,
      record: {
        target: 'collection',
        artist: 'The Persuader',
        album: 'Stockholm',
        year: 1999,
        label: 'Svek',
        catalog_number: 'SK032',
        barcode: null,
        format: '33T',
        condition: 'VG+',
        sleeve_condition: null,
        notes: null,
        discogs_id: '1',
      },
      duplicate: true,
      problem: null,
    },
    {
      line: 3,
      record: null,
      duplicate: false,
      problem: { line: 3, column: 'Released', message: 'année attendue (reçu « 19?? »)' },
    },
  ],
  new: 1,
  duplicates: 1,
  failed: 1,
  over_limit: 0,
};

/**
 * A job just queued, with nothing done. The fields given are spread last, so they replace the
 * defaults and a test names just what differs.
 */
const job = (fields: Partial<ImportJob>): ImportJob => ({
  id: 'job-1',
  source: 'discogs_collection',
  state: 'queued',
  total: 3,
  done: 0,
  created: 0,
  duplicates: 0,
  completed: 0,
  left_alone: 0,
  over_limit: 0,
  failed: 0,
  errors: [],
  message: null,
  enrichment: { state: 'none', done: 0, total: 0 },
  created_at: '2027-01-01T10:00:00.000Z',
  finished_at: null,
  ...fields,
});

/**
 * Answers to the job's requests, taken from the front: each poll uses one up, so their order is
 * the job's progress.
 */
let polls: ImportJob[];
let listed: ImportJob[];
let sent: SentRequest[];
beforeEach(() => {
  // The screen polls on a timer; with the fake clock a test decides when the next request leaves.
  jest.useFakeTimers();
  mockPick.mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri: 'file:///cache/collection.csv',
        name: 'collection.csv',
        mimeType: 'text/csv',
        lastModified: 0,
      },
    ],
  });
  // Empty, so by default the screen opens with no import to resume.
  listed = [];
  // Two polls carry the job to its end: 2 lines of 3 done, then all 3, split into 1 created, 1
  // duplicate and 1 failed.
  polls = [
    job({ state: 'running', done: 2 }),
    job({
      state: 'done',
      done: 3,
      created: 1,
      duplicates: 1,
      failed: 1,
      errors: [{ line: 3, column: 'Released', message: 'année attendue (reçu « 19?? »)' }],
      finished_at: '2027-01-01T10:00:01.000Z',
    }),
  ];
  sent = installFakeBackend((request): FakeAnswer => {
    const line = requestLine(request);
    if (line === 'GET /imports') return { status: 200, data: listed };
    // The dry run and the real import share a path and differ by the query, so both must be
    // matched as whole lines.
    if (line === 'POST /imports?dry_run=1') return { status: 200, data: PREVIEW };
    if (line === 'POST /imports') return { status: 202, data: job({}) };
    if (line === 'GET /imports/job-1') return { status: 200, data: polls.shift() ?? polls.at(-1) };
    if (line === 'POST /imports/job-1/cancel')
      return { status: 200, data: job({ state: 'cancelled', done: 2, created: 2 }) };
    // A request the tests did not foresee gets an error instead of passing for a success.
    return { status: 404, data: { error: 'Introuvable.' } };
  });
});
// The real clock is put back so later code does not wait on timers that nobody moves.
afterEach(() => jest.useRealTimers());

/**
 * The collection tab is there as a landing place: its text proves that the button in the summary
 * leads to it.
 */
const ROUTES = { '(tabs)/index': () => <Text>Onglet Collection</Text>, imports: ImportScreen };

/**
 * Returns once the name of the source is shown, which means the dry run has been answered and
 * "Importer" can be looked for.
 */
async function openAndPreview() {
  render(ROUTES, { url: '/imports' });
  fireEvent.press(await screen.findByRole('button', { name: 'Choisir un fichier' }));
  await screen.findByText('Export de collection Discogs');
}

describe('ImportScreen', () => {
  it('previews the file picked, the rows as records will look, then imports it and follows it to its summary', async () => {
    await openAndPreview();
    expect(
      screen.getByText('3 lignes : 1 nouveau, 1 déjà présent, 1 ligne illisible'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Colonnes lues : Artist → Artiste, Title → Album')).toBeOnTheScreen();
    expect(screen.getByText('The Persuader — Stockholm')).toBeOnTheScreen();
    expect(screen.getByText('1999 · Svek · SK032 · 33T · disque VG+')).toBeOnTheScreen();
    expect(screen.getByText('Déjà dans votre collection')).toBeOnTheScreen();
    expect(
      screen.getByText('Illisible (ligne 3, colonne Released) : année attendue (reçu « 19?? »)'),
    ).toBeOnTheScreen();
    // Finds the dry run among the requests to check that the chosen file went out exactly once in
    // the form.
    const form = sent.find((request) => requestLine(request) === 'POST /imports?dry_run=1')
      ?.data as FormData;
    expect(form.getAll('file')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Importer' }));
    expect(await screen.findByText('Import en cours…')).toBeOnTheScreen();
    // A function, so the bar is looked up afresh after each step instead of being held from an
    // earlier render.
    const bar = () => screen.getByRole('progressbar', { name: 'Progression de l’import' });
    // The scale comes from the job's total of 3, and the value from `done`, still 0 in the answer
    // to the POST.
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 3, now: 0 });

    // One second brings one poll. The async `act` also lets the answer arrive and the screen
    // redraw before the next check.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(bar()).toHaveAccessibilityValue({ now: 2 });
    expect(screen.getByText('2 / 3 lignes')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Import terminé')).toBeOnTheScreen();
    expect(bar()).toHaveAccessibilityValue({ now: 3 });
    expect(
      screen.getByText(
        '1 disque ajouté, 1 déjà présent, 1 ligne illisible : ligne 3, colonne Released',
      ),
    ).toBeOnTheScreen();
    // The exact list matters: the file is previewed before it is imported, and two polls suffice
    // because the second one reports the end.
    expect(sent.map(requestLine)).toEqual([
      'GET /imports',
      'POST /imports?dry_run=1',
      'POST /imports',
      'GET /imports/job-1',
      'GET /imports/job-1',
    ]);

    // Ended: nothing more is asked.
    await act(async () => jest.advanceTimersByTime(5000));
    // Five more seconds add nothing to the five requests above, so polling has stopped.
    expect(sent).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'Voir ma collection' }));
    expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
  });

  it('shows again an import still running when the screen is opened, and can be left meanwhile', async () => {
    // The running job is the one picked up; the finished one beside it is ignored. The screen
    // starts at 1 of 3 from the list itself, before any poll, and the first poll moves it to 2.
    listed = [
      job({ id: 'job-1', state: 'running', done: 1 }),
      job({ id: 'job-0', state: 'done', done: 3 }),
    ];
    // The profile tab is added because "Retour" leads there when the screen was opened straight
    // from its address.
    render({ ...ROUTES, '(tabs)/profile': () => <Text>Onglet Profil</Text> }, { url: '/imports' });
    expect(await screen.findByText('Import en cours…')).toBeOnTheScreen();
    expect(screen.getByText('1 / 3 lignes')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('2 / 3 lignes')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Onglet Profil')).toBeOnTheScreen();
  });

  it('starts with the choice of a source when no import is running', async () => {
    // A finished import does not count as one to resume: two seconds later the list is still the
    // sole request, and no old summary appears.
    listed = [job({ id: 'job-0', state: 'done', done: 3 })];
    render(ROUTES, { url: '/imports' });
    expect(await screen.findByRole('button', { name: 'Choisir un fichier' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(sent.map(requestLine)).toEqual(['GET /imports']);
    expect(screen.queryByText('Import terminé')).toBeNull();
  });

  it('follows the covers and track lists still coming once the rows are written, less often', async () => {
    // `as const` keeps 'done' as a literal type; as plain text it would not fit the job's `state`.
    const written = { state: 'done', done: 3, created: 3 } as const;
    // Running at first, so the screen starts with the quick rhythm and slows down once the rows
    // are written.
    listed = [job({ state: 'running', done: 1 })];
    polls = [
      job({ ...written, enrichment: { state: 'running', done: 0, total: 3 } }),
      job({ ...written, enrichment: { state: 'running', done: 2, total: 3 } }),
      job({ ...written, enrichment: { state: 'done', done: 3, total: 3 } }),
    ];
    render(ROUTES, { url: '/imports' });
    await screen.findByText('Import en cours…');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Import terminé')).toBeOnTheScreen();
    expect(screen.getByText('Pochettes et pistes en cours d’ajout (0 / 3)')).toBeOnTheScreen();

    // After the rows are done, polls are five seconds apart: nothing has left after 4000 ms, and
    // the next one goes at 5000.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(sent.map(requestLine)).toEqual(['GET /imports', 'GET /imports/job-1']);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Pochettes et pistes en cours d’ajout (2 / 3)')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(5000));
    // The third poll reports the enrichment as done, and the line about covers goes away.
    expect(screen.queryByText(/Pochettes et pistes/)).toBeNull();
    await act(async () => jest.advanceTimersByTime(20_000));
    // One list request and three polls make 4; twenty more seconds add none, so the end of the
    // enrichment ends the polling.
    expect(sent).toHaveLength(4);
  });

  it('cancels a running import, keeping what it wrote', async () => {
    // The job has 2 records written when it is cancelled, and the summary must still count them.
    // The cancelled state itself comes from the answer to the cancel request.
    polls = [job({ state: 'running', done: 2, created: 2 })];
    await openAndPreview();
    fireEvent.press(screen.getByRole('button', { name: 'Importer' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler l’import' }));
    expect(await screen.findByText('Import annulé')).toBeOnTheScreen();
    expect(screen.getByText('2 disques ajoutés')).toBeOnTheScreen();
  });

  it('shows the server’s words for a file it refuses, and previews a Discogs account', async () => {
    // Takes over from the backend set in `beforeEach`. Its own record of requests is not kept, so
    // the handler adds to `sent` by hand.
    installFakeBackend((request): FakeAnswer => {
      if (requestLine(request) === 'GET /imports') return { status: 200, data: [] };
      // File and account previews use the same address; the body tells them apart, a form for a
      // file and JSON text for an account. Just the file is refused.
      if (requestLine(request) === 'POST /imports?dry_run=1' && request.data instanceof FormData) {
        return {
          status: 400,
          data: {
            error:
              'Ligne 3 : un guillemet ouvert n’est jamais refermé. Vérifiez les guillemets de cette ligne.',
          },
        };
      }
      // Reached by neither the list nor the refused file, so the last entry in `sent` is the
      // account preview.
      sent.push(request);
      return { status: 200, data: { ...PREVIEW, source: 'discogs_account' } };
    });
    render(ROUTES, { url: '/imports' });
    fireEvent.press(await screen.findByRole('button', { name: 'Choisir un fichier' }));
    expect(
      await screen.findByText(
        'Ligne 3 : un guillemet ouvert n’est jamais refermé. Vérifiez les guillemets de cette ligne.',
      ),
    ).toBeOnTheScreen();

    const account = screen.getByRole('button', { name: 'Prévisualiser le compte' });
    // Without a user name there is no account to look up, so the button waits for one.
    expect(account).toBeDisabled();
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    fireEvent.changeText(screen.getByLabelText('Nom d’utilisateur Discogs'), ' collectionneur75 ');
    fireEvent.changeText(screen.getByLabelText('Jeton personnel (collection privée)'), 'abc123');
    fireEvent.press(account);
    expect(await screen.findByText('Compte Discogs')).toBeOnTheScreen();
    expect(JSON.parse(sent.at(-1)!.data as string)).toEqual({
      discogs_username: 'collectionneur75',
      discogs_token: 'abc123',
    });
    // Waits, since the button may become usable slightly after the preview's title is drawn.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Importer' })).toBeEnabled());
  });
});
