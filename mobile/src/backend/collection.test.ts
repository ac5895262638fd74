/*
 * Drives the collection calls against fake backends that page by offset or by key, and checks
 * which requests go out and what the merged result holds. `fetchCollection` is covered through
 * HTTP answers, with their headers and bodies. `fetchAllPages` is also called directly with
 * hand-written fetchers, to reach limits that `fetchCollection` does not set. The generated
 * records have ids derived from their position, so a skipped or repeated page shows up in the ids
 * and counts.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import type { VinylCreateBody } from '@vorlex/contract';
import type { Vinyl } from '@/model/collection/record';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { createVinyl, fetchAllPages, fetchCollection } from './collection';
import type { Page } from './collection';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const record = (n: number) => ({ id: `v${n}`, artist: `Artiste ${n}`, album: `Album ${n}` });
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record(from + i));

/** A collection backend: `page` gives the body and the total header for an offset and a limit. */
function serveCollection(
  page: (offset: number, limit: number) => { items: unknown[]; total?: string },
) {
  // No next-page header is sent, so the client keeps asking by offset.
  return installFakeBackend(({ params }: InternalAxiosRequestConfig): FakeAnswer => {
    const { items, total } = page(Number(params.offset), Number(params.limit));
    return {
      status: 200,
      data: items,
      headers: total === undefined ? {} : { 'x-total-count': total },
    };
  });
}

describe('fetchCollection', () => {
  it.each([
    {
      case: '1200 records reporting 1200',
      page: (offset: number, limit: number) => ({
        items: records(offset, Math.max(0, Math.min(limit, 1200 - offset))),
        total: '1200',
      }),
      offsets: [0, 500, 1000],
      count: 1200,
      total: 1200,
    },
    {
      case: 'exactly 500 records without the header',
      // A full page without a total may have more behind it, so a second request is needed; its
      // empty answer ends the reading.
      page: (offset: number) => ({ items: offset === 0 ? records(0, 500) : [] }),
      offsets: [0, 500],
      count: 500,
      total: null,
    },
    {
      case: 'a backend that ignores the offset and reports 1200',
      // Repeated records still advance the offset: 500, 1000, then 1500, which passes 1200 and
      // stops after three requests with only 500 distinct records.
      page: () => ({ items: records(0, 500), total: '1200' }),
      offsets: [0, 500, 1000],
      count: 500,
      total: 1200,
    },
    {
      // Past the 10,000 records that 20 pages hold: a collection loads whole, whatever its size.
      case: '12,000 records without the header',
      // 24 full pages bring 12,000 records, and a 25th request at offset 12000 comes back empty.
      page: (offset: number, limit: number) => ({
        items: records(offset, Math.max(0, Math.min(limit, 12000 - offset))),
      }),
      offsets: Array.from({ length: 25 }, (_, i) => i * 500),
      count: 12000,
      total: null,
    },
    {
      case: 'a backend that ignores the offset and never reports a total',
      // Neither an empty page nor a total would end this one; it stops because the second page
      // adds no new id.
      page: () => ({ items: records(0, 500) }),
      offsets: [0, 500],
      count: 500,
      total: null,
    },
    {
      case: 'an empty collection',
      page: () => ({ items: [], total: '0' }),
      offsets: [0],
      count: 0,
      total: 0,
    },
    {
      case: 'a short page without a total',
      page: () => ({ items: records(0, 499) }),
      offsets: [0],
      count: 499,
      total: null,
    },
  ])('reads $case', async ({ page, offsets, count, total }) => {
    const sent = serveCollection(page);

    const result = await fetchCollection();

    expect(sent.map(requestLine)).toEqual(
      offsets.map((offset) => `GET /vinyls?limit=500&offset=${offset}`),
    );
    expect(result.items).toHaveLength(count);
    // Equal sizes prove that no id was merged twice.
    expect(new Set(result.items.map((item) => item.id)).size).toBe(count);
    expect(result.total).toBe(total);
  });

  it.each([
    { header: '42 ', total: 42 },
    { header: '  7', total: 7 },
    { header: '12 disques', total: 12 },
    { header: '+3', total: 3 },
    { header: 'abc', total: null },
    { header: 'x42', total: null },
    { header: '   ', total: null },
    { header: '', total: null },
    { header: undefined, total: null },
  ])('reads the header $header as the total $total', async ({ header, total }) => {
    // The same two records answer each request. With a total of 42 the offset grows by 2 until it
    // reaches 42; with no total the short page ends the reading at once.
    serveCollection(() => ({ items: records(0, 2), total: header }));

    expect((await fetchCollection()).total).toBe(total);
  });

  it('keeps the first copy of a record that comes back on a later page, in first-seen order', async () => {
    // The repeated record counts towards the offset, so 2 + 2 reaches the total of 4 and no third
    // page is asked for, though only three records are kept.
    serveCollection((offset) => ({
      items:
        offset === 0 ? [record(1), record(2)] : [{ ...record(2), album: 'Doublon' }, record(3)],
      total: '4',
    }));

    const { items } = await fetchCollection();

    expect(items).toEqual([record(1), record(2), record(3)]);
  });

  it.each([
    {
      case: 'a failed second page',
      second: { status: 500, data: { error: 'Panne' } },
      failure: { response: { status: 500 } },
    },
    { case: 'a network failure', second: 'network' as const, failure: { code: 'ERR_NETWORK' } },
    {
      case: 'a body that is not a list',
      second: { status: 200, data: { items: [] } },
      failure: { message: expect.stringContaining('/vinyls') },
    },
  ])('fails as a whole on $case', async ({ second, failure }) => {
    // The total of 900 exceeds the 500 records of the first page, which forces the second request
    // that fails.
    installFakeBackend(({ params }) =>
      params.offset === 0
        ? { status: 200, data: records(0, 500), headers: { 'x-total-count': '900' } }
        : second,
    );

    await expect(fetchCollection()).rejects.toMatchObject(failure);
  });
});

