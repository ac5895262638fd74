import { VINYL_LIMITS } from '@vorlex/contract';
import type { ImportSource, Speed } from '@vorlex/contract';
import { foldText, plainName } from '../../catalogue/keys.ts';
import { InvalidInputError } from '../../domainErrors.ts';
import type { CsvRow, CsvTable } from './csvRows.ts';
import { formatReading, formatsOfText } from './discogsFormat.ts';
import { gradeOf } from './grades.ts';
import {
  addedAtOf,
  artistName,
  barcodeOf,
  CellRefused,
  cellText,
  joinedNotes,
  readRow,
  releaseIdOf,
  storedList,
  yearOf,
} from './importedRow.ts';
import type { ImportedFields, ImportedRow, RowReading } from './importedRow.ts';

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
  | 'max_price';

export interface CsvSource {
  source: Exclude<ImportSource, 'discogs_account' | 'vorlex'>;
  /** Each header cell, and the field it fills (null: left out). */
  columns: { name: string; field: CsvField | null }[];
  rows: RowReading[];
}

/** Columns of Discogs' exports that say nothing a record keeps. */
const DISCOGS_IGNORED = new Set(['Rating', 'CollectionFolder', 'Tracks', 'Photos']);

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
};

/** Header names of a plain table, folded and without blanks or punctuation. */
const PLAIN_NAMES: Record<string, CsvField> = {};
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
  for (const name of names) PLAIN_NAMES[name] = field as CsvField;
}

const headerKey = (name: string) => foldText(name).replace(/[^a-z0-9]/g, '');

