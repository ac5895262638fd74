/*
 * The texts and lists of the "Pressage" card: how sure the backend's pick is, what was read on
 * the sleeve, and the country and year filters over the candidate pressings.
 */
import { NO_CATALOGUE_TEXT } from '@vorlex/contract';
import type { PressingConfidence } from '@vorlex/contract';
import type { CatalogueName, Pressing, PressingIdentification } from './pricing';
import { originOf, type ScannedVinyl, type ValueOrigin } from './scanModel';

// No prototype, so that indexing with "constructor" or "toString" finds nothing either.
export const CONFIDENCE_LABELS: Readonly<Record<PressingConfidence, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<PressingConfidence, string>, {
    barcode: 'correspond au code-barres lu',
    catalog_number: 'correspond à la référence lue',
    catalog_family: 'référence lue, plusieurs tirages possibles',
    catalog_partial: 'référence proche de celle lue',
    label_year: 'label et année concordants',
    most_common: 'édition la plus courante',
  }),
);

/** The picks the user is asked to verify. */
const UNCONFIRMED_CONFIDENCES: readonly PressingConfidence[] = [
  'catalog_family',
  'catalog_partial',
  'most_common',
];

export interface ConfidenceNote {
  text: string;
  /** Shown in the warning colour when true, in the success colour otherwise. */
  unconfirmed: boolean;
}

function isConfidenceKey(key: string | null | undefined): key is PressingConfidence {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(CONFIDENCE_LABELS, key);
}

export function isUnconfirmed(key: string | null | undefined): boolean {
  return isConfidenceKey(key) && UNCONFIRMED_CONFIDENCES.includes(key);
}

