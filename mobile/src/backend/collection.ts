import type { AxiosResponse } from 'axios';
import { NEXT_PAGE_HEADER, SYNC_CURSOR_HEADER } from '@vorlex/contract';
import type { VinylCreateBody, VinylUpdateBody } from '@vorlex/contract';
import { applyCollectionChanges } from '@/model/collection/collectionChanges';
import type { CollectionChanges } from '@/model/collection/collectionChanges';
import type { Vinyl } from '@/model/collection/record';
import { vinylOf } from '@/model/record/recordPage';
import { api } from './api';
import { authService } from './auth';
import { readSnapshot, saveSnapshot } from './collectionSnapshot';
import { failureStatus } from './failures';

/** One page of a paged list; `total` is null when the backend does not tell. */
export interface Page<T> {
  items: T[];
  total: number | null;
  /** Names the page that follows, for a backend that pages by key rather than by offset. */
  next?: string | null;
}

/**
 * Fetches the page starting at `offset`, of at most `limit` items; past the page that `after`
 * names when the one before gave a key.
 */
export type PageFetcher<T> = (offset: number, limit: number, after?: string) => Promise<Page<T>>;

export interface FetchAllPagesOptions<T> {
  pageSize: number;
  maxPages?: number;
  /** Told of the items merged so far after each page, to show them before the last one comes. */
  onPage?: (loaded: Page<T>) => void;
}

const COLLECTION_PAGE_SIZE = 500;
const DEFAULT_MAX_PAGES = 20;

/**
 * Reads pages one after the other and merges them, the first item seen for each `id` winning.
 * It stops at an empty page, once the offset reaches the reported total, at a short page when no
 * total is known, after `maxPages` pages, or, when no total is known, at a page that brought
 * nothing new (a backend that repeats itself would never end). A failed page fails the whole call.
 */
export async function fetchAllPages<T extends { id: string }>(
  fetchPage: PageFetcher<T>,
  { pageSize, maxPages = DEFAULT_MAX_PAGES, onPage }: FetchAllPagesOptions<T>,
): Promise<Page<T>> {
  const held = new Map<string, T>();
  let offset = 0;
  let total: number | null = null;
  let next: string | undefined;
  let pages = 0;
  if (maxPages <= 0) return { items: [], total: null };

  for (;;) {
    const page = await fetchPage(offset, pageSize, next);
    total = page.total;
    next = page.next ?? undefined;
    const before = held.size;
    for (const item of page.items) {
      if (!held.has(item.id)) held.set(item.id, item);
    }
    // Duplicates count too: a backend that repeats records must not keep us at one offset.
    offset += page.items.length;

    if (page.items.length === 0) break;
    if (total !== null ? offset >= total : page.items.length < pageSize) break;
    if (total === null && held.size === before) break;
    pages += 1;
    if (pages >= maxPages) break;
    onPage?.({ items: [...held.values()], total });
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

const headerText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The whole collection as the pages gave it, with where the next sync starts. */
export interface CollectionPage extends Page<Vinyl> {
  /** From the first page; null from a backend that gives none. */
  cursor: string | null;
}

/**
 * The whole collection, page after page of 500 (each page past the one before by its key, so
 * a deep page costs what the first does), with the count the backend reported; `onPage` sees
 * the records as they come. There is no page limit: a collection loads whole, whatever its size.
 */
export async function fetchCollection(
  onPage?: (loaded: Page<Vinyl>) => void,
): Promise<CollectionPage> {
  let cursor: string | null = null;
  const page = await fetchAllPages(
    async (offset: number, limit: number, after?: string): Promise<Page<Vinyl>> => {
      const response: AxiosResponse<unknown> = await api.get('/vinyls', {
        params: after === undefined ? { limit, offset } : { limit, after },
      });
      // A body that is not a list is a broken answer, not an empty collection.
      if (!Array.isArray(response.data)) {
        throw new Error('Réponse inattendue du serveur pour /vinyls');
      }
      if (offset === 0) cursor = headerText(response.headers[SYNC_CURSOR_HEADER]);
      return {
        items: response.data as Vinyl[],
        total: parseTotalCount(response.headers['x-total-count']),
        next: headerText(response.headers[NEXT_PAGE_HEADER]),
      };
    },
    { pageSize: COLLECTION_PAGE_SIZE, maxPages: Infinity, onPage },
  );
  return { ...page, cursor };
}

interface ChangesAnswer extends CollectionChanges {
  cursor: string;
}

function isChangesAnswer(data: unknown): data is ChangesAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const answer = data as Partial<ChangesAnswer>;
  return (
    Array.isArray(answer.items) &&
    Array.isArray(answer.deleted_ids) &&
    typeof answer.cursor === 'string'
  );
}

/** What changed since `cursor`; fails with the 410 of a cursor the server no longer serves. */
async function fetchChanges(cursor: string): Promise<ChangesAnswer> {
  const { data } = await api.get<unknown>('/vinyls', { params: { since: cursor } });
  if (!isChangesAnswer(data)) throw new Error('Réponse inattendue du serveur pour /vinyls');
  return data;
}

async function signedInUser(): Promise<string | null> {
  try {
    return (await authService.getSession())?.user.id ?? null;
  } catch {
    return null;
  }
}

/** The copy of the collection the device keeps for the signed-in account, if any. */
export async function storedCollection(): Promise<{ items: Vinyl[]; savedAt: Date } | null> {
  const userId = await signedInUser();
  const snapshot = userId === null ? null : await readSnapshot(userId);
  return snapshot ? { items: snapshot.records, savedAt: new Date(snapshot.savedAt) } : null;
}

/**
 * The collection, up to date, kept on the device for the next run: with a copy held, only what
 * changed since (the whole collection again when the server no longer serves the copy's
 * cursor); without one, every page, which `onPage` sees as they come.
 */
export async function syncCollection(onPage?: (loaded: Page<Vinyl>) => void): Promise<Page<Vinyl>> {
  const userId = await signedInUser();
  const held = userId === null ? null : await readSnapshot(userId);
  const keep = async (records: Vinyl[], cursor: string | null, savedAt: Date) => {
    // Signed out, or another account, while the answer was coming: it is not theirs to keep.
    if (userId !== null && (await signedInUser()) === userId) {
      saveSnapshot(userId, { savedAt: savedAt.toISOString(), cursor, records });
    }
  };
  if (held?.cursor) {
    try {
      const askedAt = new Date();
      const changes = await fetchChanges(held.cursor);
      const records = applyCollectionChanges(held.records, changes);
      await keep(records, changes.cursor, askedAt);
      return { items: records, total: null };
    } catch (failure) {
      if (failureStatus(failure) !== 410) throw failure;
    }
  }
  const askedAt = new Date();
  // Over a copy on screen the pages are not shown one by one: the copy stays until the last.
  const page = await fetchCollection(held ? undefined : onPage);
  await keep(page.items, page.cursor, askedAt);
  return { items: page.items, total: page.total };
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

/** The places the collection's records live in, for the forms to suggest. */
export async function fetchLocations(): Promise<string[]> {
  const { data } = await api.get<unknown>('/vinyls/locations');
  return Array.isArray(data) ? data.filter((each) => typeof each === 'string') : [];
}

/** Removes the record with its tracks, photos and market figures. */
export async function deleteVinyl(id: string): Promise<void> {
  await api.delete(`/vinyls/${id}`);
}

/** Saves the details form; the answer is not needed, the screen closes. */
export async function updateVinyl(id: string, body: VinylUpdateBody): Promise<void> {
  await api.patch(`/vinyls/${id}`, body);
}