/** The rows of a CSV table, by what its header says it is. */
export function csvSource(table: CsvTable): CsvSource {
  const names = new Set(table.header);
  const isDiscogs = names.has('release_id') && names.has('Artist') && names.has('Title');
  if (isDiscogs) {
    // Only a collection says where each record is kept and when it was added.
    const wantlist = !table.header.some(
      (name) => name.startsWith('Collection') || name === 'Date Added',
    );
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
  const taken = new Set<CsvField>();
  const columns = table.header.map((name) => {
    const field = PLAIN_NAMES[headerKey(name)];
    if (field && !taken.has(field)) {
      taken.add(field);
      return { name, field };
    }
    return { name, field: name === '' ? null : ('custom' as const) };
  });
  if (!taken.has('artist') || !taken.has('album')) {
    throw new InvalidInputError(
      'Colonnes introuvables : la première ligne doit nommer au moins l’artiste et l’album (« Artiste », « Album »).',
    );
  }
  return { source: 'csv', columns, rows: rowsOf(table, columns, 'collection') };
}

type Cells = Map<CsvField, { name: string; cell: string }[]>;

function rowsOf(
  table: CsvTable,
  columns: CsvSource['columns'],
  target: 'collection' | 'wishlist',
): RowReading[] {
  return table.rows.map((row) => readRow(row.line, () => rowOf(row, columns, target)));
}

function rowOf(
  row: CsvRow,
  columns: CsvSource['columns'],
  target: 'collection' | 'wishlist',
): ImportedRow {
  const cells: Cells = new Map();
  columns.forEach(({ name, field }, i) => {
    if (field === null) return;
    const list = cells.get(field);
    const entry = { name, cell: row.cells[i] ?? '' };
    if (list) list.push(entry);
    else cells.set(field, [entry]);
  });
  // The column a field reads (the last one naming it), and its cell.
  const one = (field: CsvField) => cells.get(field)?.at(-1);
  const text = (field: CsvField, max: number = VINYL_LIMITS.shortText) => {
    const cell = one(field);
    return cell ? cellText(cell.cell, cell.name, max) : null;
  };
  const column = (field: CsvField) => one(field)?.name ?? field;

  const artist = text('artist');
  const album = text('album');
  if (artist === null) throw new CellRefused(column('artist'), 'l’artiste manque');
  if (album === null) throw new CellRefused(column('album'), 'l’album manque');
  const releaseId = one('discogs_id')
    ? releaseIdOf(one('discogs_id')!.cell, column('discogs_id'))
    : null;
  const year = one('year') ? yearOf(one('year')!.cell, column('year')) : null;

  const fields: ImportedFields = {
    artist: artistName(artist),
    album,
    year,
    year_pressing: year,
    label: labelOf(text('label')),
    catalog_number: catalogNumberOf(text('catalog_number')),
    discogs_id: releaseId,
    discogs_url: releaseId ? `https://www.discogs.com/release/${releaseId}` : null,
  };
  if (target === 'wishlist') {
    return { target, fields, wish: wishOf(text, column) };
  }

  const media = gradeCell(one('condition'), 'media');
  const sleeve = gradeCell(one('sleeve_condition'), 'sleeve');
  const formats = formatReading(formatsOfText(text('format') ?? ''));
  const vorlexFormat = text('vorlex_format');
  // Both notes columns of Vorlex's own export hold the same text: the last one is read.
  const notes = one('notes');
  const custom = (cells.get('custom') ?? []).map(({ name, cell }) => {
    const value = cellText(cell, name, VINYL_LIMITS.notes);
    return value === null ? null : `${name} : ${value}`;
  });
  return {
    target,
    fields: {
      ...fields,
      barcode: one('barcode') ? barcodeOf(one('barcode')!.cell, column('barcode')) : null,
      country: text('country'),
      format: vorlexFormat ?? formats.format,
      speed: speedOf(text('speed'), column('speed')) ?? formats.speed,
      nb_discs: discsOf(text('nb_discs'), column('nb_discs')) ?? formats.nb_discs,
      condition: media.grade,
      sleeve_condition: sleeve.grade,
      genres: storedList(listCells(text('genres', VINYL_LIMITS.notes))),
      styles: storedList(listCells(text('styles', VINYL_LIMITS.notes))),
      color: text('color'),
      notes: joinedNotes(
        [
          notes ? cellText(notes.cell, notes.name, VINYL_LIMITS.notes) : null,
          sleeve.remark,
          ...custom,
        ],
        notes?.name ?? 'Notes',
      ),
      discogs_added_at: addedAtOf(one('discogs_added_at')?.cell),
    },
  };
}

function gradeCell(cell: { name: string; cell: string } | undefined, part: 'media' | 'sleeve') {
  if (!cell) return { grade: null, remark: null };
  const reading = gradeOf(cell.cell, part);
  if ('unknown' in reading) {
    throw new CellRefused(
      cell.name,
      `état inconnu « ${cell.cell.trim().slice(0, 40)} » (M, NM, VG+, VG, G+, G, F ou P attendu)`,
    );
  }
  return reading;
}

/** Discogs writes several labels "A, B" and numbers homonyms, as it does artists. */
function labelOf(text: string | null): string | null {
  return text === null
    ? null
    : text
        .split(', ')
        .map((part) => plainName(part))
        .join(', ');
}

/** Discogs writes "none" for a release without a catalogue number. */
function catalogNumberOf(text: string | null): string | null {
  return text === null || foldText(text) === 'none' ? null : text;
}

/** "Rock; Pop" as Vorlex exports them, "Rock, Pop" as people type them. */
function listCells(text: string | null): string[] {
  if (text === null) return [];
  return text.split(text.includes(';') ? ';' : ',');
}

function speedOf(text: string | null, column: string): Speed | null {
  if (text === null) return null;
  const speed = /^(33|45|78)/.exec(text)?.[1];
  if (!speed) throw new CellRefused(column, `33, 45 ou 78 attendu (reçu « ${text.slice(0, 40)} »)`);
  return speed as Speed;
}

function discsOf(text: string | null, column: string): number | null {
  if (text === null) return null;
  if (!/^\d{1,3}$/.test(text) || Number(text) === 0) {
    throw new CellRefused(column, `nombre de disques attendu (reçu « ${text.slice(0, 40)} »)`);
  }
  return Number(text);
}

function wishOf(
  text: (field: CsvField) => string | null,
  column: (field: CsvField) => string,
): ImportedRow['wish'] {
  const priority = text('priority');
  const budget = text('max_price');
  if (priority !== null && !/^[1-5]$/.test(priority)) {
    throw new CellRefused(
      column('priority'),
      `entier de 1 à 5 attendu (reçu « ${priority.slice(0, 40)} »)`,
    );
  }
  const amount = budget === null ? null : Number(budget.replace(',', '.').replace(/\s|€/g, ''));
  if (amount !== null && !(Number.isFinite(amount) && amount >= 0)) {
    throw new CellRefused(
      column('max_price'),
      `montant attendu (reçu « ${budget!.slice(0, 40)} »)`,
    );
  }
  return { priority: priority === null ? 3 : Number(priority), max_price: amount, cover_url: null };
}
