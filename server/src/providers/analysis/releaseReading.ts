import type { VinylFormat } from '@vorlex/contract';
import { catalogNumberKey, plainName } from '../../catalogue/keys.ts';
import type { CatalogueFormat, CatalogueRelease, CatalogueTrack } from '../catalogue/catalogue.ts';
import type { SleeveAnalysis, SleeveTrack } from './sleeveAnalyser.ts';
import { DISC_FORMATS } from '../catalogue/catalogue.ts';

const MAX_COUNTRY_LENGTH = 60;

export function isDisc(release: CatalogueRelease): boolean {
  return release.formats.some((format) => format.name !== null && DISC_FORMATS.has(format.name));
}

/**
 * The catalogue's format as the app names formats. A 7-inch is a "45T" (unless it is an EP), an
 * LP or a 12-inch at 33 RPM a "33T"; a record the catalogue knows only as a CD, a tape or a file
 * is "Autre"; a disc whose size and speed are not given stays unknown.
 */
export function formatOf(formats: readonly CatalogueFormat[]): VinylFormat | null {
  if (formats.length === 0) return null;
  const has = (format: CatalogueFormat, description: string) =>
    format.descriptions.includes(description);
  if (formats.some((format) => format.name === 'Box Set' || has(format, 'Box Set'))) {
    return 'Box Set';
  }
  const disc = formats.find((format) => format.name !== null && DISC_FORMATS.has(format.name));
  if (!disc) return 'Autre';
  if (has(disc, 'EP')) return 'EP';
  if (disc.name === 'Shellac' || has(disc, '78 RPM')) return '78T';
  if (has(disc, 'LP')) return '33T';
  if (has(disc, '7"')) return '45T';
  if (has(disc, 'Single') || has(disc, 'Maxi-Single')) return 'Single';
  if (has(disc, '45 RPM')) return '45T';
  if (has(disc, '33 ⅓ RPM') || has(disc, '12"') || has(disc, '10"')) return '33T';
  return null;
}

function trimmed(text: string | null | undefined): string | null {
  const value = text?.trim() ?? '';
  return value === '' ? null : value;
}

/**
 * The tracklist as it is printed: a group heading without a position of its own gives way to
 * the tracks under it, and headings such as "Side A" (no position, no duration, among numbered
 * tracks) are dropped.
 */
export function tracksOf(tracklist: readonly CatalogueTrack[]): SleeveTrack[] {
  const flat = tracklist.flatMap((track) =>
    !trimmed(track.position) && track.sub_tracks?.length ? track.sub_tracks : [track],
  );
  const numbered = flat.some((track) => trimmed(track.position) !== null);
  const tracks: SleeveTrack[] = [];
  for (const track of flat) {
    const title = trimmed(track.title);
    const position = trimmed(track.position);
    const duration = trimmed(track.duration);
    if (title === null || (numbered && position === null && duration === null)) continue;
    tracks.push({ position, title, duration });
  }
  return tracks;
}

function yearOf(year: number | null | undefined): number | null {
  return typeof year === 'number' && Number.isInteger(year) && year >= 1900 && year <= 2100
    ? year
    : null;
}

export function countryOf(release: CatalogueRelease): string | null {
  const country = trimmed(release.country);
  return country !== null && country.length <= MAX_COUNTRY_LENGTH ? country : null;
}

/**
 * What a release tells of a sleeve that carries its barcode. `year` is the original release's
 * (the master's) when the catalogue knows it, `pressing_year` this release's own.
 */
export function readingOf(
  release: CatalogueRelease,
  originalYear: number | null,
  barcode: string,
): SleeveAnalysis {
  const credit = release.labels[0];
  const catno = trimmed(credit?.catno);
  const pressingYear = yearOf(release.year);
  return {
    artist: release.artist.trim(),
    album: release.title.trim(),
    year: yearOf(originalYear) ?? pressingYear,
    label: credit?.name ? trimmed(plainName(credit.name)) : null,
    // The catalogue writes "none" for a release without one.
    catalog_number: catalogNumberKey(catno) === null ? null : catno,
    format: formatOf(release.formats),
    genres: release.genres.filter((genre) => genre.trim() !== ''),
    notes: null,
    tracks: tracksOf(release.tracklist),
    country: countryOf(release),
    barcode,
    sound: null,
    printer: null,
    pressing_year: pressingYear,
    conflicts: [],
  };
}
