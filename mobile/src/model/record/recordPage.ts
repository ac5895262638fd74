import { DESCRIPTION_SOURCES } from '@vorlex/contract';
import { formatMarketAmount, formatMedian, formatMoney } from '../collection/record';
import type { MarketSnapshot, Track, Vinyl, VinylPhoto } from '../collection/record';

/** Photo `id` to the address of its image, or null when the photo has none. */
export type PhotoUrlMap = Readonly<Record<string, string | null>>;

export function photoUrlMap(photos: readonly VinylPhoto[]): PhotoUrlMap {
  const urls: Record<string, string | null> = {};
  // An empty address cannot be drawn either, so it counts as none.
  for (const photo of photos) urls[photo.id] = photo.signed_url || null;
  return urls;
}

/** The photo type as a caption: "front" gives "Front", "inner sleeve" gives "Inner Sleeve". */
export function photoTypeCaption(photoType: string): string {
  return photoType.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, letter: string) => `${space}${letter.toLocaleUpperCase('fr-FR')}`,
  );
}

/**
 * The page a paged list rests on, from its horizontal offset: the nearest whole page, kept
 * within the list so that an overscroll never names a photo that does not exist.
 */
export function restingPage(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0 || !(pageWidth > 0)) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), pageCount - 1);
}

export const DETAIL_TABS = [
  { key: 'fiche', label: 'Fiche' },
  { key: 'tracklist', label: 'Tracklist' },
  { key: 'membres', label: 'Membres' },
  { key: 'bio', label: 'Bio' },
  { key: 'partition', label: 'Partition' },
] as const;

export type DetailTabKey = (typeof DETAIL_TABS)[number]['key'];

/** The glyphs of the details card, one per kind of line. */
export type DetailIcon =
  | 'business-outline'
  | 'disc-outline'
  | 'star-outline'
  | 'barcode-outline'
  | 'mic-outline'
  | 'time-outline'
  | 'color-palette-outline'
  | 'albums-outline'
  | 'musical-note-outline'
  | 'musical-notes-outline'
  | 'pricetag-outline'
  | 'calendar-outline'
  | 'storefront-outline'
  | 'file-tray-stacked-outline';

