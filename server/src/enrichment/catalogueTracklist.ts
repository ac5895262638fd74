import { TRACK_LIMITS } from '@vorlex/contract';
import type { CatalogueRelease, CatalogueTrack } from '../providers/catalogue/catalogue.ts';
import { DISC_FORMATS } from '../providers/catalogue/catalogue.ts';

export interface TracklistEntry {
  position: string | null;
  title: string;
  duration: string | null;
  disc: number;
}

/** More than any record holds; a longer list is a box set the user can complete by hand. */
const MAX_TRACKS = 200;

/**
 * The release's tracks as the record's tracklist: headings dropped, the parts of an index track
 * listed in its place, each with its disc read from its position.
 */
export function tracklistOf(release: CatalogueRelease): TracklistEntry[] {
  const vinylDiscs = release.formats
    .filter((format) => format.name !== null && DISC_FORMATS.has(format.name))
    .reduce((sum, format) => sum + (Number.parseInt(format.qty ?? '', 10) || 1), 0);
  const entries: TracklistEntry[] = [];
  for (const track of release.tracklist.flatMap(playable)) {
    const title = (track.title ?? '').trim().slice(0, TRACK_LIMITS.title);
    if (title === '') continue;
    const position = shortText(track.position, TRACK_LIMITS.position);
    entries.push({
      position,
      title,
      duration: shortText(track.duration, TRACK_LIMITS.duration),
      disc: discOf(position, vinylDiscs),
    });
    if (entries.length === MAX_TRACKS) break;
  }
  return entries;
}

/**
 * A heading has neither position nor duration; an index track stands for its parts, each
 * titled after the whole ("Konzert Nr. 1 : Adagio") so that a movement keeps its work.
 */
function playable(track: CatalogueTrack): CatalogueTrack[] {
  const position = track.position?.trim() ?? '';
  if (position === '' && track.sub_tracks && track.sub_tracks.length > 0) {
    const whole = track.title?.trim() ?? '';
    return track.sub_tracks.flatMap(playable).map((part) => {
      const title = part.title?.trim() ?? '';
      return whole === '' || title === '' ? part : { ...part, title: `${whole} : ${title}` };
    });
  }
  if (position === '' && (track.duration?.trim() ?? '') === '') return [];
  return [track];
}

function shortText(value: string | null, max: number): string | null {
  const text = value?.trim() ?? '';
  return text === '' || text.length > max ? null : text;
}

/**
 * "2-05" and "CD2-5" are on disc 2; on a set of several records, sides A and B are the first
 * disc, C and D the second, and so on. Anything else is disc 1.
 */
export function discOf(position: string | null, vinylDiscs: number): number {
  if (position === null) return 1;
  const numbered = /^(?:CD|LP|Disc|DVD)?\s?(\d{1,2})[-.]\S/i.exec(position);
  if (numbered) return clampDisc(Number(numbered[1]));
  const side = /^([A-Z])\d*[a-z]?$/i.exec(position);
  if (side && vinylDiscs > 1) {
    const index = side[1].toUpperCase().charCodeAt(0) - 'A'.charCodeAt(0);
    return clampDisc(Math.min(Math.floor(index / 2) + 1, vinylDiscs));
  }
  return 1;
}

function clampDisc(disc: number): number {
  return Math.min(Math.max(disc, TRACK_LIMITS.discMin), TRACK_LIMITS.discMax);
}
