import { foldText, FORMATS, SPEEDS, VINYL_LIMITS } from '@vorlex/contract';
import type { VinylCreateBody, VinylUpdateBody } from '@vorlex/contract';
import { leadingInteger } from '../shared/leadingInteger';
import { DEFAULT_MEDIA_GRADE, isGrade } from '../collection/record';
import type { Grade, Speed, Vinyl, VinylFormat } from '../collection/record';

export { SPEEDS };

/** The format a form starts with, and falls back to when a record has none. */
const DEFAULT_FORMAT: VinylFormat = '33T';

/** The details form of a record, as typed: every number is still text. */
export interface VinylForm {
  artist: string;
  album: string;
  year: string;
  label: string;
  catalogNumber: string;
  /** As typed: the server keeps its digits. */
  barcode: string;
  format: string;
  condition: Grade;
  /** The genre being typed, not yet added. */
  genreDraft: string;
  genres: string[];
  notes: string;
  yearRecording: string;
  yearPressing: string;
  speed: Speed | null;
  color: string;
  nbDiscs: string;
  composers: string;
  /** As typed: "24,50", "24.5 €". */
  purchasePrice: string;
  /** As typed: "14/11/2026" (or "2026-11-14"). */
  purchaseDate: string;
  purchasePlace: string;
  location: string;
}

/** A fresh, empty form: "" texts, format "33T", condition "VG+", one disc, no speed, no genre. */
export const emptyVinylForm = (): VinylForm => ({
  artist: '',
  album: '',
  year: '',
  label: '',
  catalogNumber: '',
  barcode: '',
  format: DEFAULT_FORMAT,
  condition: DEFAULT_MEDIA_GRADE,
  genreDraft: '',
  genres: [],
  notes: '',
  yearRecording: '',
  yearPressing: '',
  speed: null,
  color: '',
  nbDiscs: '1',
  composers: '',
  purchasePrice: '',
  purchaseDate: '',
  purchasePlace: '',
  location: '',
});

/** The message of the "Champ requis" alert for the first missing required field, or null. */
export function missingFieldMessage(form: Pick<VinylForm, 'artist' | 'album'>): string | null {
  if (!form.artist.trim()) return 'Artiste est obligatoire.';
  if (!form.album.trim()) return 'Album est obligatoire.';
  return null;
}

