/*
 * Gathers what a description may draw on, from stored rows on one side and from a catalogue
 * release on the other. Both conversions bring missing text to null and drop unusable entries, so
 * the code that writes sentences can test for null alone. The two are separate: the facts built
 * from the rows leave `catalogue` unset, for a caller to fill in.
 */
import type { CatalogueRelease } from '../../providers/catalogue/catalogue.ts';
import type { MarketSnapshot } from '@vorlex/contract';
import type { ListedMarketRow } from '../../repositories/vinylMarket.ts';
import type { VinylMemberRow } from '../../repositories/vinylMembers.ts';
import type { VinylRow } from '../../repositories/vinyls.ts';
import type { VinylTrackRow } from '../../repositories/vinylTracks.ts';
import { marketAnswer, vinylAnswer } from '../vinylAnswer.ts';

/** What a description may say about a record: its own data, and nothing else. */
export interface RecordFacts {
  artist: string;
  album: string;
  year: number | null;
  year_recording: number | null;
  year_pressing: number | null;
  label: string | null;
  catalog_number: string | null;
  country: string | null;
  format: string | null;
  speed: string | null;
  color: string | null;
  nb_discs: number | null;
  composers: string | null;
  condition: string | null;
  sleeve_condition: string | null;
  genres: string[];
  styles: string[];
  /**
   * Title and duration feed the template's tracklist sentence, which names the first and last
   * entries, so the order of this list matters.
   */
  tracks: { position: string | null; title: string; duration: string | null }[];
  members: { name: string; instrument: string | null }[];
  /** The newest snapshot, the one the record page shows. */
  market: MarketSnapshot | null;
  /** The catalogue's own entry for the record's release, when it names one. */
  catalogue?: CatalogueFacts | null;
}

/** What the catalogue says of the release, as it says it. */
export interface CatalogueFacts {
  released: string | null;
  country: string | null;
  labels: string[];
  formats: string[];
  genres: string[];
  styles: string[];
  notes: string | null;
}

/** Notes beyond this are mostly credits and matrix numbers, better left out of a description. */
const NOTES_LENGTH = 800;

/**
 * Labels and formats without a name are dropped. A label with a catalogue number becomes "Name
 * (number)", and a format is joined with its descriptions, as in "Vinyl, LP, Album".
 */
export function catalogueFacts(release: CatalogueRelease): CatalogueFacts {
  // Runs of whitespace shrink to one space before the length cut, so line breaks do not use up the
  // limit. The cut itself may fall inside a word.
  const notes = release.notes?.replace(/\s+/g, ' ').trim() ?? '';
  return {
    released: release.released,
    country: release.country,
    labels: release.labels.flatMap((label) =>
      label.name ? [label.catno ? `${label.name} (${label.catno})` : label.name] : [],
    ),
    formats: release.formats.flatMap((format) =>
      format.name ? [[format.name, ...format.descriptions].join(', ')] : [],
    ),
    genres: release.genres,
    styles: release.styles,
    notes: notes === '' ? null : notes.slice(0, NOTES_LENGTH),
  };
}

/**
 * Tracks and members keep the order they are given in, and the first market row is the one used,
 * so the caller must pass the newest first.
 */
export function recordFacts(
  row: VinylRow,
  tracks: readonly VinylTrackRow[],
  members: readonly VinylMemberRow[],
  market: readonly ListedMarketRow[],
): RecordFacts {
  // Going through the API answer gives genres and styles already read from their stored form; no
  // nested lists are needed here.
  const vinyl = vinylAnswer(row);
  // Blank text counts as absent, otherwise a label of spaces would yield a sentence with a hole.
  // Other values are kept untrimmed.
  const text = (value: string | null) => (value === null || value.trim() === '' ? null : value);
  // `|| null` also turns a year of 0 into null, so no sentence dates a record to year 0. Absent
  // genres and styles become empty lists because the template reads their length.
  return {
    artist: vinyl.artist,
    album: vinyl.album,
    year: vinyl.year || null,
    year_recording: vinyl.year_recording || null,
    year_pressing: vinyl.year_pressing || null,
    label: text(vinyl.label),
    catalog_number: text(vinyl.catalog_number),
    country: text(vinyl.country),
    format: text(vinyl.format),
    speed: text(vinyl.speed),
    color: text(vinyl.color),
    nb_discs: vinyl.nb_discs,
    composers: text(vinyl.composers),
    condition: text(vinyl.condition),
    sleeve_condition: text(vinyl.sleeve_condition),
    genres: vinyl.genres ?? [],
    styles: vinyl.styles ?? [],
    tracks: tracks.map((track) => ({
      position: text(track.position),
      title: track.title,
      duration: text(track.duration),
    })),
    members: members.map((member) => ({ name: member.name, instrument: text(member.instrument) })),
    market: market[0] ? marketAnswer(market[0]) : null,
  };
}
