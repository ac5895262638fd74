/*
 * Checks how fileSource turns the bytes of an uploaded file into a source name, a column mapping
 * and one reading per row. Fixtures stand for whole exports, while short inline tables isolate one
 * rule each. A bad value or a missing album fails only its own row, as a problem with line and
 * column; a file whose structure or kind is wrong makes fileSource throw. The messages are
 * compared in French, as the user reads them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileSource } from '../../src/imports/parsers/importSource.ts';
import type { ImportedFields, RowReading } from '../../src/imports/parsers/importedRow.ts';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));
const csv = (text: string, encoding: BufferEncoding = 'utf8') => Buffer.from(text, encoding);

/**
 * A failed reading has no row, so this gives undefined behind the cast and the assertion on it
 * fails.
 */
const fieldsOf = (reading: RowReading) => reading.row?.fields as ImportedFields;

describe('a Discogs collection export', () => {
  // Parsed once, while the tests are collected, and shared by tests that only read it.
  const file = fileSource(fixture('discogs-collection.csv'));

  it('is recognised by its header, each column read into its field, custom ones into the notes', () => {
    expect(file.source).toBe('discogs_collection');
    // A null field marks a column that is recognised but not imported. A column marked custom has
    // no field of its own and ends up in the notes under its header's name.
    expect(file.columns.map(({ name, field }) => [name, field])).toEqual([
      ['Catalog#', 'catalog_number'],
      ['Artist', 'artist'],
      ['Title', 'album'],
      ['Label', 'label'],
      ['Format', 'format'],
      ['Rating', null],
      ['Released', 'year'],
      ['release_id', 'discogs_id'],
      ['CollectionFolder', null],
      ['Date Added', 'discogs_added_at'],
      ['Collection Media Condition', 'condition'],
      ['Collection Sleeve Condition', 'sleeve_condition'],
      ['Collection Notes', 'notes'],
      ['Purchase Price', 'custom'],
    ]);
  });

  it('reads quoted commas and quotes, its byte order mark and a note over two lines', () => {
    expect(file.rows.map((reading) => reading.line)).toEqual([2, 3, 4, 6, 7, 8]);
    // The notes gather three sources in a fixed order, one per line: the notes cell, the remark
    // that stands in for an ungraded sleeve, then the custom column as "name : value".
    expect(fieldsOf(file.rows[0])).toMatchObject({
      artist: 'The Persuader',
      album: 'Stockholm',
      label: 'Svek',
      catalog_number: 'SK032',
      year: 1999,
      year_pressing: 1999,
      format: '33T',
      nb_discs: 2,
      speed: '33',
      condition: 'VG+',
      sleeve_condition: null,
      discogs_id: '1',
      discogs_url: 'https://www.discogs.com/release/1',
      discogs_added_at: '2015-04-14 03:23:29',
      notes: 'Pochette fendue, disque propre\nPochette générique\nPurchase Price : 12 €',
    });
    // The line break inside a quoted cell is kept as written, here \r\n, whereas the parts the
    // parser joins itself are separated by \n.
    expect(fieldsOf(file.rows[2])).toMatchObject({
      artist: 'Serge Gainsbourg',
      catalog_number: '6397 020',
      condition: 'M',
      sleeve_condition: 'NM',
      notes: "Premier pressage.\r\nAvec l'insert.",
    });
  });

  it.each([
    ['Mint (M)', 'M'],
    ['Near Mint (NM or M-)', 'NM'],
    ['Very Good Plus (VG+)', 'VG+'],
    ['Very Good (VG)', 'VG'],
    ['Good Plus (G+)', 'G+'],
    ['Good (G)', 'G'],
    ['Fair (F)', 'F'],
    ['Poor (P)', 'P'],
    ['', null],
    ['Not Graded', null],
  ])('maps the grade %j to %j', (discogs, grade) => {
    // The grade is the abbreviation in parentheses, except that "NM or M-" gives NM. A text
    // outside the scale, such as "Not Graded", gives null and does not fail the row.
    const text = `Artist,Title,release_id,Collection Media Condition\nA,B,,"${discogs}"\n`;
    expect(fieldsOf(fileSource(csv(text)).rows[0]).condition).toBe(grade);
  });

  it.each([
    ['Generic', 'Pochette générique'],
    ['No Cover', 'Sans pochette'],
    ['Not Graded', 'Pochette non évaluée'],
  ])('leaves a sleeve "%s" ungraded and says so in the notes', (sleeve, remark) => {
    // These sleeve values say something a null grade would lose, so the remark is added below the
    // note already there: "Vu" comes first, then the remark.
    const text = `Artist,Title,release_id,Collection Sleeve Condition,Collection Notes\nA,B,,${sleeve},Vu\n`;
    expect(fieldsOf(fileSource(csv(text)).rows[0])).toMatchObject({
      sleeve_condition: null,
      notes: `Vu\n${remark}`,
    });
  });

  it('keeps formula-looking cells as the text they are', () => {
    // Formulas are neither evaluated nor stripped, and the sleeve remark is still appended after
    // one.
    expect(fieldsOf(file.rows[3]).notes).toBe('=HYPERLINK("http://example.com")\nSans pochette');
    expect(fieldsOf(file.rows[5])).toMatchObject({
      catalog_number: '@SUM(1+1)',
      notes: '-2 rayures',
      format: 'Autre',
    });
  });

  it('fails a row whose year cannot be read, naming its line and column, and reads the others', () => {
    expect(file.rows[4]).toEqual({
      line: 7,
      problem: { line: 7, column: 'Released', message: 'année attendue (reçu « 19?? »)' },
    });
    // Six readings less the failed one.
    expect(file.rows.filter((reading) => reading.row)).toHaveLength(5);
  });

  it('reads back a cell that an export escaped against formulas', () => {
    // The apostrophe in front of "=" is the escape that the CSV export writes, and it must go on
    // reading or each round trip would alter the text.
    const text = `Artist,Title,release_id,Collection Notes\nA,B,,'=1+1\n`;
    expect(fieldsOf(fileSource(csv(text)).rows[0]).notes).toBe('=1+1');
  });
});

