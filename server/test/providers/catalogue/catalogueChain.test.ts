/*
 * Exercises the catalogue that asks several sources in turn and answers as one. Fake links push
 * each search onto a shared `calls` array, so a test can read the order across sources, while a
 * callback collects the errors the chain passed over. From these two lists the tests tell a source
 * that was asked and found nothing from one not asked at all, and a failure passed over from one
 * that reaches the caller. Two further groups check how sleeve readings are split between the
 * chain and the local catalogue, and which sources the environment settings select.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, CatalogueRelease } from '../../../src/providers/catalogue/catalogue.ts';
import {
  createCatalogueChain,
  sleeveReadingCatalogue,
} from '../../../src/providers/catalogue/catalogueChain.ts';
import type {
  CatalogueSource,
  ChainLink,
} from '../../../src/providers/catalogue/catalogueChain.ts';
import { createCatalogue } from '../../../src/providers/catalogue/createCatalogue.ts';
import { DiscogsUnavailableError } from '../../../src/providers/catalogue/discogsClient.ts';
import { MusicBrainzUnavailableError } from '../../../src/providers/catalogue/musicBrainzClient.ts';
import type { Db } from '../../../src/db/database.ts';
import { loadSettings } from '../../../src/settings.ts';

/**
 * The cast covers a release with just an id and a title, which is enough because the chain tests
 * compare releases whole or by id.
 */
const release = (id: number) => ({ id, title: `Release ${id}` }) as CatalogueRelease;

interface Behaviour {
  /**
   * Left out, the source counts as available.
   */
  available?: boolean;
  /** What its searches find. */
  finds?: CatalogueRelease[];
  /**
   * When set, each lookup rejects with this error, but `isAvailable` still answers normally.
   */
  fails?: Error;
}

/** A catalogue noting each call in `calls` as "source.method". */
function fakeLink(
  source: CatalogueSource,
  behaviour: Behaviour,
  calls: string[],
  optional = source === 'musicbrainz',
): ChainLink {
  const answer = <T>(method: string, value: T) => {
    // The call is noted before the failure is raised, so a source that fails still shows up in the
    // expected order.
    calls.push(`${source}.${method}`);
    if (behaviour.fails) return Promise.reject(behaviour.fails);
    return Promise.resolve(value);
  };
  const finds = behaviour.finds ?? [];
  const catalogue: Catalogue = {
    // Availability checks bypass `answer`, which keeps them out of `calls`: the expected lists
    // hold searches and lookups alone.
    isAvailable: async () => behaviour.available ?? true,
    // An id missing from `finds` gives null, the not-found answer that sends the chain on to its
    // next source.
    release: (id) => answer('release', finds.find((found) => found.id === id) ?? null),
    releasesByBarcode: () => answer('releasesByBarcode', finds),
    releasesByCatalogNumber: () => answer('releasesByCatalogNumber', finds),
    releasesByArtistTitle: () => answer('releasesByArtistTitle', finds),
    master: () => answer('master', null),
    masterVersions: () => answer('masterVersions', finds),
    artist: () => answer('artist', null),
    label: () => answer('label', null),
    candidates: () => answer('candidates', []),
  };
  return { source, catalogue, optional };
}

/**
 * Builds a chain from the sources a test names. An empty behaviour such as `local: {}` is a source
 * that is available and finds nothing, while a key left out means the chain has no such link.
 */
function chain(behaviours: Partial<Record<CatalogueSource, Behaviour>>) {
  const calls: string[] = [];
  const skipped: [CatalogueSource, unknown][] = [];
  // The order is fixed here, so the order of keys in a test's object has no effect.
  const order: CatalogueSource[] = ['local', 'musicbrainz', 'discogs'];
  const links = order.flatMap((source) => {
    const behaviour = behaviours[source];
    return behaviour ? [fakeLink(source, behaviour, calls)] : [];
  });
  // Each passed-over failure is kept with its source, letting tests check both who failed and that
  // the very same error was handed on.
  const catalogue = createCatalogueChain(links, (source, error) => skipped.push([source, error]));
  return { catalogue, calls, skipped };
}

