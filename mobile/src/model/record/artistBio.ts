import type { ArtistBio, ArtistMedia } from '@vorlex/contract';

/**
 * The artist answer as the backend may send it: `media` is only promised alongside a `bio`,
 * so without one it can be missing, which the contract's `ArtistFull` does not allow.
 */
export interface ArtistFullAnswer {
  bio: ArtistBio | null;
  media?: ArtistMedia[] | null;
}

const BIO_STALE_AFTER_MS = 2592000000;

const DAY_MS = 86400000;
const NO_DATE = '—';

/**
 * CLDR abbreviated French month names. Written out rather than asked of `Intl`, because Hermes
 * delegates dates to the phone's own locale data, which differs between systems and versions.
 */
export const FRENCH_SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

function timeOf(value: string | null | undefined): number | null {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** "05 janv. 2024", in the device's time zone. */
export function formatDate(value: string | null | undefined): string {
  const time = timeOf(value);
  if (time === null) return NO_DATE;
  const date = new Date(time);
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${FRENCH_SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Age by elapsed time, so 23 hours ago is still today. */
export function formatRelative(value: string | null | undefined, now: number): string {
  const time = timeOf(value);
  if (time === null) return NO_DATE;
  const days = Math.floor((now - time) / DAY_MS);
  if (days < 1) return "aujourd'hui";
  if (days < 7) return `il y a ${days}j`;
  if (days < 30) return `il y a ${Math.floor(days / 7)}sem`;
  return formatDate(value);
}

export function isBioStale(bio: ArtistBio, now: number): boolean {
  const time = timeOf(bio.fetched_at);
  return time === null || now - time > BIO_STALE_AFTER_MS;
}

type MediaList = readonly ArtistMedia[] | null | undefined;

const firstOfType = (media: MediaList, type: string) =>
  media?.find((item) => item.media_type === type)?.url ?? null;

export const portraitOf = (media: MediaList): string | null => firstOfType(media, 'thumb');

export const bannerOf = (media: MediaList): string | null =>
  firstOfType(media, 'fanart') ?? firstOfType(media, 'background');

const REGIONAL_INDICATOR_OFFSET = 127397;

/** Only two ASCII letters make a flag; anything else would draw stray symbols. */
function flagOf(country: string | null | undefined): string | null {
  if (!country || !/^[a-z]{2}$/i.test(country)) return null;
  const upper = country.toUpperCase();
  return String.fromCodePoint(
    upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
    upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
  );
}

/** "🇫🇷 fr": the country as stored, after its flag when it has one. */
export function countryLine(country: string | null | undefined): string | null {
  if (!country) return null;
  const flag = flagOf(country);
  // Without a flag the line keeps its space, as the flag's place, before the country.
  return `${flag ?? ''} ${country}`;
}

/**
 * "1965 – 1970", or "1965" alone when no end is known. An open "1965 –" would say the band is
 * still active, which the catalogue never tells: it knows no end year, active or not.
 */
export function yearsLine(bio: ArtistBio): string | null {
  if (!bio.formed_year) return null;
  return bio.disbanded_year ? `${bio.formed_year} – ${bio.disbanded_year}` : `${bio.formed_year}`;
}

function firstParagraph(text: string): string {
  return (
    text
      .split(/\r?\n/)
      .map((line) => line.trim())
      .find((line) => line !== '') ?? ''
  );
}

export interface BioTextView {
  text: string;
  canExpand: boolean;
  canCollapse: boolean;
}

/**
 * The biography to show. Collapsed, it is the short text, or, when only the long one exists,
 * the long one's first paragraph; it can expand only to show something more.
 */
export function bioTextView(bio: ArtistBio, expanded: boolean): BioTextView {
  const long = bio.bio_long ?? '';
  if (expanded && long) return { text: long, canExpand: false, canCollapse: true };
  const text = bio.bio_short ? bio.bio_short : firstParagraph(long);
  return { text, canExpand: long !== '' && long !== text, canCollapse: false };
}

export function sourcesOf(source: string | null | undefined): string[] {
  if (!source) return [];
  return source
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
