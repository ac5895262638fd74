import { catalogNumberKey, foldText } from '../catalogue/keys.ts';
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
 * ("SK 026", "SHVL 804", "2C 066-12345", "PHS 600.227", "LP-5001").
 */
const CATALOG_NUMBER =
  /\b(?:\d{0,2}[A-Z]{1,6}|\d[A-Z]?)[ .-]?\d{2,7}(?:[ .-]\d{1,6})?(?:[ .-]?[A-Z]{1,2}\b)?/g;

export function readLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => /\p{L}|\d/u.test(line) && line.length >= 2)
    .slice(0, MAX_LINES);
}

/** Catalogue-number-like parts of the lines, most specific (longest) first, without repeats. */
export function catalogNumberCandidates(lines: readonly string[]): string[] {
  const found = new Map<string, string>();
  for (const line of lines) {
    for (const match of line.toUpperCase().matchAll(CATALOG_NUMBER)) {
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

export async function matchReadText(
  text: string,
  catalogue: Catalogue,
): Promise<ReadTextMatch | null> {
  const lines = readLines(text);
  for (const printed of catalogNumberCandidates(lines)) {
    const releases = distinct(await catalogue.releasesByCatalogNumber(printed));
    if (releases.length > 0) return { releases, catalogNumber: printed, by: 'catalog_number' };
  }
  const found: CatalogueRelease[] = [];
  for (const [artist, title] of artistTitleCandidates(lines)) {
    found.push(...(await catalogue.releasesByArtistTitle(artist, title)));
  }
  const releases = distinct(found);
  return releases.length > 0 ? { releases, catalogNumber: null, by: 'artist_title' } : null;
}
