/*
 * Tests the catalogue that searches MusicBrainz but answers with releases under their Discogs
 * numbers. A search returns hits, the best are looked up one by one, and the Discogs link found in
 * each lookup supplies the id, so a hit without a link is dropped. The first group runs the real
 * client against a fake server and compares the requests it received; the second swaps in a
 * table-driven client to control the number of hits and the failures. The fake server is shared by
 * the file and reset before each test, so request counts start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMusicBrainzCatalogue } from '../../../src/providers/catalogue/musicBrainzCatalogue.ts';
import {
  createMusicBrainzClient,
  MusicBrainzUnavailableError,
} from '../../../src/providers/catalogue/musicBrainzClient.ts';
import type { MusicBrainzClient } from '../../../src/providers/catalogue/musicBrainzClient.ts';
import { GUMBO, musicBrainzAnswer, startFakeMusicBrainz } from '../../helpers/fakeMusicBrainz.ts';
import type { FakeMusicBrainz } from '../../helpers/fakeMusicBrainz.ts';

let musicBrainz: FakeMusicBrainz;
beforeAll(async () => {
  musicBrainz = await startFakeMusicBrainz();
});
afterAll(() => musicBrainz.close());
beforeEach(() => musicBrainz.reset());

/** Slots pass at once: these tests are about what is asked, not when. */
const catalogue = () =>
  createMusicBrainzCatalogue(
    createMusicBrainzClient({
      apiUrl: musicBrainz.origin,
      contact: 'test@vorlex.example',
      // The client still works out its waits, but sleeping returns immediately. The long
      // `maxWaitMs` keeps it from refusing a request whose slot is some seconds away.
      sleep: async () => undefined,
      maxWaitMs: 60_000,
    }),
  );

/**
 * Flattens each recorded request to its path and query parameters, in the order they arrived,
 * ready to compare with plain objects.
 */
const asked = (): Record<string, string>[] =>
  musicBrainz.requests.map((request) => {
    // `fmt` is taken out so that the expectations need not repeat it.
    const { fmt: _fmt, ...query } = Object.fromEntries(request.query);
    return { path: request.path, ...query };
  });

/**
 * One lookup asks for all the parts of a release at once. The links of its release group are among
 * them, which is how a later test gets the master without another request.
 */
const INC =
  'artist-credits+labels+recordings+release-groups+url-rels+release-group-level-rels+genres';
/**
 * Cover addresses follow from the MusicBrainz id, and the images made from them carry no width or
 * height.
 */
const COVERS = `https://coverartarchive.org/release/${GUMBO.mbid}`;