describe('fetchCollection by page keys', () => {
  const KEYED = 2100;
  /** Pages of a collection of 2100 records that name the next one, as the server does. */
  function serveKeyed() {
    return installFakeBackend(({ params }: InternalAxiosRequestConfig): FakeAnswer => {
      // A key such as k500 carries the position of the first record of its page.
      const from = params.after === undefined ? 0 : Number(String(params.after).slice(1));
      const items = records(from, Math.max(0, Math.min(500, KEYED - from)));
      const headers: Record<string, string> = { 'x-total-count': String(KEYED) };
      // The last page holds 100 records, from 2000 to 2099, and names no page after it.
      if (items.length === 500) headers['x-next-page'] = `k${from + 500}`;
      // Sent with the first page only, so the cursor in the result shows that later answers did
      // not overwrite it with null.
      if (params.after === undefined) headers['x-sync-cursor'] = '7.1767225600.1767226800';
      return { status: 200, data: items, headers };
    });
  }

  it('asks for each page past the key of the one before, and keeps the cursor of the first', async () => {
    const sent = serveKeyed();

    const page = await fetchCollection();

    expect(sent.map(requestLine)).toEqual([
      'GET /vinyls?limit=500&offset=0',
      'GET /vinyls?limit=500&after=k500',
      'GET /vinyls?limit=500&after=k1000',
      'GET /vinyls?limit=500&after=k1500',
      'GET /vinyls?limit=500&after=k2000',
    ]);
    expect(page.items).toHaveLength(KEYED);
    expect(page).toMatchObject({ total: KEYED, cursor: '7.1767225600.1767226800' });
  });

  it('shows the records of each page as it comes, before the last one', async () => {
    serveKeyed();
    const seen: number[] = [];

    const page = await fetchCollection((loaded) => seen.push(loaded.items.length));

    // The fifth page completes the total and ends the loop before the callback, so 2100 is
    // returned but not announced.
    expect(seen).toEqual([500, 1000, 1500, 2000]);
    expect(page.items).toHaveLength(KEYED);
  });
});

describe('fetchAllPages', () => {
  // Each page is full, brings new ids and gives no total, so `maxPages` is the only thing that can
  // end the reading.
  const fullPages = (calls: number[]) => async (offset: number, limit: number) => {
    calls.push(offset);
    return { items: records(offset, limit), total: null } satisfies Page<{ id: string }>;
  };

  it.each([
    { maxPages: 0, requests: 0 },
    { maxPages: -1, requests: 0 },
    { maxPages: 1, requests: 1 },
    { maxPages: 3, requests: 3 },
  ])('reads at most $maxPages page(s)', async ({ maxPages, requests }) => {
    const calls: number[] = [];

    const page = await fetchAllPages(fullPages(calls), { pageSize: 10, maxPages });

    expect(calls).toHaveLength(requests);
    expect(page.items).toHaveLength(requests * 10);
    expect(page.total).toBeNull();
  });

  it('waits for each page before asking for the next one', async () => {
    // Counts the fetches in progress. The timer keeps each one open long enough for an overlapping
    // call to raise `most` to 2.
    let running = 0;
    let most = 0;
    const fetchPage = async (offset: number, limit: number) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      return { items: records(offset, limit), total: 30 };
    };

    await fetchAllPages(fetchPage, { pageSize: 10 });

    expect(most).toBe(1);
  });

  it('keeps the last total a page reported', async () => {
    // After the first page 10 is under 50, so reading goes on; after the second 20 passes 15, so
    // it stops and reports 15.
    const totals = [50, 15];
    const fetchPage = async (offset: number, limit: number) => ({
      items: records(offset, limit),
      total: totals[offset / limit],
    });

    expect(await fetchAllPages(fetchPage, { pageSize: 10 })).toMatchObject({ total: 15 });
  });
});

describe('createVinyl', () => {
  it('posts the body as JSON and gives back the created record', async () => {
    const created: Partial<Vinyl> = { id: 'v9', artist: 'Inconnu', album: 'Sans titre' };
    const sent = installFakeBackend(() => ({ status: 201, data: created }));
    const body: VinylCreateBody = {
      artist: 'Inconnu',
      album: 'Sans titre',
      format: '33T',
      condition: 'VG+',
    };

    expect(await createVinyl(body)).toEqual(created);

    expect(sent.map(requestLine)).toEqual(['POST /vinyls']);
    // Axios serialises the body before the adapter receives it, hence the parsing.
    expect(JSON.parse(sent[0].data as string)).toEqual(body);
  });

  it('passes a failure to the caller unchanged', async () => {
    installFakeBackend(() => ({ status: 400, data: { error: 'Artiste requis' } }));

    // The status and the server's message must both survive, since the caller gets the axios error
    // itself and not a wrapper.
    await expect(createVinyl({ artist: '', album: '' })).rejects.toMatchObject({
      response: { status: 400, data: { error: 'Artiste requis' } },
    });
  });
});
