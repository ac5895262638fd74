/*
 * Checks the French sentences and figures derived from an import job or its preview. Each case
 * overrides a few fields of a finished job, so an expected text depends on those fields and on the
 * zero counts that leave the other parts out. The functions are pure, so cases share no state and
 * can run in any order.
 */
import type { ImportJob, ImportPreview } from '@vorlex/contract';
import {
  importSummary,
  isEnriching,
  isRunning,
  previewSummary,
  problemText,
  progressOf,
  progressText,
} from './importProgress';

/**
 * `fields` is spread last so that a case's values win. The counts of problems and skipped rows
 * start at 0, which keeps their parts out of a summary unless a case sets them.
 */
const job = (fields: Partial<ImportJob>): ImportJob => ({
  id: 'j1',
  source: 'discogs_collection',
  state: 'done',
  total: 146,
  done: 146,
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

describe('importSummary', () => {
  it.each<[string, Partial<ImportJob>, string]>([
    [
      'the issue’s example',
      {
        created: 142,
        duplicates: 3,
        failed: 1,
        errors: [{ line: 57, column: 'Released', message: 'année attendue (reçu « 19?? »)' }],
      },
      '142 disques ajoutés, 3 déjà présents, 1 ligne illisible : ligne 57, colonne Released',
    ],
    ['one record', { created: 1 }, '1 disque ajouté'],
    ['nothing new', { created: 0, duplicates: 1 }, '0 disque ajouté, 1 déjà présent'],
    [
      'edits kept and a full collection',
      { created: 2, duplicates: 4, left_alone: 2, over_limit: 1200 },
      '2 disques ajoutés, 4 déjà présents, 2 laissés tels que vous les aviez modifiés, 1\u202f200 non importés (collection pleine)',
    ],
    ['a wantlist', { source: 'discogs_wantlist', created: 2 }, '2 souhaits ajoutés'],
    [
      'unreadable rows past the first',
      {
        failed: 2,
        errors: [
          { line: null, column: null, message: 'Non importé : …' },
          { line: 9, column: 'Title', message: 'l’album manque' },
        ],
      },
      '0 disque ajouté, 2 lignes illisibles : ligne 9, colonne Title',
    ],
  ])('says %s', (_case, fields, summary) => {
    expect(importSummary(job(fields))).toBe(summary);
  });
});

describe('the progress', () => {
  // An unknown total gives a share of 0 however many rows are done, and the text then counts the
  // rows read. With a total, the noun agrees with the total and not with the rows done: 50 of 200
  // gives 0.25 and "lignes".
  it.each<[Partial<ImportJob>, number, string]>([
    [{ done: 50, total: 200 }, 0.25, '50 / 200 lignes'],
    [{ done: 0, total: null }, 0, '0 ligne lue'],
    [{ done: 300, total: null }, 0, '300 lignes lues'],
    [{ done: 1, total: 1 }, 1, '1 / 1 ligne'],
  ])('of %j is %d, "%s"', (fields, share, text) => {
    expect(progressOf(job(fields))).toBe(share);
    expect(progressText(job(fields))).toBe(text);
  });

  it.each([
    ['queued', true],
    ['running', true],
    ['done', false],
    ['failed', false],
    ['cancelled', false],
  ] as const)('counts a job %s as running: %s', (state, running) => {
    expect(isRunning({ state })).toBe(running);
  });

  // "pending" counts as under way although nothing has been fetched yet.
  it.each([
    ['none', false],
    ['pending', true],
    ['running', true],
    ['done', false],
  ] as const)('counts enrichment %s as under way: %s', (state, enriching) => {
    expect(isEnriching({ enrichment: { state, done: 0, total: 1 } })).toBe(enriching);
  });

  // The message is used only when both line and column are null; a line alone is enough to replace
  // it, so "x" is dropped.
  it('names where a problem is, or says it', () => {
    expect(problemText({ line: 4, column: null, message: 'x' })).toBe('ligne 4');
    expect(problemText({ line: null, column: null, message: 'Disque n°3 invalide' })).toBe(
      'Disque n°3 invalide',
    );
  });
});

it('sums up a preview', () => {
  const preview = {
    source: 'csv',
    total: 200,
    columns: [],
    rows: [],
    new: 196,
    duplicates: 3,
    failed: 1,
    over_limit: 0,
  } as ImportPreview;
  // The new records come first, and over_limit at 0 adds no part. The total heads the sentence and
  // is not computed from the other counts.
  expect(previewSummary(preview)).toBe(
    '200 lignes : 196 nouveaux, 3 déjà présents, 1 ligne illisible',
  );
});
