/*
 * Turns the text of a JSON export into row readings, records first and wishes after them. The
 * envelope is checked first, and a fault there throws and refuses the whole file. Past that, an
 * entry that breaks its schema becomes a problem reading beside the good ones, so the rest still
 * import. Records pass a second check, against the creation body's schema, before their columns
 * are built; wishes have a shorter path that replaces some bad values with defaults.
 */
import {
  ExportedRecord,
  ExportedWish,
  isCoverUrl,
  VINYL_LIMITS,
  VinylCreateBody,
  VORLEX_EXPORT_FORMAT,
  VORLEX_EXPORT_VERSION,
} from '@vorlex/contract';
import type { ImportProblem } from '@vorlex/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { newVinylColumns } from '../../collection/vinylColumns.ts';
import { InvalidInputError } from '../../domainErrors.ts';
import type { ImportedFields, ImportedRow, RowReading } from './importedRow.ts';

/** The fields of a record that the record forms write, checked by their own schema. */
const BODY_FIELDS = Object.keys(VinylCreateBody.properties) as (keyof VinylCreateBody)[];

/**
 * The rows of Vorlex's own export: every record with its lists, then the wishlist. A file that
 * is no JSON, or no Vorlex export, is refused; a record that does not hold what an export
 * writes fails alone, named by its rank.
 */
export function vorlexRows(text: string): RowReading[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new InvalidInputError(`Fichier JSON illisible${whereBroken(text, error)}.`);
  }
  const file = data as {
    format?: unknown;
    version?: unknown;
    records?: unknown;
    wishlist?: unknown;
  };
  // The order matters: null also has the type "object", so it must be ruled out before format is
  // read from it.
  if (
    typeof data !== 'object' ||
    data === null ||
    file.format !== VORLEX_EXPORT_FORMAT ||
    !Array.isArray(file.records)
  ) {
    throw new InvalidInputError(
      'Ce fichier JSON n’est pas un export de Vorlex (vorlex.json attendu).',
    );
  }
  if (file.version !== VORLEX_EXPORT_VERSION) {
    throw new InvalidInputError(
      'Cet export de Vorlex vient d’une version plus récente : mettez le serveur à jour.',
    );
  }
  const records = file.records as unknown[];
  // A missing or malformed wishlist counts as empty, whereas records must be an array.
  const wishlist: unknown[] = Array.isArray(file.wishlist) ? file.wishlist : [];
  // Ranks start at 1 and run on through the wishes: after 3 records, the first wish is number 4.
  return [
    ...records.map((record, i) => recordReading(record, i + 1)),
    ...wishlist.map((wish, i) => wishReading(wish, records.length + i + 1)),
  ];
}

function whereBroken(text: string, error: unknown): string {
  const position = /position (\d+)/.exec(String((error as Error).message))?.[1];
  if (position === undefined) return '';
  const line = text.slice(0, Number(position)).split('\n').length;
  return ` : ligne ${line}`;
}

function problemOf(
  schema: TSchema,
  value: unknown,
  line: number,
  what: string,
): ImportProblem | null {
  // Only the first schema error is reported. Its path "/a/0/b" becomes "a.0.b"; an error on the
  // value itself has an empty path, giving a null column and "?" in the message.
  const [first] = Value.Errors(schema, value);
  if (!first) return null;
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return {
    line,
    column: path || null,
    message: `${what} n°${line} : champ « ${path || '?'} » invalide`,
  };
}

function recordReading(value: unknown, line: number): RowReading {
  const problem = problemOf(ExportedRecord, value, line, 'disque');
  if (problem) return { line, problem };
  const record = value as ExportedRecord;
  const body: Record<string, unknown> = {};
  for (const name of BODY_FIELDS) {
    const field = (record as Record<string, unknown>)[name];
    // Nulls are left out so that the body's schema sees them as absent; 0, false and empty text
    // are kept.
    if (field !== undefined && field !== null) body[name] = field;
  }
  const bodyProblem = problemOf(VinylCreateBody, body, line, 'disque');
  if (bodyProblem) return { line, problem: bodyProblem };
  let fields: ImportedFields;
  try {
    fields = {
      ...(newVinylColumns(body as VinylCreateBody) as ImportedFields),
      description_source: record.description_source ?? null,
      discogs_instance_id: record.discogs_instance_id,
      discogs_added_at: record.discogs_added_at,
    };
  } catch (error) {
    // Only an input refusal becomes this record's problem; any other error goes up and stops the
    // whole reading.
    if (!(error instanceof InvalidInputError)) throw error;
    return {
      line,
      problem: { line, column: null, message: `disque n°${line} : ${error.message}` },
    };
  }
  // Tracks are renumbered from 0 by their place in the list, whatever order they carried.
  // Annotations become JSON text, market snapshots take the record's creation date as their fetch
  // date, and photos without a URL are dropped.
  const row: ImportedRow = {
    target: 'collection',
    fields,
    created_at: record.created_at,
    tracks: record.vinyl_tracks.map((track, i) => ({
      ...track,
      sort_order: i,
      disc: track.disc,
      lyrics_annotations:
        track.lyrics_annotations === null || track.lyrics_annotations === undefined
          ? null
          : JSON.stringify(track.lyrics_annotations),
      preview_fetched_at: null,
    })),
    members: record.vinyl_members.map(({ name, instrument }) => ({ name, instrument })),
    market: record.vinyl_market.map((snapshot) => ({
      ...snapshot,
      fetched_at: record.created_at,
    })),
    photos: record.vinyl_photos.flatMap((photo) =>
      photo.url
        ? [{ photo_type: photo.photo_type, sort_order: photo.sort_order, url: photo.url }]
        : [],
    ),
  };
  return { line, row };
}

function wishReading(value: unknown, line: number): RowReading {
  const problem = problemOf(ExportedWish, value, line, 'souhait');
  if (problem) return { line, problem };
  const wish = value as ExportedWish;
  const artist = wish.artist.trim();
  const album = wish.album.trim();
  if (
    artist === '' ||
    album === '' ||
    artist.length > VINYL_LIMITS.shortText ||
    album.length > VINYL_LIMITS.shortText
  ) {
    return {
      line,
      problem: { line, column: 'artist', message: `souhait n°${line} : artiste ou album invalide` },
    };
  }
  // A null or out-of-range priority, such as 0 or 7, becomes 3 rather than failing the wish.
  const priority =
    wish.priority !== null && wish.priority >= 1 && wish.priority <= 5 ? wish.priority : 3;
  // An id that is not 1 to 20 digits is dropped and the wish kept.
  const discogsId =
    wish.discogs_id !== null && /^\d{1,20}$/.test(wish.discogs_id) ? wish.discogs_id : null;
  return {
    line,
    row: {
      target: 'wishlist',
      fields: { artist, album, discogs_id: discogsId },
      created_at: wish.created_at,
      wish: {
        priority,
        max_price: wish.max_price !== null && wish.max_price >= 0 ? wish.max_price : null,
        cover_url:
          wish.cover_url !== null && isCoverUrl(wish.cover_url) ? wish.cover_url.trim() : null,
      },
    },
  };
}