describe('the MusicBrainz catalogue', () => {
  it('finds a barcode’s releases under their Discogs numbers, leaving out those MusicBrainz links to none', async () => {
    const releases = await catalogue().releasesByBarcode('8 718469 532407');
    // The spaces in the barcode are gone from the query. Both hits need a lookup, because whether
    // a release has a Discogs link is known only from its own answer.
    expect(asked()).toEqual([
      { path: '/ws/2/release', query: 'barcode:8718469532407', limit: '25' },
      // The vinyl first, then the CD, which has no Discogs link.
      { path: `/ws/2/release/${GUMBO.mbid}`, inc: INC },
      { path: '/ws/2/release/a8e0c3f4-2b6d-4e19-8f3a-7d1c9b5e2a40', inc: INC },
    ]);
    expect(releases).toHaveLength(1);
    const [gumbo] = releases;
    expect(gumbo).toMatchObject({
      id: GUMBO.discogsId,
      status: 'Official',
      title: "Dr. John's Gumbo",
      artist: 'Dr. John',
      labels: [{ id: null, name: 'Music On Vinyl', catno: 'MOVLP736' }],
      formats: [{ name: 'Vinyl', qty: '1', text: null, descriptions: ['12"', 'LP', 'Album'] }],
      genres: ['Funk', 'New Orleans R&B'],
      country: 'Europe',
      released: '2013-03-25',
      year: 2013,
      master_id: GUMBO.masterId,
      identifiers: [{ type: 'Barcode', description: null, value: GUMBO.barcode }],
      images: [
        {
          type: 'primary',
          uri: `${COVERS}/front-500`,
          uri150: `${COVERS}/front-250`,
          width: null,
          height: null,
        },
      ],
      cover_url: `${COVERS}/front-500`,
    });
    expect(gumbo.tracklist).toHaveLength(12);
    // The sixth and seventh tracks lie on either side of the change from side A to side B, which
    // shows that positions are kept as printed and not renumbered.
    expect(gumbo.tracklist.slice(5, 7)).toEqual([
      { position: 'A6', title: 'Let the Good Times Roll', duration: '3:51' },
      { position: 'B1', title: 'Junko Partner', duration: '3:42' },
    ]);
  });

  // A code of 12 digits is searched both as it is and with a leading zero, 075678161825 and
  // 0075678161825, since either form may be stored. The 8-digit code loses its hyphen but is not
  // padded.
  it.each([
    ['an EAN-13', '8718469532407', 'barcode:8718469532407'],
    ['a UPC-A, also as its EAN-13', '075678161825', 'barcode:(0075678161825 OR 075678161825)'],
    ['an EAN-8', '9638-5074', 'barcode:96385074'],
  ])('searches %s as MusicBrainz may hold it', async (_label, barcode, query) => {
    await catalogue().releasesByBarcode(barcode);
    expect(asked()[0]).toMatchObject({ query });
  });

  it('searches an artist and a title as phrases, and looks up only the close results', async () => {
    const releases = await catalogue().releasesByArtistTitle(' Dr. John ', "Dr. John's Gumbo");
    // The search is shown by its query and the lookups by their path. The artist's outer blanks
    // are trimmed before the phrase is quoted.
    expect(asked().map((request) => request.query ?? request.path)).toEqual([
      'release:"Dr. John\'s Gumbo" AND artist:"Dr. John"',
      `/ws/2/release/${GUMBO.mbid}`,
      '/ws/2/release/c41f7e2b-9d3a-4b8c-a6e5-1f0d2c7b8e93',
    ]);
    expect(releases.map((release) => [release.id, release.country, release.labels[0]])).toEqual([
      [GUMBO.discogsId, 'Europe', { id: null, name: 'Music On Vinyl', catno: 'MOVLP736' }],
      [1525483, 'US', { id: null, name: 'ATCO Records', catno: 'SD 7006' }],
    ]);
  });

  // An empty artist leaves the artist clause out of the query, while null is this table's sign for
  // the catalogue number search. Quotes inside a title are escaped so that they don't end the
  // phrase early.
  it.each([
    ['a title alone', '', 'Ce "titre"', 'release:"Ce \\"titre\\""'],
    ['a catalogue number', null, 'MOVLP 736', 'catno:"MOVLP 736"'],
  ])('searches %s', async (_label, artist, text, query) => {
    const search = catalogue();
    await (artist === null
      ? search.releasesByCatalogNumber(text)
      : search.releasesByArtistTitle(artist, text));
    expect(asked()).toEqual([{ path: '/ws/2/release', query, limit: '25' }]);
  });

  it('asks nothing for blank readings', async () => {
    const search = catalogue();
    expect(await search.releasesByBarcode(' - ')).toEqual([]);
    expect(await search.releasesByCatalogNumber('  ')).toEqual([]);
    // An artist without a title is not enough to search on, so this too gives an empty list
    // without a request.
    expect(await search.releasesByArtistTitle('Dr. John', ' ')).toEqual([]);
    expect(musicBrainz.requests).toHaveLength(0);
  });

  it('finds a Discogs release by its number through MusicBrainz’s link, once', async () => {
    // One catalogue must serve the whole test, because the known links and cached releases belong
    // to the instance; a new one would ask again.
    const search = catalogue();
    const release = await search.release(GUMBO.discogsId);
    expect(release).toMatchObject({ id: GUMBO.discogsId, title: "Dr. John's Gumbo" });
    // The number is resolved in two steps: the Discogs address is looked up to find the linked
    // release, then that release is fetched in full.
    expect(asked()).toEqual([
      {
        path: '/ws/2/url',
        resource: `https://www.discogs.com/release/${GUMBO.discogsId}`,
        inc: 'release-rels',
      },
      { path: `/ws/2/release/${GUMBO.mbid}`, inc: INC },
    ]);
    // The link is known now, and the release cached; its master came with it.
    await search.release(GUMBO.discogsId);
    expect(await search.master(GUMBO.masterId)).toMatchObject({
      id: GUMBO.masterId,
      title: "Dr. John's Gumbo",
      artist: 'Dr. John',
      year: 1972,
      genres: ['Funk', 'New Orleans R&B'],
    });
    // Still the two requests from the first lookup, after a repeated release and its master. The
    // unknown number comes after this count so that what it asks is not included.
    expect(musicBrainz.requests).toHaveLength(2);
    expect(await search.release(123)).toBeNull();
  });

  it('finds a Discogs master by its number through MusicBrainz’s link', async () => {
    // Here the master is known from its link alone, so artist and genres stay empty, unlike the
    // master that came with a full release in the test before. It costs one request.
    expect(await catalogue().master(GUMBO.masterId)).toEqual({
      id: GUMBO.masterId,
      main_release: null,
      title: "Dr. John's Gumbo",
      artist: '',
      artists: [],
      genres: [],
      styles: [],
      year: 1972,
      notes: null,
      data_quality: null,
      images: [],
    });
    expect(asked()).toEqual([
      {
        path: '/ws/2/url',
        resource: `https://www.discogs.com/master/${GUMBO.masterId}`,
        inc: 'release-group-rels',
      },
    ]);
  });

  it('serves neither versions, artists, labels nor a recommendation pool', async () => {
    const search = catalogue();
    expect(await search.masterVersions(GUMBO.masterId)).toEqual([]);
    expect(await search.artist(15152)).toBeNull();
    expect(await search.label(169635)).toBeNull();
    expect(
      await search.candidates({ artists: ['dr john'], labels: [], styles: [], genres: [] }),
    ).toEqual([]);
    expect(await search.isAvailable()).toBe(true);
    // These answers are fixed, availability included, so none of them uses up a request slot.
    expect(musicBrainz.requests).toHaveLength(0);
  });

  it('fails when the search fails', async () => {
    // With the search itself refused there is nothing partial to return. The error is passed on
    // instead of an empty list, so a caller can tell an outage from a barcode that isn't known.
    musicBrainz.replyAll({ status: 503, body: {} });
    await expect(catalogue().releasesByBarcode(GUMBO.barcode)).rejects.toBeInstanceOf(
      MusicBrainzUnavailableError,
    );
  });
});

