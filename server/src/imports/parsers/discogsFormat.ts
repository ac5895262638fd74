import type { Speed, VinylFormat } from '@vorlex/contract';
import { formatOf } from '../../providers/analysis/releaseReading.ts';
import type { CatalogueFormat } from '../../providers/catalogue/catalogue.ts';
import { DISC_FORMATS } from '../../providers/catalogue/catalogue.ts';

/** The descriptions that, without another medium named, tell a disc played on a turntable. */
const DISC_DESCRIPTIONS = new Set([
  'LP',
  '7"',
  '10"',
  '12"',
  '33 ⅓ RPM',
  '45 RPM',
  '78 RPM',
  'EP',
  'Single',
  'Maxi-Single',
]);

/** Discogs' names of the media that are no such disc. */
const OTHER_MEDIA = new Set([
  'CD',
  'CDr',
  'SACD',
  'Cassette',
  'File',
  'DVD',
  'DVDr',
  'Blu-ray',
  'Minidisc',
  '8-Track Cartridge',
  'Reel-To-Reel',
  'VHS',
  'All Media',
]);

export interface FormatReading {
  format: VinylFormat | null;
  speed: Speed | null;
  nb_discs: number | null;
}

const SPEEDS: [string, Speed][] = [
  ['78 RPM', '78'],
  ['45 RPM', '45'],
  ['33 ⅓ RPM', '33'],
];

const SPEED_OF_FORMAT: Partial<Record<VinylFormat, Speed>> = {
  '33T': '33',
  '45T': '45',
  '78T': '78',
};

/** The app's format, speed and disc count of the catalogue's formats of a release. */
export function formatReading(formats: readonly CatalogueFormat[]): FormatReading {
  const format = formatOf(formats);
  const disc = formats.find((each) => each.name !== null && DISC_FORMATS.has(each.name));
  const told = disc && SPEEDS.find(([description]) => disc.descriptions.includes(description));
  const speed =
    disc?.name === 'Shellac' ? '78' : (told?.[1] ?? (format && SPEED_OF_FORMAT[format]) ?? null);
  const quantity = Number(disc?.qty ?? NaN);
  return {
    format,
    speed,
    nb_discs: Number.isInteger(quantity) && quantity > 0 && quantity < 1000 ? quantity : null,
  };
}

/**
 * A Discogs export's "Format" cell as the catalogue's formats: "2xLP, Album, RE" is a vinyl of
 * two LPs, "CD, Album" a CD. The export leaves out "Vinyl", which its descriptions imply.
 */
export function formatsOfText(text: string): CatalogueFormat[] {
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return [];
  const quantity = /^(\d+)\s*[x×]\s*(.+)$/i.exec(parts[0]);
  const descriptions = quantity ? [quantity[2], ...parts.slice(1)] : parts;
  const named = descriptions.find(
    (part) => DISC_FORMATS.has(part) || OTHER_MEDIA.has(part) || part === 'Box Set',
  );
  const isDisc = named === undefined && descriptions.some((part) => DISC_DESCRIPTIONS.has(part));
  return [
    {
      name: named ?? (isDisc ? 'Vinyl' : descriptions[0]),
      qty: quantity ? quantity[1] : '1',
      text: null,
      descriptions,
    },
  ];
}

/** The other way, for the exports: what Discogs would write for the app's format. */
export function formatText(format: string | null, discs: number | null): string {
  const base: Record<string, string> = {
    '33T': 'LP',
    '45T': '7"',
    '78T': '10", 78 RPM',
    EP: 'EP',
    Single: 'Single',
    'Box Set': 'Box Set',
  };
  const text = format ? base[format] : undefined;
  if (!text) return '';
  return discs && discs > 1 && format !== 'Box Set' ? `${discs}x${text}` : text;
}
