import { MAX_IMPORT_BYTES } from '@vorlex/contract';
import iconv from 'iconv-lite';
import { InvalidInputError } from '../../domainErrors.ts';

/*
 * An uploaded file as text: UTF-8 (with or without its byte order mark), else UTF-16 when it
 * starts with one, else Windows-1252, the encoding of the spreadsheets collectors keep.
 */

const NOT_CSV_OR_JSON = 'Ce fichier n’est ni un CSV ni un JSON.';

/** The start of files that are surely no text, with what to say of them. */
const BINARY_STARTS: [number[], string][] = [
  [[0x50, 0x4b, 0x03, 0x04], 'Une archive ZIP ne s’importe pas : importez le fichier vorlex.json.'],
  [[0x25, 0x50, 0x44, 0x46], NOT_CSV_OR_JSON],
  [[0x89, 0x50, 0x4e, 0x47], NOT_CSV_OR_JSON],
  [[0xff, 0xd8, 0xff], NOT_CSV_OR_JSON],
];

export type ImportFileKind = 'csv' | 'json';

export interface ImportText {
  kind: ImportFileKind;
  text: string;
}

/** Refused with the French reason when the bytes are no CSV or JSON text. */
export function importText(bytes: Buffer): ImportText {
  if (bytes.length === 0) throw new InvalidInputError('Le fichier est vide.');
  if (bytes.length > MAX_IMPORT_BYTES) {
    throw new InvalidInputError('Fichier trop lourd : 10 Mo au plus.');
  }
  for (const [start, message] of BINARY_STARTS) {
    if (start.every((byte, i) => bytes[i] === byte)) throw new InvalidInputError(message);
  }
  const text = decoded(bytes);
  // Text files hold no NUL, and hardly any other control character but tabs and line ends.
  if (/[\0-\x08\x0e-\x1f]/.test(text.slice(0, 8192))) throw new InvalidInputError(NOT_CSV_OR_JSON);
  if (text.trim() === '') throw new InvalidInputError('Le fichier est vide.');
  const first = text.trimStart()[0];
  return { kind: first === '{' || first === '[' ? 'json' : 'csv', text };
}

function decoded(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    // The byte order mark, when there is one, is dropped.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Node's own decoder reads this label as Latin-1, which lacks "€", "œ" and the curly quotes.
    return iconv.decode(bytes, 'win1252');
  }
}