describe('the catalogue chain', () => {
  it('asks the local catalogue first, then MusicBrainz, then Discogs, until one finds', async () => {
    const { catalogue, calls } = chain({
      local: {},
      musicbrainz: {},
      discogs: { finds: [release(3)] },
    });
    expect(await catalogue.releasesByBarcode('8718469532407')).toEqual([release(3)]);
    expect(calls).toEqual([
      'local.releasesByBarcode',
      'musicbrainz.releasesByBarcode',
      'discogs.releasesByBarcode',
    ]);
  });

  // Each row gives a label, the sources, the calls expected and the ids found. In the last row the
  // local catalogue would reject if asked, yet only MusicBrainz appears in the calls: an
  // unavailable source is left out before any search reaches it.
  it.each<[string, Partial<Record<CatalogueSource, Behaviour>>, string[], number[]]>([
    [
      'the local catalogue when it finds',
      { local: { finds: [release(1)] }, musicbrainz: { finds: [release(2)] }, discogs: {} },
      ['local.releasesByArtistTitle'],
      [1],
    ],
    [
      'MusicBrainz before Discogs',
      { local: {}, musicbrainz: { finds: [release(2)] }, discogs: { finds: [release(3)] } },
      ['local.releasesByArtistTitle', 'musicbrainz.releasesByArtistTitle'],
      [2],
    ],
    [
      'nothing of a local catalogue not imported',
      {
        local: { available: false, fails: new Error('never asked') },
        musicbrainz: { finds: [release(2)] },
      },
      ['musicbrainz.releasesByArtistTitle'],
      [2],
    ],
  ])('takes %s', async (_label, behaviours, expectedCalls, ids) => {
    const { catalogue, calls } = chain(behaviours);
    const found = await catalogue.releasesByArtistTitle('Dr. John', "Dr. John's Gumbo");
    expect(found.map((item) => item.id)).toEqual(ids);
    expect(calls).toEqual(expectedCalls);
  });

  it('goes on past a failing MusicBrainz, and tells of it', async () => {
    const down = new MusicBrainzUnavailableError('network', 'unreachable');
    const { catalogue, calls, skipped } = chain({
      local: {},
      musicbrainz: { fails: down },
      discogs: { finds: [release(3)] },
    });
    // Local answers null and MusicBrainz rejects, so the release comes from the third link and the
    // caller sees no error.
    expect(await catalogue.release(3)).toEqual(release(3));
    expect(calls).toEqual(['local.release', 'musicbrainz.release', 'discogs.release']);
    expect(skipped).toEqual([['musicbrainz', down]]);
  });

  it('finds nothing, rather than failing, when MusicBrainz fails last', async () => {
    const { catalogue, skipped } = chain({
      local: {},
      musicbrainz: { fails: new MusicBrainzUnavailableError('rate_limited', 'no slot') },
    });
    // The empty answer keeps the shape of the method: a list for a search, null for a single
    // master. Each of the two lookups reports its own skipped failure, hence two entries below.
    expect(await catalogue.releasesByCatalogNumber('MOVLP736')).toEqual([]);
    expect(await catalogue.master(49048)).toBeNull();
    expect(skipped).toHaveLength(2);
  });

  // Neither Discogs nor the local catalogue is an optional link, so their errors reach the caller.
  // In the second row MusicBrainz has a release to offer, but the local failure ends the search
  // before it counts.
  it.each([
    [
      'Discogs',
      {
        local: {},
        musicbrainz: {},
        discogs: { fails: new DiscogsUnavailableError('rate_limited', '429') },
      },
    ],
    [
      'the database',
      { local: { fails: new Error('SQLITE_BUSY') }, musicbrainz: { finds: [release(2)] } },
    ],
  ])('fails as %s fails', async (_label, behaviours) => {
    const { catalogue, skipped } = chain(behaviours);
    await expect(catalogue.releasesByBarcode('8718469532407')).rejects.toThrow();
    // The callback is for failures the chain passes over; one that is thrown to the caller is not
    // reported there as well.
    expect(skipped).toEqual([]);
  });

  it('is available while any of its catalogues is', async () => {
    expect(
      await chain({ local: { available: false }, musicbrainz: {} }).catalogue.isAvailable(),
    ).toBe(true);
    expect(await chain({ local: { available: false } }).catalogue.isAvailable()).toBe(false);
  });
});

