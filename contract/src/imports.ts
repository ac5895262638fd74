import { GRADES, NullableOneOf } from './records.ts';
import { Closed, EXPECTED, MESSAGE, Nullable, REQUIRED_MESSAGE, Type } from './wire.ts';
import type { Static } from './wire.ts';

/*
 * Bringing a collection in: `POST /imports` takes a file (a Discogs collection or wantlist export,
 * Vorlex's own export, a plain CSV) or a Discogs account, and answers a job at once; the records
 * are written in the background and the app follows the job until it ends.
 */

/** The most bytes an imported file may hold. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

/** How many rows the preview (`dry_run=1`) shows as records. */
export const IMPORT_PREVIEW_ROWS = 20;

/**
 * Where the rows come from: a Discogs collection export, a Discogs wantlist export, a Discogs
 * account read through its API, Vorlex's own `vorlex.json`, or any CSV naming artist and album.
 */
export const IMPORT_SOURCES = [
  'discogs_collection',
  'discogs_wantlist',
  'discogs_account',
  'vorlex',
  'csv',
] as const;
export type ImportSource = (typeof IMPORT_SOURCES)[number];

/**
 * "queued" until a worker takes it, "running" while rows are written, then "done", "failed" (the
 * source could not be read: nothing more was written) or "cancelled" (what was written stays).
 */
export const IMPORT_STATES = ['queued', 'running', 'done', 'failed', 'cancelled'] as const;
export type ImportState = (typeof IMPORT_STATES)[number];

/** The covers and tracklists fetched once the records are written, within the catalogue's allowance. */
export const ENRICHMENT_STATES = ['none', 'pending', 'running', 'done'] as const;
export type EnrichmentState = (typeof ENRICHMENT_STATES)[number];

/** A row that was not imported, or a remark about one: where it is and why. */
export const ImportProblem = Type.Object({
  /** The row's first line in the file (the header is line 1); its rank for an account or a JSON file. */
  line: Nullable(Type.Integer()),
  /** The column (or field) the problem is in, as the file names it. */
  column: Nullable(Type.String()),
  message: Type.String(),
});
export type ImportProblem = Static<typeof ImportProblem>;

const JOB_EXAMPLE = {
  id: '2b9d6f4e-1c3a-4e8b-9f70-5a1d2c3b4e6f',
  source: 'discogs_collection',
  state: 'done',
  total: 146,
  done: 146,
  created: 142,
  duplicates: 3,
  completed: 1,
  left_alone: 2,
  over_limit: 0,
  failed: 1,
  errors: [{ line: 57, column: 'Released', message: 'année attendue (reçu « 19?? »)' }],
  message: null,
  enrichment: { state: 'running', done: 40, total: 142 },
  created_at: '2027-01-01T10:00:00.000Z',
  finished_at: '2027-01-01T10:00:02.000Z',
};

/**
 * An import and where it stands. `done` rows of `total` are handled: `created` became records
 * (or wishlist entries), `duplicates` were already there (`completed` of them had empty fields
 * filled, `left_alone` had values of the user's that the file would have changed, kept as they
 * were), `over_limit` did not fit under COLLECTION_LIMIT, `failed` could not be read. `errors`
 * says which rows and why (the first 1,000). `message` is why a failed job stopped.
 */
export const ImportJob = Type.Object(
  {
    id: Type.String(),
    source: Type.Enum([...IMPORT_SOURCES]),
    state: Type.Enum([...IMPORT_STATES]),
    /** Null while an account's first page has not been read. */
    total: Nullable(Type.Integer()),
    done: Type.Integer(),
    created: Type.Integer(),
    duplicates: Type.Integer(),
    completed: Type.Integer(),
    left_alone: Type.Integer(),
    over_limit: Type.Integer(),
    failed: Type.Integer(),
    errors: Type.Array(ImportProblem),
    message: Nullable(Type.String()),
    enrichment: Type.Object({
      state: Type.Enum([...ENRICHMENT_STATES]),
      done: Type.Integer(),
      total: Type.Integer(),
    }),
    created_at: Type.String(),
    finished_at: Nullable(Type.String()),
  },
  { examples: [JOB_EXAMPLE] },
);
export type ImportJob = Static<typeof ImportJob>;

/** Answer of `GET /imports`: the account's imports, newest first. */
export const ImportJobList = Type.Array(ImportJob, { examples: [[JOB_EXAMPLE]] });