export function confidenceNote(
  key: string | null | undefined,
  hasAlternatives: boolean,
): ConfidenceNote | null {
  if (!isConfidenceKey(key)) return null;
  const label = CONFIDENCE_LABELS[key];
  if (!isUnconfirmed(key)) return { text: label, unconfirmed: false };
  // "Changer" is only offered when there is another pressing to pick.
  const advice = hasAlternatives ? "vérifie l'édition avec Changer" : "vérifie l'édition";
  return { text: `${label} · ${advice}`, unconfirmed: true };
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** In the order their lines and marks are shown. */
const ORIGINS: readonly ValueOrigin[] = ['sleeve', 'user', 'catalogue'];

const ORIGIN_LINES: Readonly<Record<ValueOrigin, string>> = {
  sleeve: 'Lu sur la pochette',
  user: 'Saisi par vous',
  catalogue: 'Selon le catalogue',
};

/** The fields of the record that say which pressing it is. */
type PressingField = 'country' | 'year' | 'label' | 'catalog_number' | 'barcode';

/** The fields that hold a value, each with its text and where it came from. */
function sourcedParts(
  read: Partial<Pick<ScannedVinyl, PressingField>> & Pick<ScannedVinyl, 'origins'>,
  fields: readonly PressingField[],
): { text: string; origin: ValueOrigin }[] {
  return fields.flatMap((field) => {
    const value = read[field];
    const text = typeof value === 'number' ? String(value) : value;
    return present(text) ? [{ text, origin: originOf(read, field) }] : [];
  });
}

/**
 * The country and the reference (the catalogue number, else the barcode) of the record, each
 * under where it came from: "Lu sur la pochette : France · 3700187661234", then the values the
 * user typed ("Saisi par vous : …"), then the catalogue's ("Selon le catalogue : …"). One line
 * per origin that gave one; none when neither value is there.
 */
export function originLines(
  read: Pick<ScannedVinyl, 'country' | 'catalog_number' | 'barcode' | 'origins'>,
): string[] {
  const reference = present(read.catalog_number) ? 'catalog_number' : 'barcode';
  const parts = sourcedParts(read, ['country', reference]);
  return ORIGINS.flatMap((origin) => {
    const texts = parts.filter((part) => part.origin === origin).map((part) => part.text);
    return texts.length > 0 ? [`${ORIGIN_LINES[origin]} : ${texts.join(' · ')}`] : [];
  });
}

/**
 * `pressingSummary` of what the scan holds, each run of values of one origin followed by it:
 * "UK · 1977 (lu sur la pochette) · Harvest (saisi par vous)". "" when nothing is there.
 */
export function readSummary(
  read: Pick<ScannedVinyl, 'country' | 'year' | 'label' | 'catalog_number' | 'origins'>,
): string {
  const runs: { origin: ValueOrigin; texts: string[] }[] = [];
  for (const part of sourcedParts(read, ['country', 'year', 'label', 'catalog_number'])) {
    const last = runs.at(-1);
    if (last?.origin === part.origin) last.texts.push(part.text);
    else runs.push({ origin: part.origin, texts: [part.text] });
  }
  return runs
    .map((run) => `${run.texts.join(' · ')} (${ORIGIN_LINES[run.origin].toLowerCase()})`)
    .join(' · ');
}

export function conflictWarning(conflicts: readonly string[] | null | undefined): string | null {
  return conflicts?.includes('country')
    ? "Les photos ne s'accordent pas sur le pays de fabrication : vérifie l'édition."
    : null;
}

/** The one-line description of a pressing, or of what was read; may be "". */
export function pressingSummary(
  p: Pick<Pressing, 'country' | 'year' | 'label' | 'catalog_number'>,
): string {
  const year = p.year === null || p.year === undefined ? null : String(p.year);
  return [p.country, year, p.label, p.catalog_number].filter(present).join(' · ');
}

/**
 * Any reason but "not_found" and "no_catalogue", one the app does not know included, reads as
 * unavailable. A "not_found" names the catalogue that was searched; without one, none was.
 * "no_catalogue" says it in the words of the sources screen.
 */
export function unavailableLabel(
  reason: string | null | undefined,
  catalogue?: CatalogueName | null,
): string {
  if (reason === 'no_catalogue') return NO_CATALOGUE_TEXT;
  if (reason !== 'not_found') return 'Discogs indisponible';
  if (catalogue === 'discogs') return 'Édition introuvable sur Discogs';
  if (catalogue === 'musicbrainz') return 'Édition introuvable sur MusicBrainz';
  if (catalogue === 'local') return 'Édition introuvable dans le catalogue';
  return 'Édition non recherchée';
}

/** The countries of the pressings, the most frequent first, ties alphabetical. */
export function countriesOf(pressings: readonly Pressing[]): string[] {
  const counts = new Map<string, number>();
  for (const { country } of pressings) {
    if (present(country)) counts.set(country, (counts.get(country) ?? 0) + 1);
  }
  return [...counts.keys()].sort(
    (a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || a.localeCompare(b, 'fr'),
  );
}

export function yearsOf(pressings: readonly Pressing[]): number[] {
  const years = new Set<number>();
  for (const { year } of pressings) {
    if (year !== null && year !== undefined) years.add(year);
  }
  return [...years].sort((a, b) => a - b);
}

/** The pressings, in order, that match the chosen country and year; null means no filter. */
export function filterPressings(
  pressings: readonly Pressing[],
  country: string | null | undefined,
  year: number | null | undefined,
): Pressing[] {
  return pressings.filter(
    (p) =>
      (country === null || country === undefined || p.country === country) &&
      (year === null || year === undefined || p.year === year),
  );
}

/** The line that names a pressing: its summary, else its title, else a stand-in. */
export function pressingLine(p: Pressing): string {
  return pressingSummary(p) || p.title || 'Édition sans détail';
}

/** The catalogue's name for a format that only groups what a set holds ("All Media"). */
const GROUPING_FORMAT = 'All Media';

/**
 * The words of a format line ("Vinyl, 12\", Clear + CD, Album"): those of the first format, then
 * each further format as "+ CD" (a set's grouping entry adds only its own words).
 */
function formatWords(format: string | null | undefined): string[] {
  if (typeof format !== 'string') return [];
  const [main = '', ...others] = format.split(' + ');
  const words = main.split(', ');
  for (const other of others) {
    const [name = '', ...rest] = other.split(', ');
    if (name === GROUPING_FORMAT) words.push(...rest);
    else words.push(`+ ${name}`);
  }
  return words.map((word) => word.trim()).filter((word) => word !== '');
}

/**
 * What tells a pressing from the other candidates, on a line of its own so that no ellipsis
 * hides it: the words of its format that not every candidate shares (a colour, "+ CD", "45 RPM"),
 * joined by " · "; "" when nothing does.
 */
export function distinguishingDetails(pressing: Pressing, candidates: readonly Pressing[]): string {
  const shared = candidates
    .map((candidate) => new Set(formatWords(candidate.format)))
    .reduce<Set<string> | null>(
      (common, words) => (common ? new Set([...common].filter((word) => words.has(word))) : words),
      null,
    );
  if (shared === null) return '';
  return [...new Set(formatWords(pressing.format))].filter((word) => !shared.has(word)).join(' · ');
}

/**
 * The pressing the card shows: the screen's choice while it is among the candidates, else the
 * backend's suggestion; none without an available identification.
 */
export function shownPressingOf(
  identify: PressingIdentification | null | undefined,
  selected: Pressing | null | undefined,
): Pressing | null {
  if (identify?.available !== true) return null;
  if (selected && candidatesOf(identify).some((p) => p.release_id === selected.release_id)) {
    return selected;
  }
  return identify.suggested ?? null;
}

/** The pressings to choose from: those of an available identification, else none. */
export function candidatesOf(identify: PressingIdentification | null | undefined): Pressing[] {
  // Only `available` is checked on arrival; a list that is missing must not break the card.
  return identify?.available === true && Array.isArray(identify.versions) ? identify.versions : [];
}

/** A stored filter applies only while it is one of the values offered; else there is none. */
export function effectiveFilter<T extends string | number>(
  stored: T | null,
  values: readonly T[],
): T | null {
  return stored !== null && values.includes(stored) ? stored : null;
}