/** One line of the record's details card. */
export interface DetailLine {
  icon: DetailIcon;
  label: string;
  value: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const filled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

const nonZero = (year: number | null | undefined): year is number =>
  typeof year === 'number' && year !== 0;

/** The details card's lines, in their order; a field left empty gives no line. */
export function detailLines(vinyl: Vinyl): DetailLine[] {
  const lines: DetailLine[] = [];
  const add = (icon: DetailIcon, label: string, value: string) =>
    lines.push({ icon, label, value });
  if (filled(vinyl.label)) add('business-outline', 'Label', vinyl.label);
  if (filled(vinyl.format)) add('disc-outline', 'Format', vinyl.format);
  if (filled(vinyl.condition)) add('star-outline', 'État', vinyl.condition);
  if (filled(vinyl.catalog_number)) add('barcode-outline', 'Référence', vinyl.catalog_number);
  if (filled(vinyl.barcode)) add('barcode-outline', 'Code-barres', vinyl.barcode);
  if (nonZero(vinyl.year_recording))
    add('mic-outline', 'Enregistrement', `${vinyl.year_recording}`);
  if (nonZero(vinyl.year_pressing)) add('time-outline', 'Pressage', `${vinyl.year_pressing}`);
  if (filled(vinyl.speed)) add('disc-outline', 'Vitesse', `${vinyl.speed} RPM`);
  if (filled(vinyl.color)) add('color-palette-outline', 'Couleur', vinyl.color);
  if (typeof vinyl.nb_discs === 'number' && vinyl.nb_discs > 1) {
    add('albums-outline', 'Disques', `${vinyl.nb_discs}`);
  }
  if (filled(vinyl.composers)) add('musical-note-outline', 'Compositeurs', vinyl.composers);
  if (Array.isArray(vinyl.genres) && vinyl.genres.length > 0) {
    add('musical-notes-outline', 'Genre', vinyl.genres.join(', '));
  }
  if (typeof vinyl.purchase_price === 'number') {
    add(
      'pricetag-outline',
      "Prix d'achat",
      paidText(vinyl.purchase_price, vinyl.purchase_currency),
    );
  }
  const bought = dayText(vinyl.purchase_date);
  if (bought) add('calendar-outline', "Date d'achat", bought);
  if (filled(vinyl.purchase_place)) add('storefront-outline', "Lieu d'achat", vinyl.purchase_place);
  if (filled(vinyl.location)) add('file-tray-stacked-outline', 'Emplacement', vinyl.location);
  return lines;
}

/** What was paid, to the cent when it has cents: "24,50 €", "30 £". */
function paidText(value: number, currency: string | null | undefined): string {
  const code = currency?.trim() || 'EUR';
  if (Number.isInteger(value)) return formatMoney({ value, currency: code });
  try {
    return new Intl.NumberFormat('fr-FR', {
      style: 'currency',
      currency: code,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(value);
  } catch {
    return formatMoney({ value, currency: code });
  }
}

/** "2026-11-14" as "14 novembre 2026"; anything else as stored, nothing for none. */
function dayText(day: string | null | undefined): string | null {
  if (!filled(day)) return null;
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(day) ? new Date(`${day}T00:00:00Z`) : null;
  if (!parsed || Number.isNaN(parsed.getTime())) return day;
  return new Intl.DateTimeFormat('fr-FR', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(parsed);
}

/** The record's copies of its pressing: "2 exemplaires", and a link to each other one. */
export interface CopiesSummary {
  title: string;
  links: { id: string; label: string }[];
}

/** Null for a record that is the only copy of its pressing in the collection. */
export function copiesSummary(vinyl: Pick<Vinyl, 'other_copies'>): CopiesSummary | null {
  const others = Array.isArray(vinyl.other_copies)
    ? vinyl.other_copies.filter((id) => typeof id === 'string' && id !== '')
    : [];
  if (others.length === 0) return null;
  return {
    title: `${others.length + 1} exemplaires`,
    links: others.map((id, i) => ({
      id,
      label: others.length === 1 ? 'Voir l’autre exemplaire' : `Voir l’exemplaire ${i + 2}`,
    })),
  };
}

/** The texts of the market section; a missing figure gives null. */
export interface MarketFigures {
  median: string | null;
  lowest: string | null;
  highest: string | null;
  lastSale: string | null;
  forSale: number | null;
}

/**
 * The market section of a snapshot, or null when it has nothing worth a section: the highest
 * asking price or a count of offers alone do not make one.
 */
export function marketFigures(snapshot: MarketSnapshot | null): MarketFigures | null {
  if (!snapshot) return null;
  const figures: MarketFigures = {
    median: formatMedian(snapshot),
    lowest: formatMarketAmount(snapshot.lowest, snapshot.currency),
    highest: formatMarketAmount(snapshot.highest, snapshot.currency),
    lastSale: formatMarketAmount(snapshot.last_sale_price, snapshot.currency),
    forSale: typeof snapshot.num_for_sale === 'number' ? snapshot.num_for_sale : null,
  };
  if (figures.median === null && figures.lowest === null && figures.lastSale === null) return null;
  return figures;
}

/**
 * Whether most tracks lack a preview (strictly more than half), so that a look-up is worth
 * asking for. Only an explicit null counts as missing: a track whose data lacks the field is
 * not counted.
 */
export function needsPreviewLookup(tracks: readonly Pick<Track, 'preview_url'>[]): boolean {
  if (tracks.length === 0) return false;
  const missing = tracks.filter((track) => track.preview_url === null).length;
  return missing / tracks.length > 0.5;
}

/** The record of a load answer; anything else is a failed load. */
export function vinylOf(data: unknown): Vinyl {
  if (
    !isObject(data) ||
    typeof data.id !== 'string' ||
    typeof data.artist !== 'string' ||
    typeof data.album !== 'string'
  ) {
    throw new Error('Réponse inattendue du serveur pour /vinyls/{id}');
  }
  return data as unknown as Vinyl;
}

/** A new description, as the record holds it. */
export interface Described {
  description_ai: string;
  description_source: Vinyl['description_source'];
}

/**
 * The description of a describe answer and who wrote it (none when the answer does not say); an
 * answer without a description is a failed generation.
 */
export function describeAnswerOf(data: unknown): Described {
  if (!isObject(data) || typeof data.description !== 'string') {
    throw new Error('Réponse inattendue du serveur pour /describe');
  }
  const source = DESCRIPTION_SOURCES.find((known) => known === data.source) ?? null;
  return { description_ai: data.description, description_source: source };
}

/**
 * The heading over the record's description: "IA" only when a model wrote it, never over the
 * text the server writes from the record's facts without one, nor before there is a text.
 */
export function descriptionHeading(vinyl: Pick<Vinyl, 'description_source'>): string {
  return vinyl.description_source === 'model' ? 'Description IA' : 'Description';
}

/**
 * The describe button: before there is a description nothing says a model will write it (the
 * server may have none, and falls back on its own text when the model's is unusable).
 */
export function describeButtonTitle(vinyl: Pick<Vinyl, 'description_ai'>): string {
  return vinyl.description_ai ? 'Regénérer la description' : 'Générer la description';
}

const ENRICH_FAILED = "L'enrichissement a échoué.";

/** The enrichment's failure, with the server's reason after it when it gave one. */
export function enrichFailedMessage(reason: string | undefined): string {
  const said = reason?.trim() ?? '';
  return said === '' ? ENRICH_FAILED : `${ENRICH_FAILED} ${said}`;
}