describe('the MusicBrainz searches', () => {
  /** A client answering from a table, failing the lookups it is told to. */
  function tableClient(hits: number, failing: Set<number>) {
    // Records the search as well as the lookups, so three lookups make four paths.
    const paths: string[] = [];
    const lookup = musicBrainzAnswer(`release-${GUMBO.mbid}.json`) as Record<string, unknown>;
    // The number of the hit fills the last 12 digits of the id, and the lookup reads it back from
    // there: hit 3 ends in 000000000003, which becomes 3 again.
    const mbid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
    const client: MusicBrainzClient = {
      async get(path) {
        paths.push(path);
        if (path === 'release') {
          // Scores fall from 100 by one per hit. The first hit has the best score but is a CD,
          // which sets score against medium when the hits are ranked.
          return {
            releases: Array.from({ length: hits }, (_, n) => ({
              id: mbid(n),
              score: 100 - n,
              media: [{ format: n === 0 ? 'CD' : '12" Vinyl' }],
            })),
          };
        }
        const n = Number(path.slice(-12));
        if (failing.has(n)) throw new MusicBrainzUnavailableError('rate_limited', 'no slot');
        const relations = [
          { type: 'discogs', url: { resource: `https://www.discogs.com/release/${1000 + n}` } },
        ];
        // A recorded release supplies the body, with its id and links replaced so that hit n
        // answers as Discogs release 1000 + n.
        return { ...lookup, id: mbid(n), relations };
      },
    };
    return { client, paths };
  }

  it('looks up the three best, discs before other media', async () => {
    const { client, paths } = tableClient(6, new Set());
    const found = await createMusicBrainzCatalogue(client).releasesByBarcode(GUMBO.barcode);
    // Of the six hits, the CD with score 100 falls behind the vinyl records with 99, 98 and 97, so
    // hits 1, 2 and 3 are looked up.
    expect(found.map((release) => release.id)).toEqual([1001, 1002, 1003]);
    expect(paths).toHaveLength(4);
  });

  it('keeps what its lookups found, and fails only when every one failed', async () => {
    // Three hits rank as 1, 2, 0 with the CD last. Hit 1 fails, leaving 1002 and 1000 in that
    // order: media other than discs are ranked lower, not excluded.
    const some = tableClient(3, new Set([1]));
    expect(
      (await createMusicBrainzCatalogue(some.client).releasesByBarcode(GUMBO.barcode)).map(
        (release) => release.id,
      ),
    ).toEqual([1002, 1000]);
    // Both lookups fail, so the search rejects; an empty list here would wrongly say that nothing
    // matched.
    const none = tableClient(2, new Set([0, 1]));
    await expect(
      createMusicBrainzCatalogue(none.client).releasesByBarcode(GUMBO.barcode),
    ).rejects.toBeInstanceOf(MusicBrainzUnavailableError);
  });
});
