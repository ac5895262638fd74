/*
 * Turns a parsed CSV table into row readings. The header decides whether the file is a Discogs
 * export or a plain table, and each column is given a field, the notes or nothing. Each line is
 * then read through those columns, and a refused cell spoils its own line while the rest go on.
 * One cell reader and one cache of format readings serve the whole file, so lines are read
 * strictly one after the other.
 */
import { DEFAULT_PURCHASE_CURRENCY, VINYL_LIMITS } from '@vorlex/contract';
import type { ImportSource, Speed } from '@vorlex/contract';
import { foldText, plainName } from '../../catalogue/keys.ts';
import { InvalidInputError } from '../../domainErrors.ts';
import type { CsvTable } from './csvRows.ts';
import { formatReading, formatsOfText } from './discogsFormat.ts';
import type { FormatReading } from './discogsFormat.ts';
import { gradeOf } from './grades.ts';
import {
  addedAtOf,
  artistName,
  barcodeOf,
  CellRefused,
  cellText,
  joinedNotes,
  releaseIdOf,
  storedList,
  yearOf,
} from './importedRow.ts';
import type { ImportedRow, RowReading } from './importedRow.ts';

/*
 * The CSV files an import reads: a Discogs collection or wantlist export (Vorlex's own CSV
 * exports are those, with columns of its own after Discogs'), or any table naming at least the
 * artist and the album, in French or English.
 */

/** The fields a column can fill; "custom" columns no field takes are gathered into the notes. */
export type CsvField =
  | 'custom'
  | 'artist'
  | 'album'
  | 'year'
  | 'label'
  | 'catalog_number'
  | 'barcode'
  | 'country'
  | 'format'
  | 'vorlex_format'
  | 'condition'
  | 'sleeve_condition'
  | 'genres'
  | 'styles'
  | 'notes'
  | 'speed'
  | 'nb_discs'
  | 'color'
  | 'discogs_id'
  | 'discogs_added_at'
  | 'priority'
  | 'max_price'
  | 'purchase_price'
  | 'purchase_currency'
  | 'purchase_date'
  | 'purchase_place'
  | 'location';

/**
 * What the header was taken to be, what became of each column, and one reading per data line in
 * the order of the file. A reading holds either a row or the problem that refused it.
 */
export interface CsvSource {
  source: Exclude<ImportSource, 'discogs_account' | 'vorlex'>;
  /** Each header cell, and the field it fills (null: left out). */
  columns: { name: string; field: CsvField | null }[];
  rows: RowReading[];
}

/** Columns of Discogs' exports that say nothing a record keeps. */
const DISCOGS_IGNORED = new Set(['Rating', 'CollectionFolder', 'Tracks', 'Photos']);

/**
 * Matched on the exact header text, capitals included; a name missing both here and in
 * DISCOGS_IGNORED becomes "custom". Two headers may share a field, as "Collection Notes" and
 * "Notes" do: planOf then keeps the later column.
 */
const DISCOGS_FIELDS: Record<string, CsvField> = {
  'Catalog#': 'catalog_number',
  Artist: 'artist',
  Title: 'album',
  Label: 'label',
  Format: 'format',
  Released: 'year',
  release_id: 'discogs_id',
  'Date Added': 'discogs_added_at',
  'Collection Media Condition': 'condition',
  'Collection Sleeve Condition': 'sleeve_condition',
  'Collection Notes': 'notes',
  Notes: 'notes',
  Barcode: 'barcode',
  'Media Grade': 'condition',
  'Sleeve Grade': 'sleeve_condition',
  Country: 'country',
  Genres: 'genres',
  Styles: 'styles',
  'Vorlex Format': 'vorlex_format',
  Speed: 'speed',
  Discs: 'nb_discs',
  Color: 'color',
  Priority: 'priority',
  Budget: 'max_price',
  'Vorlex Purchase Price': 'purchase_price',
  'Vorlex Purchase Currency': 'purchase_currency',
  'Vorlex Purchase Date': 'purchase_date',
  'Vorlex Purchase Place': 'purchase_place',
  'Vorlex Location': 'location',
};

