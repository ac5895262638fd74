import { VINYL_LIMITS } from '@vorlex/contract';
import type { Speed, VinylCreateBody, VinylFormat } from '@vorlex/contract';
import { tracklistOf } from '../enrichment/catalogueTracklist.ts';
import type { TracklistEntry } from '../enrichment/catalogueTracklist.ts';
import { formatOf } from '../providers/analysis/releaseReading.ts';
import type { CatalogueFormat, CatalogueRelease } from '../providers/catalogue/catalogue.ts';
import { DISC_FORMATS } from '../providers/catalogue/catalogue.ts';

/**
 * What tells one pressing of an album from its siblings, as a record stores it: the catalogue's
 * word for the release a scan saves, over what the sleeve was read as.
 */
export interface ReleaseDetails {
  /** Only the fields the catalogue knows for this release. */
  fields: Pick<VinylCreateBody, 'format' | 'speed' | 'color' | 'genres' | 'styles'>;
  /** Its tracklist, each track on its disc; empty when the catalogue lists none. */
  tracks: TracklistEntry[];
}

const SPEED_OF_FORMAT: Partial<Record<VinylFormat, Speed>> = {
  '33T': '33',
  '45T': '45',
  '78T': '78',
};

export function releaseDetailsOf(release: CatalogueRelease): ReleaseDetails {
  const disc = release.formats.find(
    (format) => format.name !== null && DISC_FORMATS.has(format.name),
  );
  const format = formatOf(release.formats);
  const speed = (disc && speedOf(disc)) ?? (format ? SPEED_OF_FORMAT[format] : undefined);
  // The free text of a disc's format is where the catalogue writes its colour ("Clear").
  const color = disc?.text?.trim() ?? '';
  const genres = listOf(release.genres);
  const styles = listOf(release.styles);
  return {
    fields: {
      ...(format !== null && { format }),
      ...(speed !== undefined && { speed }),
      ...(color !== '' && color.length <= VINYL_LIMITS.shortText && { color }),
      ...(genres.length > 0 && { genres }),
      ...(styles.length > 0 && { styles }),
    },
    tracks: tracklistOf(release),
  };
}

function speedOf(disc: CatalogueFormat): Speed | undefined {
  if (disc.name === 'Shellac' || disc.descriptions.includes('78 RPM')) return '78';
  if (disc.descriptions.includes('45 RPM')) return '45';
  if (disc.descriptions.includes('33 ⅓ RPM')) return '33';
  return undefined;
}

/** Trimmed, without blanks or repeats, within the record's own limits. */
function listOf(items: readonly string[]): string[] {
  const kept = new Set(
    items
      .map((item) => item.trim())
      .filter((item) => item !== '' && item.length <= VINYL_LIMITS.listItem),
  );
  return [...kept].slice(0, VINYL_LIMITS.listItems);
}
