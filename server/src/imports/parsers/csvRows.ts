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
  const body = text.startsWith('\ufeff') ? text.slice(1) : text;
  const options = {
    delimiter: delimiterOf(body),
    relax_quotes: true,
    relax_column_count: true,
    skip_empty_lines: true,
  };
  let records: string[][];
  try {
    records = parse(body, options);
  } catch (error) {
    throw brokenLine(error, body, options);
  }
  if (records.length === 0) throw new InvalidInputError('Le fichier est vide.');
  const lines = recordLines(body, records.length, options);
  const header = records[0].map((name) => name.trim());
  const rows: CsvRow[] = [];
  for (let i = 1; i < records.length; i++) {
    const record = records[i];
    if (record.length !== header.length && !onlyBlankPast(record, header.length)) {
      throw new InvalidInputError(
        `Ligne ${lines[i]} : ${record.length} colonnes au lieu de ${header.length}. Vérifiez les guillemets et les séparateurs de cette ligne.`,
      );
    }
    rows.push({ line: lines[i], cells: record });
  }
  return { header, rows };
}

/**
 * The line each record starts on. When there are as many records as lines with something on
 * them, each record is one line; otherwise some cell holds a line break, and the file is read
 * again with the parser's counts of where each record ends.
 */
function recordLines(body: string, count: number, options: Options): number[] {
  const filled: number[] = [];
  let line = 1;
  let empty = true;
  for (let i = 0; i < body.length; i++) {
    const code = body.charCodeAt(i);
    if (code === 0x0a || code === 0x0d) {
      if (!empty) filled.push(line);
      if (code === 0x0d && body.charCodeAt(i + 1) === 0x0a) i++;
      line++;
      empty = true;
    } else empty = false;
  }
  if (!empty) filled.push(line);
  if (filled.length === count) return filled;

  const parsed = parse(body, { ...options, info: true }) as unknown as Parsed[];
  const finder = lineFinder(Buffer.from(body));
  let end = 0;
  return parsed.map(({ info }) => {
    const start = finder.lineAt(finder.startOf(end));
    end = info.bytes;
    return start;
  });
}

/** A spreadsheet may end a row with empty cells past the header's: they say nothing. */
function onlyBlankPast(record: string[], width: number): boolean {
  return record.length > width && record.slice(width).every((cell) => cell.trim() === '');
}

function brokenLine(error: unknown, body: string, options: Options): InvalidInputError {
  const { code, lines } = error as { code?: unknown; lines?: unknown };
  if (code === 'CSV_QUOTE_NOT_CLOSED') {
    // Found at the end of the file: the row it opened follows the last one read whole.
    return new InvalidInputError(
      `Ligne ${lineAfterLastRecord(body, options)} : un guillemet ouvert n’est jamais refermé. Vérifiez les guillemets de cette ligne.`,
    );
  }
  if (typeof code === 'string' && code.startsWith('CSV_')) {
    return new InvalidInputError(
      `Ligne ${typeof lines === 'number' ? lines : 1} : ligne illisible (guillemet mal placé ?). Vérifiez les guillemets de cette ligne.`,
    );
  }
  throw error;
}

function lineAfterLastRecord(body: string, options: Options): number {
  let end = 0;
  try {
    parse(body, {
      ...options,
      info: true,
      on_record: (record: Parsed) => {
        end = record.info.bytes;
        return record;
      },
    } as unknown as Options);
  } catch {
    // The same failure again: `end` is where the last whole record stopped.
  }
  const finder = lineFinder(Buffer.from(body));
  return finder.lineAt(finder.startOf(end));
}