/** Header names of a plain table, folded and without blanks or punctuation. */
const PLAIN_NAMES: Record<string, CsvField> = {};
// Each spelling has to be written as headerKey returns it, with nothing but a-z and 0-9, or no
// header can match it. The "satisfies" clause makes the compiler refuse a key that is not a
// CsvField, which Object.entries would otherwise lose by widening keys to plain strings.
for (const [field, names] of Object.entries({
  artist: ['artiste', 'artistes', 'artist', 'artists', 'interprete', 'groupe', 'band'],
  album: ['album', 'titre', 'title', 'disque', 'record', 'release', 'titrealbum', 'albumtitle'],
  year: ['annee', 'year', 'date', 'sortie', 'released', 'anneedesortie', 'releaseyear'],
  label: ['label', 'labels', 'maison', 'maisondedisques', 'editeur', 'recordlabel'],
  catalog_number: [
    'reference',
    'ref',
    'references',
    'catalogue',
    'catalog',
    'catalognumber',
    'catno',
    'numerodecatalogue',
    'referencecatalogue',
  ],
  barcode: ['codebarres', 'codebarre', 'barcode', 'ean', 'upc', 'gencod'],
  country: ['pays', 'country'],
  format: ['format', 'support', 'type'],
  condition: [
    'etat',
    'etatdisque',
    'etatdudisque',
    'condition',
    'media',
    'mediacondition',
    'grade',
  ],
  sleeve_condition: ['etatpochette', 'etatdelapochette', 'pochette', 'sleeve', 'sleevecondition'],
  genres: ['genre', 'genres'],
  styles: ['style', 'styles'],
  notes: ['notes', 'note', 'commentaire', 'commentaires', 'remarques', 'remarque', 'comments'],
  discogs_id: ['releaseid', 'discogsid', 'discogs', 'iddiscogs'],
  color: ['couleur', 'color', 'colour'],
  speed: ['vitesse', 'speed', 'rpm', 'tours'],
  nb_discs: ['disques', 'nombrededisques', 'discs', 'nbdisques'],
} satisfies Partial<Record<CsvField, string[]>>)) {
  // A spelling must stand under one field only: a second entry would silently replace the first.
  for (const name of names) PLAIN_NAMES[name] = field as CsvField;
}

/**
 * Folding has to come first, because the replacement drops whatever is not a-z or 0-9: a letter
 * still accented would vanish instead of losing its accent. "code-barres" gives "codebarres",
 * which is a barcode.
 */
const headerKey = (name: string) => foldText(name).replace(/[^a-z0-9]/g, '');

/** The rows of a CSV table, by what its header says it is. */
export function csvSource(table: CsvTable): CsvSource {
  // All three names are needed, spelled exactly so. A table with "Artist" and "Title" but no
  // "release_id" is read as a plain one, where both names are known too.
  const names = new Set(table.header);
  const isDiscogs = names.has('release_id') && names.has('Artist') && names.has('Title');
  if (isDiscogs) {
    // Only a collection says where each record is kept and when it was added.
    const wantlist = !table.header.some(
      (name) => name.startsWith('Collection') || name === 'Date Added',
    );
    // An unknown column is kept as "custom" rather than dropped. Its cells reach the notes of a
    // collection row; a wantlist row has no notes and leaves them unread.
    const columns = table.header.map((name) => ({
      name,
      field: DISCOGS_IGNORED.has(name) ? null : (DISCOGS_FIELDS[name] ?? ('custom' as const)),
    }));
    return {
      source: wantlist ? 'discogs_wantlist' : 'discogs_collection',
      columns,
      rows: rowsOf(table, columns, wantlist ? 'wishlist' : 'collection'),
    };
  }
  // In a plain table the first column to claim a field keeps it, and a later synonym becomes
  // custom. With "Artiste;Titre;Album", "Titre" fills the album and the "Album" cells go to the
  // notes.
  const taken = new Set<CsvField>();
  const columns = table.header.map((name) => {
    const field = PLAIN_NAMES[headerKey(name)];
    if (field && !taken.has(field)) {
      taken.add(field);
      return { name, field };
    }
    // A column without a name has nothing to introduce its cells in the notes, so it is left out.
    return { name, field: name === '' ? null : ('custom' as const) };
  });
  // Without these two columns every line would be refused one by one, so the file is refused once,
  // before any line is read.
  if (!taken.has('artist') || !taken.has('album')) {
    throw new InvalidInputError(
      'Colonnes introuvables : la première ligne doit nommer au moins l’artiste et l’album (« Artiste », « Album »).',
    );
  }
  // A plain table has no sign of being a wantlist, so its rows go to the collection.
  return { source: 'csv', columns, rows: rowsOf(table, columns, 'collection') };
}