/** A row as it will be stored, for the preview. */
export const ImportedRecord = Type.Object({
  /** Where it goes: the collection, or the wishlist (a wantlist's rows). */
  target: Type.Enum(['collection', 'wishlist']),
  artist: Type.String(),
  album: Type.String(),
  year: Nullable(Type.Integer()),
  label: Nullable(Type.String()),
  catalog_number: Nullable(Type.String()),
  barcode: Nullable(Type.String()),
  format: Nullable(Type.String()),
  condition: NullableOneOf(GRADES),
  sleeve_condition: NullableOneOf(GRADES),
  notes: Nullable(Type.String()),
  discogs_id: Nullable(Type.String()),
});
export type ImportedRecord = Static<typeof ImportedRecord>;

const PREVIEW_RECORD = {
  target: 'collection',
  artist: 'Serge Gainsbourg',
  album: 'Histoire de Melody Nelson',
  year: 1971,
  label: 'Philips',
  catalog_number: '6397 020',
  barcode: null,
  format: '33T',
  condition: 'VG+',
  sleeve_condition: null,
  notes: 'Pochette générique',
  discogs_id: '1234567',
};

/**
 * Answer of `POST /imports?dry_run=1`: what the source was recognised as, which of its columns
 * were read into which field (null: left out, or gathered into the notes), the first rows as
 * records will look, and what importing it would do, counted over the whole source as it stands
 * (an account: its first page).
 */
export const ImportPreview = Type.Object(
  {
    source: Type.Enum([...IMPORT_SOURCES]),
    total: Type.Integer(),
    columns: Type.Array(Type.Object({ name: Type.String(), field: Nullable(Type.String()) })),
    rows: Type.Array(
      Type.Object({
        line: Nullable(Type.Integer()),
        record: Nullable(ImportedRecord),
        duplicate: Type.Boolean(),
        problem: Nullable(ImportProblem),
      }),
    ),
    new: Type.Integer(),
    duplicates: Type.Integer(),
    failed: Type.Integer(),
    /** Of the new ones, how many would not fit under COLLECTION_LIMIT. */
    over_limit: Type.Integer(),
  },
  {
    examples: [
      {
        source: 'discogs_collection',
        total: 146,
        columns: [
          { name: 'Artist', field: 'artist' },
          { name: 'Title', field: 'album' },
          { name: 'Rating', field: null },
        ],
        rows: [{ line: 2, record: PREVIEW_RECORD, duplicate: false, problem: null }],
        new: 142,
        duplicates: 3,
        failed: 1,
        over_limit: 0,
      },
    ],
  },
);
export type ImportPreview = Static<typeof ImportPreview>;

/** A Discogs user name: letters, digits and `._-`, as Discogs allows them. */
export const DISCOGS_USERNAME_PATTERN = '^\\s*[A-Za-z0-9._-]{1,100}\\s*$';

/**
 * The JSON body of `POST /imports` for a Discogs account: its user name and, for a private
 * collection, the personal token its owner gives. The token serves that import only: it is
 * neither stored nor logged, and an import resumed after a restart goes on without it.
 */
export const ImportAccountBody = Closed({
  discogs_username: Type.String({
    pattern: DISCOGS_USERNAME_PATTERN,
    [EXPECTED]: 'nom d’utilisateur Discogs (lettres, chiffres, « . », « _ », « - »)',
    [REQUIRED_MESSAGE]: 'Le nom d’utilisateur Discogs est obligatoire.',
  }),
  discogs_token: Type.Optional(
    Nullable(Type.String({ maxLength: 200, pattern: '^\\s*[\\x21-\\x7e]*\\s*$' }), {
      [EXPECTED]: 'jeton Discogs (caractères visibles, sans espace), ou null',
    }),
  ),
});
export type ImportAccountBody = Static<typeof ImportAccountBody>;

/**
 * The multipart body of `POST /imports`: one file part named "file", a CSV or a JSON file of
 * 10 MB at most.
 */
export const ImportFileForm = Type.Unsafe<unknown>({
  // Null as well: the route reads the form itself, so no parsed body ever comes with it.
  type: ['object', 'null'],
  properties: { file: { type: 'string', format: 'binary' } },
});

/** Query of `POST /imports`: `dry_run=1` previews instead of importing. */
export const ImportQuery = Type.Object({
  dry_run: Type.Optional(
    Type.Enum(['0', '1', 'true', 'false'], {
      [MESSAGE]: 'Paramètre « dry_run » invalide : 1 ou 0 attendu.',
    }),
  ),
});
export type ImportQuery = Static<typeof ImportQuery>;