/** The price typed, as a number; null when nothing is typed, NaN when it is no amount. */
function typedAmount(typed: string): number | null {
  const text = typed.replace(/[\s\u00a0\u202f€]/g, '').replace(',', '.');
  if (text === '') return null;
  return /^\d+(?:\.\d*)?$|^\.\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** The day typed, as YYYY-MM-DD; null when nothing is typed, undefined when it is no day. */
function typedDay(typed: string): string | null | undefined {
  const text = typed.trim();
  if (text === '') return null;
  const french = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const parts = french ? [french[3], french[2], french[1]] : iso ? [iso[1], iso[2], iso[3]] : null;
  if (!parts) return undefined;
  const [year, month, day] = parts as [string, string, string];
  const date = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  const parsed = new Date(`${date}T00:00:00Z`);
  // "31/02/2026" has the shape of a day, not a day of the calendar.
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(date)
    ? date
    : undefined;
}

/** The message of the "Champ invalide" alert for the first field typed wrong, or null. */
export function invalidFieldMessage(
  form: Pick<VinylForm, 'purchasePrice' | 'purchaseDate'>,
): string | null {
  const price = typedAmount(form.purchasePrice);
  if (price !== null && !(price <= VINYL_LIMITS.purchasePrice)) {
    return "Prix d'achat : indiquez un montant, par exemple 24,50.";
  }
  if (typedDay(form.purchaseDate) === undefined) {
    return "Date d'achat : indiquez une date au format JJ/MM/AAAA.";
  }
  return null;
}

/**
 * The collection's locations that match what is typed, ignoring case and accents, those that
 * start with it first; all of them while nothing is typed, none once one is typed whole.
 */
export function locationSuggestions(
  locations: readonly string[],
  typed: string,
  max = 5,
): string[] {
  const key = foldText(typed.trim());
  if (key === '') return locations.slice(0, max);
  const folded = locations.map((location) => ({ location, key: foldText(location) }));
  if (folded.some((each) => each.key === key)) return [];
  const matching = folded.filter((each) => each.key.includes(key));
  const starting = matching.filter((each) => each.key.startsWith(key));
  const inside = matching.filter((each) => !each.key.startsWith(key));
  return [...starting, ...inside].slice(0, max).map((each) => each.location);
}

/** The genres once the typed one is added: trimmed, skipped when blank or already there. */
export function addGenre(genres: readonly string[], typed: string): string[] {
  const genre = typed.trim();
  // Exact comparison on purpose: "Rock" and "rock" are two genres to the user's eye.
  if (!genre || genres.includes(genre)) return [...genres];
  return [...genres, genre];
}

export function removeGenre(genres: readonly string[], genre: string): string[] {
  return genres.filter((each) => each !== genre);
}

/** Tapping a speed chooses it; tapping the chosen one again leaves none. */
export function toggleSpeed(current: Speed | null, tapped: Speed): Speed | null {
  return current === tapped ? null : tapped;
}

const isFormat = (value: string): value is VinylFormat =>
  (FORMATS as readonly string[]).includes(value);

/** The details both record forms send, with `emptyText` standing for an empty optional text. */
function detailsBody<E extends string | null>(form: VinylForm, emptyText: E) {
  const optional = (text: string): string | E => text.trim() || emptyText;
  return {
    artist: form.artist.trim(),
    album: form.album.trim(),
    year: leadingInteger(form.year),
    year_recording: leadingInteger(form.yearRecording),
    year_pressing: leadingInteger(form.yearPressing),
    label: optional(form.label),
    catalog_number: optional(form.catalogNumber),
    barcode: optional(form.barcode),
    // A format outside the list (written by another client) is left as stored rather than sent
    // back for the server to refuse the whole save.
    ...(isFormat(form.format) ? { format: form.format } : {}),
    condition: form.condition,
    // A genre typed and not yet added with "+" is the user's too.
    genres: addGenre(form.genres, form.genreDraft),
    notes: optional(form.notes),
    speed: form.speed,
    color: optional(form.color),
    nb_discs: leadingInteger(form.nbDiscs),
    composers: optional(form.composers),
    // A price or a day typed wrong never reaches here: the save asks for it first.
    purchase_price: amountOrNull(typedAmount(form.purchasePrice)),
    purchase_date: typedDay(form.purchaseDate) ?? null,
    purchase_place: optional(form.purchasePlace),
    location: optional(form.location),
  };
}

const amountOrNull = (amount: number | null): number | null =>
  amount === null || Number.isNaN(amount) ? null : amount;

/**
 * The body of POST /vinyls, members in the order the backend documents. Empty optional texts
 * go as "" here (the edit form sends null instead).
 */
export function buildVinylCreateBody(form: VinylForm): VinylCreateBody {
  return detailsBody(form, '');
}

/** The body of PATCH /vinyls/{id}: the same members as a creation, empty optional texts as null. */
export function buildVinylUpdateBody(form: VinylForm): VinylUpdateBody {
  return detailsBody(form, null);
}

/** Whether saving `form` would send anything else than saving `loaded` would. */
export function formChanged(loaded: VinylForm, form: VinylForm): boolean {
  return (
    JSON.stringify(buildVinylUpdateBody(loaded)) !== JSON.stringify(buildVinylUpdateBody(form))
  );
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

const numberText = (value: unknown, fallback: string): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;

/**
 * The edit form filled from a stored record; each missing field takes the value a fresh form
 * starts with ("" texts, "33T", "VG+", one disc, no speed, no genre).
 */
export function vinylFormFromRecord(vinyl: Partial<Vinyl>): VinylForm {
  const empty = emptyVinylForm();
  return {
    ...empty,
    artist: textOr(vinyl.artist, ''),
    album: textOr(vinyl.album, ''),
    year: numberText(vinyl.year, ''),
    label: textOr(vinyl.label, ''),
    catalogNumber: textOr(vinyl.catalog_number, ''),
    barcode: textOr(vinyl.barcode, ''),
    format: textOr(vinyl.format, empty.format),
    condition: isGrade(vinyl.condition) ? vinyl.condition : empty.condition,
    genres: Array.isArray(vinyl.genres)
      ? vinyl.genres.filter((genre) => typeof genre === 'string')
      : [],
    notes: textOr(vinyl.notes, ''),
    yearRecording: numberText(vinyl.year_recording, ''),
    yearPressing: numberText(vinyl.year_pressing, ''),
    speed: (SPEEDS as readonly unknown[]).includes(vinyl.speed) ? (vinyl.speed as Speed) : null,
    color: textOr(vinyl.color, ''),
    nbDiscs: numberText(vinyl.nb_discs, empty.nbDiscs),
    composers: textOr(vinyl.composers, ''),
    purchasePrice: numberText(vinyl.purchase_price, '').replace('.', ','),
    purchaseDate: frenchDay(vinyl.purchase_date),
    purchasePlace: textOr(vinyl.purchase_place, ''),
    location: textOr(vinyl.location, ''),
  };
}

/** "2026-11-14" as the form shows it, "14/11/2026"; anything else as stored. */
function frenchDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : value;
}