/** Where each field is read: the last column naming it (its index and name). */
interface ColumnPlan {
  at: Partial<Record<CsvField, { index: number; name: string }>>;
  custom: { index: number; name: string }[];
}

/**
 * Turns the column list into direct lookups. Columns are visited from left to right and a later
 * one overwrites an earlier one for the same field; custom columns are all kept, in header order.
 */
function planOf(columns: CsvSource['columns']): ColumnPlan {
  const plan: ColumnPlan = { at: {}, custom: [] };
  columns.forEach(({ name, field }, index) => {
    if (field === 'custom') plan.custom.push({ index, name });
    else if (field !== null) plan.at[field] = { index, name };
  });
  return plan;
}

function rowsOf(
  table: CsvTable,
  columns: CsvSource['columns'],
  target: 'collection' | 'wishlist',
): RowReading[] {
  // Worked out once for the file: a large one has thousands of rows and a dozen formats.
  const plan = planOf(columns);
  // Keyed by the text of the format cell, so a thousand lines reading "LP, Album" are worked out
  // once.
  const formats = new Map<string, FormatReading>();
  const cells = new RowCells(plan);
  const readings: RowReading[] = [];
  for (const row of table.rows) {
    // The shared reader is pointed at this line's cells. readRow finishes before the next turn of
    // the loop; reading lines concurrently would mix their cells.
    cells.cells = row.cells;
    readings.push(readRow(row.line, cells, target, formats));
  }
  return readings;
}

/**
 * The cells of the row being read, by field. One reader serves every row of a file: no closure
 * is made per row, which a large file would pay thousands of times.
 */
class RowCells {
  cells: readonly string[] = [];

  constructor(readonly plan: ColumnPlan) {}

  /**
   * Undefined means the file has no such column, while an empty string means the column is there
   * and this line has nothing in it. gradeCell relies on the difference.
   */
  cell(field: CsvField): string | undefined {
    const at = this.plan.at[field];
    return at === undefined ? undefined : (this.cells[at.index] ?? '');
  }

  /**
   * The name as the user's own file spells it, so that a refusal points at a column they can find.
   * A field without a column goes by its own name.
   */
  column(field: CsvField): string {
    return this.plan.at[field]?.name ?? field;
  }

  text(field: CsvField, max: number = VINYL_LIMITS.shortText): string | null {
    const value = this.cell(field);
    return value === undefined ? null : cellText(value, this.column(field), max);
  }
}

/**
 * Only a CellRefused becomes a problem attached to the line. Any other error is thrown on and ends
 * the reading of the file, so that a programming mistake is not reported as bad data.
 */
function readRow(
  line: number,
  row: RowCells,
  target: 'collection' | 'wishlist',
  formats: Map<string, FormatReading>,
): RowReading {
  try {
    return { line, row: rowOf(row, target, formats) };
  } catch (error) {
    if (!(error instanceof CellRefused)) throw error;
    return { line, problem: { line, column: error.column, message: error.message } };
  }
}

/**
 * The first refused cell throws, so a line reports one problem at a time, even when several of its
 * cells are wrong.
 */
