import { catalogNumberKey, foldText, nameKey, plainName } from '../../catalogue/keys.ts';
import { matchReadText } from '../../ocr/readTextMatch.ts';
import type { ReadTextMatch } from '../../ocr/readTextMatch.ts';
import type { Catalogue, CatalogueLabelCredit, CatalogueRelease } from '../catalogue/catalogue.ts';
import { isDisc, readingOf } from './releaseReading.ts';
import { emptyAnalysis } from './sleeveAnalyser.ts';
import type { SleeveAnalysis, SleevePhoto } from './sleeveAnalyser.ts';

/*
 * The record as the text printed on its photos tells it, when no barcode led to the catalogue:
 * labels and backs carry the catalogue number, so they are read first; each photo's reading
 * narrows the releases the earlier ones pointed to, and reading stops at the first single one.
 */

export interface SleeveTextOptions {
  /** The text of one photo; a photo whose reading fails is skipped. */
  readText: (jpeg: Buffer) => Promise<string>;
  onTextFailure?: (error: unknown) => void;
  onCatalogueFailure?: (error: unknown) => void;
}

/** What the text of the photos pointed to. */
export interface TextFinding {
  /** One release when the record is known; several when the text leaves a choice. */
  releases: CatalogueRelease[];
  /** The catalogue number as printed, when one was read and found in the catalogue. */
  catalogNumber: string | null;
}

const READING_ORDER: Readonly<Record<string, number>> = { label: 0, back: 1 };

/** Labels, then backs, then the other photos in the order they were taken. */
function readingOrder(photos: readonly SleevePhoto[]): SleevePhoto[] {
  const rank = (photo: SleevePhoto) => READING_ORDER[photo.role] ?? 2;
  return [...photos].sort((a, b) => rank(a) - rank(b) || a.index - b.index);
}

/** A scan is of records: a disc among the releases rules out the CD or the tape of the same name. */
function discsIfAny(releases: readonly CatalogueRelease[]): CatalogueRelease[] {
  const discs = releases.filter(isDisc);
  return discs.length > 0 ? discs : [...releases];
}

export async function findByText(
  photos: readonly SleevePhoto[],
  catalogue: Catalogue,
  options: SleeveTextOptions,
): Promise<TextFinding | null> {
  let found: TextFinding | null = null;
  for (const photo of readingOrder(photos)) {
    let text: string;
    try {
      text = await options.readText(photo.jpeg);
    } catch (error) {
      options.onTextFailure?.(error);
      continue;
    }
    let match: ReadTextMatch | null;
    try {
      match = await matchReadText(text, catalogue);
    } catch (error) {
      // The next photos would meet the same catalogue.
      options.onCatalogueFailure?.(error);
      break;
    }
    if (!match) continue;
    const releases = discsIfAny(match.releases);
    if (!found) {
      found = { releases, catalogNumber: match.catalogNumber };
    } else {
      // A photo that points elsewhere is taken as misread: the earlier photos are more telling.
      const ids = new Set(releases.map((release) => release.id));
      const both: CatalogueRelease[] = found.releases.filter((release) => ids.has(release.id));
      if (both.length > 0) {
        found = { releases: both, catalogNumber: found.catalogNumber ?? match.catalogNumber };
      }
    }
    if (found.releases.length === 1) break;
  }
  return found;
}

/** The label credit whose catalogue number was read, if the release has it. */
function creditRead(
  release: CatalogueRelease,
  catalogNumber: string | null,
): CatalogueLabelCredit | undefined {
  const key = catalogNumberKey(catalogNumber);
  return key === null
    ? undefined
    : release.labels.find((credit) => catalogNumberKey(credit.catno) === key);
}

const labelOf = (credit: CatalogueLabelCredit | undefined) =>
  credit?.name ? plainName(credit.name).trim() || null : null;

/**
 * The release's reading, as for a barcode hit, with the label and number of the credit that was
 * read (a release may have several).
 */
export function textReading(
  release: CatalogueRelease,
  originalYear: number | null,
  catalogNumber: string | null,
  barcode: string | null,
): SleeveAnalysis {
  const reading = { ...readingOf(release, originalYear, barcode ?? ''), barcode };
  const credit = creditRead(release, catalogNumber);
  if (!credit?.catno) return reading;
  return { ...reading, label: labelOf(credit), catalog_number: credit.catno.trim() };
}

/** The one value every entry gives, compared by `key`; null when they differ or give none. */
function agreed<T>(values: readonly T[], key: (value: T) => string): T | null {
  const [first] = values;
  if (first === undefined || key(first) === '') return null;
  return values.every((value) => key(value) === key(first)) ? first : null;
}

/**
 * Several releases fit the text: the pressing is for the identification to choose, so only what
 * they all share is filled (artist, album, year, label, catalogue number; the number as read
 * when their credits write it differently); what tells pressings apart (country, format,
 * tracklist, pressing year) stays unread.
 */
export function sharedReading(
  releases: readonly CatalogueRelease[],
  originalYears: readonly (number | null)[],
  catalogNumber: string | null,
  barcode: string | null,
): SleeveAnalysis {
  const readings = releases.map((release, i) =>
    textReading(release, originalYears[i] ?? null, catalogNumber, barcode),
  );
  const artist = agreed(readings, (reading) => nameKey(reading.artist))?.artist ?? '';
  const album = agreed(readings, (reading) => foldText(reading.album))?.album ?? '';
  const year = agreed(readings, (reading) => String(reading.year ?? ''))?.year ?? null;
  const label = agreed(readings, (reading) => nameKey(reading.label))?.label ?? null;
  const catno =
    agreed(readings, (reading) => reading.catalog_number ?? '')?.catalog_number ?? catalogNumber;
  return { ...emptyAnalysis(), artist, album, year, label, catalog_number: catno, barcode };
}
