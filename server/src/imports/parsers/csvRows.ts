import { parse } from 'csv-parse/sync';
import type { Options } from 'csv-parse/sync';
import { InvalidInputError } from '../../domainErrors.ts';

/** One line of a CSV file under its header: its cells, and the line it starts on. */
export interface CsvRow {
  line: number;
  cells: string[];
}

export interface CsvTable {
  header: string[];
  rows: CsvRow[];
}

/** The separator the header line uses most, outside quotes: French spreadsheets write ";". */
function delimiterOf(text: string): string {
  const counts = new Map<string, number>([
    [',', 0],
    [';', 0],
    ['\t', 0],
  ]);
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, counts.get(char)! + 1);
  }
  let best = ',';
  for (const [delimiter, count] of counts) if (count > counts.get(best)!) best = delimiter;
  return best;
}

interface Parsed {
  record: string[];
  /** `bytes`: the UTF-8 bytes read up to the end of the record. */
  info: { lines: number; bytes: number };
}

/**
 * The line each byte of the file is on. csv-parse counts the "\r\n" in a quoted cell as two
 * lines, so rows are placed by their first byte instead.
 */
function lineFinder(bytes: Buffer): {
  lineAt(offset: number): number;
  startOf(offset: number): number;
} {
  const breaks: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === 0x0a || (byte === 0x0d && bytes[i + 1] !== 0x0a)) breaks.push(i);
  }
  return {
    lineAt(offset) {
      let low = 0;
      let high = breaks.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if (breaks[middle] < offset) low = middle + 1;
        else high = middle;
      }
      return low + 1;
    },
    // Past the line ends (and empty lines) before a record.
    startOf(offset) {
      let at = offset;
      while (bytes[at] === 0x0a || bytes[at] === 0x0d) at++;
      return at;
    },
  };
}

/**
 * The file's header and rows, parsed by csv-parse: quoted cells may hold separators, quotes and
 * line breaks. A broken line (a quote left open or misplaced, more or fewer cells than the
 * header has) refuses the whole file, naming that line: nothing is imported from a file that is
 * not what its author thinks.
 */
export function csvTable(text: string): CsvTable {
  let lastLine = 0;
  let parsed: Parsed[];
  try {
    const options = {
      bom: true,
      delimiter: delimiterOf(text),
      info: true,
      relax_quotes: true,
      relax_column_count: true,
      skip_empty_lines: true,
      // With `info`, each record comes wrapped with where it ends.
      on_record: (record: Parsed) => {
        lastLine = record.info.lines;
        return record;
      },
    };
    parsed = parse(text, options as unknown as Options) as unknown as Parsed[];
  } catch (error) {
    throw brokenLine(error, lastLine);
  }
  if (parsed.length === 0) throw new InvalidInputError('Le fichier est vide.');
  const [head, ...rest] = parsed;
  const header = head.record.map((name) => name.trim());
  const rows: CsvRow[] = [];
  const lines = lineFinder(Buffer.from(text.startsWith('\ufeff') ? text.slice(1) : text));
  let end = head.info.bytes;
  for (const { record, info } of rest) {
    const line = lines.lineAt(lines.startOf(end));
    end = info.bytes;
    if (record.length !== header.length && !onlyBlankPast(record, header.length)) {
      throw new InvalidInputError(
        `Ligne ${line} : ${record.length} colonnes au lieu de ${header.length}. Vérifiez les guillemets et les séparateurs de cette ligne.`,
      );
    }
    rows.push({ line, cells: record });
  }
  return { header, rows };
}

/** A spreadsheet may end a row with empty cells past the header's: they say nothing. */
function onlyBlankPast(record: string[], width: number): boolean {
  return record.length > width && record.slice(width).every((cell) => cell.trim() === '');
}

function brokenLine(error: unknown, lastLine: number): InvalidInputError {
  const { code, lines } = error as { code?: unknown; lines?: unknown };
  // A quote left open is found at the end of the file; the row it opened came after the last one read.
  const line = code !== 'CSV_QUOTE_NOT_CLOSED' && typeof lines === 'number' ? lines : lastLine + 1;
  if (code === 'CSV_QUOTE_NOT_CLOSED') {
    return new InvalidInputError(
      `Ligne ${line} : un guillemet ouvert n’est jamais refermé. Vérifiez les guillemets de cette ligne.`,
    );
  }
  if (typeof code === 'string' && code.startsWith('CSV_')) {
    return new InvalidInputError(
      `Ligne ${line} : ligne illisible (guillemet mal placé ?). Vérifiez les guillemets de cette ligne.`,
    );
  }
  throw error;
}