function rowOf(
  row: RowCells,
  target: 'collection' | 'wishlist',
  formats: Map<string, FormatReading>,
): ImportedRow {
  const artist = row.text('artist');
  const album = row.text('album');
  if (artist === null) throw new CellRefused(row.column('artist'), 'l’artiste manque');
  if (album === null) throw new CellRefused(row.column('album'), 'l’album manque');
  const releaseId = releaseIdOf(row.cell('discogs_id'), row.column('discogs_id'));
  const year = yearOf(row.cell('year'), row.column('year'));

  const label = labelOf(row.text('label'));
  const catalogNumber = catalogNumberOf(row.text('catalog_number'));
  const discogsUrl = releaseId ? `https://www.discogs.com/release/${releaseId}` : null;
  // Wishlist rows leave here, before grades, format, purchase and notes are read: a bad value in
  // those columns cannot refuse a wish.
  if (target === 'wishlist') {
    const fields = {
      artist: artistName(artist),
      album,
      year,
      year_pressing: year,
      label,
      catalog_number: catalogNumber,
      discogs_id: releaseId,
      discogs_url: discogsUrl,
    };
    return { target, fields, wish: wishOf(row) };
  }

  const media = gradeCell(row.cell('condition'), row.column('condition'), 'media');
  const sleeve = gradeCell(row.cell('sleeve_condition'), row.column('sleeve_condition'), 'sleeve');
  const formatText = row.text('format') ?? '';
  let format = formats.get(formatText);
  if (!format) {
    format = formatReading(formatsOfText(formatText));
    formats.set(formatText, format);
  }
  // The order here is the order handed to joinedNotes: the notes cell, the remark found in the
  // sleeve grade, then the custom columns.
  const notes: (string | null)[] = [row.text('notes', VINYL_LIMITS.notes), sleeve.remark];
  // Read ahead of the returned object because currencyOf needs the price to choose a default.
  const price = amountOf(row.text('purchase_price'), row.column('purchase_price'));
  // Each custom cell is prefixed with its header, so a column "Rangement" holding "A3" adds
  // "Rangement : A3". A cell that cellText reads as null adds nothing.
  for (const { index, name } of row.plan.custom) {
    const value = cellText(row.cells[index], name, VINYL_LIMITS.notes);
    if (value !== null) notes.push(`${name} : ${value}`);
  }
  // Written out whole rather than spread: V8 builds a spread of this size slowly, row after row.
  return {
    target,
    fields: {
      artist: artistName(artist),
      album,
      year,
      year_pressing: year,
      label,
      catalog_number: catalogNumber,
      discogs_id: releaseId,
      discogs_url: discogsUrl,
      barcode: barcodeOf(row.cell('barcode'), row.column('barcode')),
      country: row.text('country'),
      format: row.text('vorlex_format') ?? format.format,
      speed: speedOf(row.text('speed'), row.column('speed')) ?? format.speed,
      nb_discs: discsOf(row.text('nb_discs'), row.column('nb_discs')) ?? format.nb_discs,
      condition: media.grade,
      sleeve_condition: sleeve.grade,
      genres: listOf(row.text('genres', VINYL_LIMITS.notes)),
      styles: listOf(row.text('styles', VINYL_LIMITS.notes)),
      color: row.text('color'),
      // Both notes columns of Vorlex's own export hold the same text: the last one is read.
      notes: joinedNotes(notes, row.column('notes')),
      discogs_added_at: addedAtOf(row.cell('discogs_added_at')),
      purchase_price: price,
      purchase_currency: currencyOf(row, price),
      purchase_date: dayOf(row.text('purchase_date'), row.column('purchase_date')),
      purchase_place: row.text('purchase_place'),
      location: row.text('location'),
    },
  };
}

/** "24,50 €" as people type a price, "24.5" as Vorlex exports it. */
function amountOf(text: string | null, column: string): number | null {
  if (text === null) return null;
  // The decimal comma becomes a point, then blanks and the euro sign go: "1 234,50 €" ends as
  // 1234.5. Only the first comma is replaced, so "1,234,50" is not a number and is refused.
  const amount = Number(text.replace(',', '.').replace(/\s|€/g, ''));
  if (!(Number.isFinite(amount) && amount >= 0 && amount <= VINYL_LIMITS.purchasePrice)) {
    throw new CellRefused(column, `montant attendu (reçu « ${text.slice(0, 40)} »)`);
  }
  // Kept to the cent: 24.499 becomes 24.5.
  return Math.round(amount * 100) / 100;
}

function currencyOf(row: RowCells, price: number | null): string | null {
  const text = row.text('purchase_currency');
  // A price without a currency takes the default one; with neither, the currency stays null. A
  // currency given without a price is still checked and kept.
  if (text === null) return price === null ? null : DEFAULT_PURCHASE_CURRENCY;
  // Only the shape is tested: "eur" passes and is stored as "EUR", while "€" is refused.
  if (!/^[A-Za-z]{3}$/.test(text)) {
    throw new CellRefused(
      row.column('purchase_currency'),
      `code de devise en trois lettres attendu (reçu « ${text.slice(0, 40)} »)`,
    );
  }
  return text.toUpperCase();
}

