import type { ImportSource } from '@vorlex/contract';
import { csvTable } from './csvRows.ts';
import { csvSource } from './csvSources.ts';
import type { CsvField } from './csvSources.ts';
import type { RowReading } from './importedRow.ts';
import { importText } from './importFile.ts';
import { vorlexRows } from './vorlexJson.ts';

/** A file's rows, what it was recognised as, and what each of its columns was read into. */
export interface FileSource {
  source: Exclude<ImportSource, 'discogs_account'>;
  columns: { name: string; field: CsvField | null }[];
  rows: RowReading[];
  /** The file as text: what a job keeps to read it again after a restart. */
  text: string;
}

/** Refused in French, naming the line, for a file that is no CSV or JSON or a broken one. */
export function fileSource(bytes: Buffer): FileSource {
  const { kind, text } = importText(bytes);
  return sourceOfText(kind, text);
}

/** The same reading of a file's text, kept by a job. */
export function sourceOfText(kind: 'csv' | 'json', text: string): FileSource {
  if (kind === 'json') return { source: 'vorlex', columns: [], rows: vorlexRows(text), text };
  const { source, columns, rows } = csvSource(csvTable(text));
  return { source, columns, rows, text };
}
