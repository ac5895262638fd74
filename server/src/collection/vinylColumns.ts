import { DEFAULT_PURCHASE_CURRENCY } from '@vorlex/contract';
import type { VinylCreateBody, VinylUpdateBody } from '@vorlex/contract';
import { fieldRefused } from '../domainErrors.ts';
import { isHttpUrl } from '../httpUrl.ts';
import type { VinylColumns } from '../repositories/vinyls.ts';

/** How a checked field is stored: its schema has already said what it may hold. */
type Storage =
  'asSent' | 'trimmed' | 'text' | 'digits' | 'list' | 'url' | 'amount' | 'currency' | 'day';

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
  purchase_price: 'amount',
  purchase_currency: 'currency',
  purchase_date: 'day',
  purchase_place: 'text',
  location: 'text',
};

/**
 * The columns of a new record from a checked `POST /vinyls` body; absent fields stay null. A
 * price given without its currency is in euros.
 */
export function newVinylColumns(body: VinylCreateBody): VinylColumns {
  const columns = vinylChanges(body) as VinylColumns;
  if (columns.purchase_price != null && columns.purchase_currency == null) {
    columns.purchase_currency = DEFAULT_PURCHASE_CURRENCY;
  }
  return columns;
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
    case 'amount':
      return Math.round((value as number) * 100) / 100;
    case 'currency':
      return blankAsNull(value as string)?.toUpperCase() ?? null;
    case 'day': {
      const date = blankAsNull(value as string);
      // The schema only knows the shape; "2026-02-30" has it too.
      if (date !== null && !isCalendarDay(date))
        throw fieldRefused(name, 'date AAAA-MM-JJ ou null');
      return date;
    }
  }
}

function isCalendarDay(date: string): boolean {
  const parsed = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().startsWith(date);
}

function blankAsNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