/** A day as YYYY-MM-DD, or as DD/MM/YYYY as French spreadsheets write it. */
function dayOf(text: string | null, column: string): string | null {
  if (text === null) return null;
  const french = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  // Day first, then month: "5/3/2021" becomes "2021-03-05". Any other text goes on unchanged to
  // the test below.
  const day = french
    ? `${french[3]}-${french[2].padStart(2, '0')}-${french[1].padStart(2, '0')}`
    : text;
  const parsed = new Date(`${day}T00:00:00Z`);
  // The shape alone would let "2021-02-31" through. A date that does not exist either fails to
  // parse or rolls over to 3 March, and then no longer starts with the text given. The NaN test
  // must precede toISOString, which throws on an invalid date.
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(day) ||
    Number.isNaN(parsed.getTime()) ||
    !parsed.toISOString().startsWith(day)
  ) {
    throw new CellRefused(column, `date AAAA-MM-JJ attendue (reçu « ${text.slice(0, 40)} »)`);
  }
  return day;
}

/**
 * A file without the column gives no grade and no remark, and gradeOf is not called. A grade it
 * does not know refuses the line instead of being dropped.
 */
function gradeCell(cell: string | undefined, column: string, part: 'media' | 'sleeve') {
  if (cell === undefined) return { grade: null, remark: null };
  const reading = gradeOf(cell, part);
  if ('unknown' in reading) {
    throw new CellRefused(
      column,
      `état inconnu « ${cell.trim().slice(0, 40)} » (M, NM, VG+, VG, G+, G, F ou P attendu)`,
    );
  }
  return reading;
}

/** Discogs writes several labels "A, B" and numbers homonyms, as it does artists. */
function labelOf(text: string | null): string | null {
  // Without a parenthesis there is no homonym number to remove. Otherwise the list is split so
  // that plainName gets each label alone, then joined again with the same separator.
  if (text === null || !text.includes('(')) return text;
  return text
    .split(', ')
    .map((part) => plainName(part))
    .join(', ');
}

/** Discogs writes "none" for a release without a catalogue number. */
function catalogNumberOf(text: string | null): string | null {
  // The length is compared first, which spares folding nearly every real number. "None" and "none"
  // both give null.
  return text === null || (text.length === 4 && foldText(text) === 'none') ? null : text;
}

/** "Rock; Pop" as Vorlex exports them, "Rock, Pop" as people type them. */
function listOf(text: string | null): string | null {
  if (text === null) return null;
  // One semicolon is enough to make commas part of the names: "Folk, World, & Country; Rock" is
  // two genres, not four.
  return storedList(text.split(text.includes(';') ? ';' : ','));
}

/**
 * Only the start of the text counts, so "33 1/3" and "45 RPM" give 33 and 45, and "16" is refused.
 * Null lets rowOf fall back on the speed found in the format.
 */
function speedOf(text: string | null, column: string): Speed | null {
  if (text === null) return null;
  const speed = /^(33|45|78)/.exec(text)?.[1];
  if (!speed) throw new CellRefused(column, `33, 45 ou 78 attendu (reçu « ${text.slice(0, 40)} »)`);
  return speed as Speed;
}

/**
 * Accepts 1 to 999 in digits alone: "02" gives 2, while "0" and "2 LP" are refused. Null leaves
 * the count to the format.
 */
function discsOf(text: string | null, column: string): number | null {
  if (text === null) return null;
  if (!/^\d{1,3}$/.test(text) || Number(text) === 0) {
    throw new CellRefused(column, `nombre de disques attendu (reçu « ${text.slice(0, 40)} »)`);
  }
  return Number(text);
}

/**
 * A wish without a priority gets 3, the middle of 1 to 5, the same as wishes read from a Discogs
 * account. The cover is null because no CSV field carries one.
 */
function wishOf(row: RowCells): ImportedRow['wish'] {
  const priority = row.text('priority');
  const budget = row.text('max_price');
  if (priority !== null && !/^[1-5]$/.test(priority)) {
    throw new CellRefused(
      row.column('priority'),
      `entier de 1 à 5 attendu (reçu « ${priority.slice(0, 40)} »)`,
    );
  }
  // Cleaned up as in amountOf, so "12,50 €" gives 12.5, but with neither its upper limit nor its
  // rounding.
  const amount = budget === null ? null : Number(budget.replace(',', '.').replace(/\s|€/g, ''));
  if (amount !== null && !(Number.isFinite(amount) && amount >= 0)) {
    throw new CellRefused(
      row.column('max_price'),
      `montant attendu (reçu « ${budget!.slice(0, 40)} »)`,
    );
  }
  return { priority: priority === null ? 3 : Number(priority), max_price: amount, cover_url: null };
}