describe('the catalogue of sleeve readings', () => {
  it('takes a barcode through the chain, and the printed text’s guesses to the dumps alone', async () => {
    const calls: string[] = [];
    // The links are made by hand because the local catalogue is needed twice: inside the chain and
    // as the second argument of `sleeveReadingCatalogue`.
    const local = fakeLink('local', { available: false }, calls);
    const musicBrainz = fakeLink('musicbrainz', { finds: [release(2)] }, calls);
    const chain = createCatalogueChain([local, musicBrainz], () => undefined);
    const sleeves = sleeveReadingCatalogue(chain, local.catalogue);

    expect(await sleeves.releasesByBarcode('8718469532407')).toEqual([release(2)]);
    await sleeves.releasesByCatalogNumber('MOVLP 736');
    await sleeves.releasesByArtistTitle('Dr. John', 'Gumbo');
    // The chain skips the unavailable local source for the barcode, but the other two searches go
    // to it directly and so are still noted. MusicBrainz sees neither the catalogue number nor the
    // title.
    expect(calls).toEqual([
      'musicbrainz.releasesByBarcode',
      'local.releasesByCatalogNumber',
      'local.releasesByArtistTitle',
    ]);
    // Text reading takes seconds a photo: not worth it while nothing is imported.
    expect(await sleeves.isAvailable()).toBe(false);
  });
});

describe('the catalogue CATALOGUE_PROVIDER names', () => {
  const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcd';
  const log = { warn: () => undefined };
  // An empty object stands as the database, so these cases work only while building the provider
  // and asking its market's availability run no query.
  const db = {} as Db;

  // Columns are the label, the environment, the expected order of sources and whether the market
  // is available for valuations.
  it.each<[string, Record<string, string>, CatalogueSource[], boolean]>([
    ['auto: the dumps, then MusicBrainz', {}, ['local', 'musicbrainz'], false],
    [
      'auto with a token: Discogs last, and its marketplace for valuations',
      { DISCOGS_TOKEN: TOKEN },
      ['local', 'musicbrainz', 'discogs'],
      true,
    ],
    ['auto fully offline', { MUSICBRAINZ_ENABLED: 'false' }, ['local'], false],
    [
      'auto offline with a token',
      { MUSICBRAINZ_ENABLED: 'false', DISCOGS_TOKEN: TOKEN },
      ['local', 'discogs'],
      true,
    ],
    [
      'local, token or not',
      { CATALOGUE_PROVIDER: 'local', DISCOGS_TOKEN: TOKEN },
      ['local'],
      false,
    ],
    ['discogs', { CATALOGUE_PROVIDER: 'discogs', DISCOGS_TOKEN: TOKEN }, ['discogs'], true],
  ])('%s', (_label, env, order, valued) => {
    const provider = createCatalogue(loadSettings(env).catalogue, db, log);
    expect(provider.order).toEqual(order);
    // `searched` names the last source in the order: with `local` and `musicbrainz` it is
    // `musicbrainz`, and with `local` alone it is `local`.
    expect(provider.searched).toBe(order.at(-1));
    // A token is not enough for valuations: the row for `local` sets one and still expects false,
    // because Discogs is not in its order.
    expect(provider.market.isAvailable()).toBe(valued);
  });
});
