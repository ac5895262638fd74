import { catalogNumberKey, foldText, nameKey } from '../catalogue/keys.ts';
import type { Catalogue, CatalogueRelease } from '../providers/catalogue/catalogue.ts';

/*
 * What the text read on a sleeve points to in the catalogue: catalogue numbers first (printed on
 * labels and spines, and specific), then pairs of lines read as artist and title.
 */

export interface ReadTextMatch {
  /** Every release the text points to, without repeats; one means the record is known. */
  releases: CatalogueRelease[];
  /** The catalogue number as printed, when one was found in the catalogue. */
  catalogNumber: string | null;
  by: 'catalog_number' | 'artist_title';
}

/** Lines beyond these are noise more often than not (credits, small print). */
const MAX_LINES = 24;
const MAX_PAIR_LINES = 12;

/**
 * Shapes of catalogue numbers: letters then digits, with blanks, dots or dashes between parts
 * ("SK 026", "SHVL 804", "2C 066-12345", "PHS 600.227", "LP-5001"), or digits then letters
 * ("13 758 AT").
 */
const CATALOG_NUMBER =
  /\b(?:(?:\d{0,2}[A-Z]{1,6}|\d[A-Z]?)[ .-]?\d{2,7}(?:[ .-]\d{1,6})?(?:[ .-]?[A-Z]{1,2}\b)?|\d{1,3}[ .-]?\d{2,7}[ .-]?[A-Z]{1,3}\b)/g;

/** Names shorter than this prove nothing by being found in a text. */
const MIN_CONFIRMING_LENGTH = 3;

export function readLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => /\p{L}|\d/u.test(line) && line.length >= 2)
    .slice(0, MAX_LINES);
}

/** Letters the reader takes for the digits they resemble, right before a digit ("LRCANOO4"). */
const DIGIT_LOOKALIKES = /[OI]+(?=\d)/g;

function withDigits(line: string): string {
  return line.replace(DIGIT_LOOKALIKES, (run) => run.replace(/O/g, '0').replace(/I/g, '1'));
}

/** Catalogue-number-like parts of the lines, most specific (longest) first, without repeats. */
export function catalogNumberCandidates(lines: readonly string[]): string[] {
  const found = new Map<string, string>();
  const readings = lines.flatMap((line) => {
    const upper = line.toUpperCase();
    const fixed = withDigits(upper);
    return fixed === upper ? [upper] : [upper, fixed];
  });
  for (const line of readings) {
    for (const match of line.matchAll(CATALOG_NUMBER)) {
      const printed = match[0].trim();
      const key = catalogNumberKey(printed);
      if (key && /\d/.test(key) && !found.has(key)) found.set(key, printed);
    }
  }
  return [...found.values()].sort((a, b) => b.length - a.length);
}

/** Artist and title guesses: "Artist - Title" on one line, and every ordered pair of lines. */
export function artistTitleCandidates(lines: readonly string[]): [string, string][] {
  const words = lines.filter((line) => /\p{L}{2}/u.test(line)).slice(0, MAX_PAIR_LINES);
  const pairs: [string, string][] = [];
  for (const line of words) {
    const parts = line.split(/\s[-–—]\s/);
    if (parts.length === 2) pairs.push([parts[0], parts[1]]);
  }
  for (const artist of words) {
    for (const title of words) if (artist !== title) pairs.push([artist, title]);
  }
  const seen = new Set<string>();
  return pairs.filter(([artist, title]) => {
    const key = `${foldText(artist)}\u0000${foldText(title)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function distinct(releases: readonly CatalogueRelease[]): CatalogueRelease[] {
  const byId = new Map<number, CatalogueRelease>();
  for (const release of releases) if (!byId.has(release.id)) byId.set(release.id, release);
  return [...byId.values()];
}

/** Whether the text names the release's artist, title or label somewhere. */
function namedIn(folded: string, release: CatalogueRelease): boolean {
  const names = [
    nameKey(release.artist),
    foldText(release.title),
    ...release.labels.map((credit) => nameKey(credit.name)),
  ];
  return names.some((name) => name.length >= MIN_CONFIRMING_LENGTH && folded.includes(name));
}

export async function matchReadText(
  text: string,
  catalogue: Catalogue,
): Promise<ReadTextMatch | null> {
  const lines = readLines(text);
  const folded = foldText(lines.join(' '));
  for (const printed of catalogNumberCandidates(lines)) {
    let releases = distinct(await catalogue.releasesByCatalogNumber(printed));
    // Digits alone are also years, prices, durations and matrix numbers: such a number counts
    // only for releases the text names as well.
    if (!/[A-Z]/.test(printed)) releases = releases.filter((release) => namedIn(folded, release));
    if (releases.length > 0) return { releases, catalogNumber: printed, by: 'catalog_number' };
  }
  const found: CatalogueRelease[] = [];
  for (const [artist, title] of artistTitleCandidates(lines)) {
    found.push(...(await catalogue.releasesByArtistTitle(artist, title)));
  }
  const releases = distinct(found);
  return releases.length > 0 ? { releases, catalogNumber: null, by: 'artist_title' } : null;
}