describe('a Discogs wantlist export', () => {
  it('fills the wishlist', () => {
    const file = fileSource(fixture('discogs-wantlist.csv'));
    expect(file.source).toBe('discogs_wantlist');
    expect(
      file.rows.map((reading) => [
        reading.row?.target,
        fieldsOf(reading).artist,
        fieldsOf(reading).discogs_id,
      ]),
    ).toEqual([
      ['wishlist', 'Nine Inch Nails', '1867708'],
      ['wishlist', 'The Persuader', '1'],
    ]);
  });
});

describe('a plain CSV', () => {
  it('maps French headers, reads ";" and Windows-1252, and fails a row without album', () => {
    const file = fileSource(fixture('plain-windows-1252.csv'));
    expect(file.source).toBe('csv');
    // The euro sign tells Windows-1252 from Latin-1, which has no such character; the accented
    // letters alone would read the same in both.
    expect(fieldsOf(file.rows[0])).toMatchObject({
      artist: 'Françoise Hardy',
      album: 'La Question',
      year: 1971,
      catalog_number: 'ST 38.737',
      condition: 'VG+',
      sleeve_condition: 'VG',
      notes: 'Très bel état\nPrix payé : 8 €',
    });
    expect(fieldsOf(file.rows[1])).toMatchObject({
      album: "L'Aigle noir",
      barcode: '3700187661234',
    });
    expect(file.rows[2]).toEqual({
      line: 4,
      problem: { line: 4, column: 'Album', message: 'l’album manque' },
    });
  });

  it('takes a table with only the artist and the album', () => {
    const file = fileSource(fixture('plain-minimal.csv'));
    // Columns the table does not have give null, with no default format or year put in their
    // place.
    expect(
      file.rows
        .map(fieldsOf)
        .map(({ artist, album, year, format }) => [artist, album, year, format]),
    ).toEqual([
      ['Air', 'Moon Safari', null, null],
      ['Daft Punk', 'Homework', null, null],
    ]);
  });

  it('refuses a table that names no artist or album', () => {
    // "Nom" is not taken for the artist: guessing a column would fill the collection with wrong
    // records, so the whole file is refused.
    expect(() => fileSource(csv('Nom,Prix\nAir,12\n'))).toThrow(
      'Colonnes introuvables : la première ligne doit nommer au moins l’artiste et l’album (« Artiste », « Album »).',
    );
  });
});

describe('a file that cannot be imported', () => {
  it.each([
    [
      'a quote never closed',
      'Artist,Title\nA,B\nC,"D\nE,F\n',
      'Ligne 3 : un guillemet ouvert n’est jamais refermé.',
    ],
    [
      'more cells than the header',
      'Artist,Title\nA,B\nC,D,E\n',
      'Ligne 3 : 3 colonnes au lieu de 2.',
    ],
    [
      'fewer cells than the header',
      'Artist,Title,Label\nA,B\n',
      'Ligne 2 : 2 colonnes au lieu de 3.',
    ],
    ['an empty file', '', 'Le fichier est vide.'],
    ['blank lines only', '\n\n  \n', 'Le fichier est vide.'],
  ])('refuses %s, naming the line', (_case, text, message) => {
    expect(() => fileSource(csv(text))).toThrow(message);
  });

  it.each([
    [
      'a PNG image',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      'Ce fichier n’est ni un CSV ni un JSON.',
    ],
    ['binary bytes', Buffer.from([1, 2, 3, 0, 5, 6]), 'Ce fichier n’est ni un CSV ni un JSON.'],
    [
      'a ZIP archive',
      Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2]),
      'Une archive ZIP ne s’importe pas : importez le fichier vorlex.json.',
    ],
    [
      'a JSON file that is no export',
      csv('{"records": []}'),
      'Ce fichier JSON n’est pas un export de Vorlex (vorlex.json attendu).',
    ],
    ['broken JSON', csv('{\n"format": "vorlex",\n'), 'Fichier JSON illisible'],
  ])('refuses %s', (_case, bytes, message) => {
    // toThrow looks for the given text anywhere in the message, so the start is enough for broken
    // JSON, whatever detail follows it.
    expect(() => fileSource(bytes)).toThrow(message);
  });

  it('ignores empty cells a spreadsheet leaves past the header', () => {
    // The row has four cells under two headers, but the extra ones are empty. "C,D,E" above is
    // refused because its third cell holds a value that would be lost.
    expect(fileSource(csv('Artist,Title\nA,B,,\n')).rows).toHaveLength(1);
  });

  it('reads UTF-16 with its byte order mark', () => {
    // Encoding to utf16le writes no byte order mark, so FF FE is put in front by hand. The cells
    // are parted by tabs, a third separator beside the comma and the semicolon.
    const text = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from('Artiste\tAlbum\nBjörk\tPost\n', 'utf16le'),
    ]);
    expect(fieldsOf(fileSource(text).rows[0])).toMatchObject({ artist: 'Björk', album: 'Post' });
  });
});
