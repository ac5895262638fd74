import type { AxiosResponse } from 'axios';
import type { VinylCreateBody, VinylUpdateBody } from '@vorlex/contract';
import type { Vinyl } from '@/model/collection/record';
import { vinylOf } from '@/model/record/recordPage';
import { api } from './api';

/** One page of a paged list; `total` is null when the backend does not tell. */
export interface Page<T> {
  items: T[];
  total: number | null;
}

/** Fetches the page starting at `offset`, of at most `limit` items. */
export type PageFetcher<T> = (offset: number, limit: number) => Promise<Page<T>>;

export interface FetchAllPagesOptions {
  pageSize: number;
  maxPages?: number;
}

const COLLECTION_PAGE_SIZE = 500;
const DEFAULT_MAX_PAGES = 20;

/**
 * Reads pages one after the other and merges them, the first item seen for each `id` winning.
 * It stops at an empty page, once the offset reaches the reported total, at a short page when no
 * total is known, or after `maxPages` pages. A failed page fails the whole call.
 */
export async function fetchAllPages<T extends { id: string }>(
  fetchPage: PageFetcher<T>,
  { pageSize, maxPages = DEFAULT_MAX_PAGES }: FetchAllPagesOptions,
): Promise<Page<T>> {
  const held = new Map<string, T>();
  let offset = 0;
  let total: number | null = null;
  let pages = 0;
  if (maxPages <= 0) return { items: [], total: null };

  for (;;) {
    const page = await fetchPage(offset, pageSize);
    total = page.total;
    for (const item of page.items) {
      if (!held.has(item.id)) held.set(item.id, item);
    }
    // Duplicates count too: a backend that repeats records must not keep us at one offset.
    offset += page.items.length;

    if (page.items.length === 0) break;
    if (total !== null ? offset >= total : page.items.length < pageSize) break;
    pages += 1;
    if (pages >= maxPages) break;
  }
  return { items: [...held.values()], total };
}

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The leading decimal integer of a header's text, the way a lenient parser reads it. */
function parseTotalCount(header: unknown): number | null {
  const text = typeof header === 'string' || typeof header === 'number' ? String(header) : '';
  const match = LEADING_INTEGER.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** One page of `GET /vinyls`, with the count the backend reported in `X-Total-Count`. */
async function listVinylsPage(offset: number, limit: number): Promise<Page<Vinyl>> {
  const response: AxiosResponse<unknown> = await api.get('/vinyls', {
    params: { limit, offset },
  });
  // A body that is not a list is a broken answer, not an empty collection.
  if (!Array.isArray(response.data)) throw new Error('Réponse inattendue du serveur pour /vinyls');
  return {
    items: response.data as Vinyl[],
    total: parseTotalCount(response.headers['x-total-count']),
  };
}

/** The whole collection, up to 10000 records, with the count the backend reported. */
export function fetchCollection(): Promise<Page<Vinyl>> {
  return fetchAllPages(listVinylsPage, { pageSize: COLLECTION_PAGE_SIZE });
}

/** Creates a record from artist and album and any other field; gives the record stored. */
export async function createVinyl(body: VinylCreateBody): Promise<Vinyl> {
  const { data } = await api.post<Vinyl>('/vinyls', body);
  return data;
}

/** The record as stored, with its tracklist. */
export async function fetchVinyl(id: string): Promise<Vinyl> {
  const { data } = await api.get<unknown>(`/vinyls/${id}`);
  return vinylOf(data);
}

/** Removes the record with its tracks, photos and market figures. */
export async function deleteVinyl(id: string): Promise<void> {
  await api.delete(`/vinyls/${id}`);
}

/** Saves the details form; the answer is not needed, the screen closes. */
export async function updateVinyl(id: string, body: VinylUpdateBody): Promise<void> {
  await api.patch(`/vinyls/${id}`, body);
}
