import type { VinylCreateBody, VinylUpdateBody } from '@vorlex/contract';
import { fieldRefused } from '../domainErrors.ts';
import { isHttpUrl } from '../httpUrl.ts';
import type { VinylColumns } from '../repositories/vinyls.ts';

/** How a checked field is stored: its schema has already said what it may hold. */
type Storage = 'asSent' | 'trimmed' | 'text' | 'digits' | 'list' | 'url';

const STORAGE: Record<keyof VinylCreateBody, Storage> = {
  artist: 'trimmed',
  album: 'trimmed',
  year: 'asSent',
  year_recording: 'asSent',
  year_pressing: 'asSent',
  label: 'text',
  catalog_number: 'text',
  barcode: 'digits',
  country: 'text',
  format: 'asSent',
  condition: 'asSent',
  sleeve_condition: 'asSent',
  genres: 'list',
  styles: 'list',
  notes: 'text',
  speed: 'asSent',
  color: 'text',
  nb_discs: 'asSent',
  composers: 'text',
  description_ai: 'text',
  cover_url: 'url',
  discogs_id: 'text',
  discogs_url: 'url',
};

/** The columns of a new record from a checked `POST /vinyls` body; absent fields stay null. */
export function newVinylColumns(body: VinylCreateBody): VinylColumns {
  return vinylChanges(body) as VinylColumns;
}

/**
 * The columns a checked body writes: texts trimmed, an empty optional text stored as null
 * (whichever form sent it, "" or null), lists stored as JSON with their entries trimmed and the
 * empty ones dropped. Absent fields are left out. A description the client writes has no known
 * writer: whatever wrote the former one, it was not the server.
 */
export function vinylChanges(body: VinylUpdateBody): Partial<VinylColumns> {
  const columns: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body) as [keyof VinylCreateBody, unknown][]) {
    if (value === undefined) continue;
    columns[name] = stored(name, value);
  }
  if (columns.description_ai !== undefined) columns.description_source = null;
  return columns as Partial<VinylColumns>;
}

function stored(name: keyof VinylCreateBody, value: unknown): unknown {
  if (value === null) return null;
  switch (STORAGE[name]) {
    case 'asSent':
      return value;
    case 'trimmed':
      return (value as string).trim();
    case 'text':
      return blankAsNull(value as string);
    case 'digits':
      // "3 700187 661234" and "3700187661234" are the same barcode, found alike.
      return blankAsNull((value as string).replace(/[\s-]/g, ''));
    case 'list':
      return JSON.stringify(
        (value as string[]).map((item) => item.trim()).filter((item) => item !== ''),
      );
    case 'url': {
      const address = blankAsNull(value as string);
      // The schema only knows how an address starts; whether it parses is checked here.
      if (address !== null && !isHttpUrl(address)) {
        throw fieldRefused(name, 'adresse http(s) ou null');
      }
      return address;
    }
  }
}

function blankAsNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
