/*
 * Checks, without a server or a database, the functions that turn catalogue and marketplace
 * answers into the parts of a record: discs, tracklist, performers, release id and market
 * snapshot. Most cases build a small input by hand, pass it to one function and compare the whole
 * result, so an extra or missing entry fails as surely as a wrong one. The market cases replace
 * the marketplace with stubs, and nothing is shared between tests except the builders.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRelease } from '../../src/providers/catalogue/catalogue.ts';
import { performersOf } from '../../src/enrichment/catalogueMembers.ts';
import { discOf, tracklistOf } from '../../src/enrichment/catalogueTracklist.ts';
import { marketSnapshotOf } from '../../src/enrichment/marketSnapshot.ts';
import type { MarketPrices, MarketStats } from '../../src/providers/catalogue/marketPrices.ts';
import { noMarketPrices } from '../../src/providers/catalogue/marketPrices.ts';
import { namedReleaseId } from '../../src/enrichment/releaseMatch.ts';

/**
 * A full release with everything empty, so that a test spells out only the fields it is about. The
 * overrides are spread last and replace whole fields: a given `tracklist` is not merged with the
 * default one.
 */
function release(fields: Partial<CatalogueRelease>): CatalogueRelease {
  return {
    id: 1,
    status: 'Accepted',
    title: 'Album',
    artist: 'Artiste',
    artists: [],
    extraartists: [],
    labels: [],
    formats: [],
    genres: [],
    styles: [],
    country: null,
    released: null,
    year: null,
    notes: null,
    data_quality: null,
    master_id: null,
    is_main_release: true,
    tracklist: [],
    identifiers: [],
    companies: [],
    images: [],
    cover_url: null,
    ...fields,
  };
}

/**
 * A credit with nothing but a name and a role. The role is the raw comma-separated text, as
 * `performersOf` must split it itself.
 */
const credit = (name: string, role: string | null) => ({
  id: null,
  name,
  anv: null,
  join: null,
  role,
  tracks: null,
});

describe('discOf', () => {
  // Two lettered sides make one record, so C, the third side, falls on disc 2 and F, the sixth, on
  // disc 3. The result is capped by the set: H would be disc 4, but with 2 records it gives 2. A
  // number before a dash names the disc directly, even past the count of records, up to 20. A
  // plain number or no position gives disc 1.
  it.each<[string | null, number, number]>([
    ['A1', 1, 1],
    ['B2', 2, 1],
    ['C1', 2, 2],
    ['D', 2, 2],
    ['F2', 3, 3],
    // More sides than records: the last record it can be.
    ['H1', 2, 2],
    ['C1', 1, 1],
    ['2-05', 1, 2],
    ['CD3-1', 0, 3],
    ['99-1', 0, 20],
    ['12', 2, 1],
    [null, 2, 1],
  ])('puts %j of a set of %i record(s) on disc %i', (position, records, disc) => {
    expect(discOf(position, records)).toBe(disc);
  });
});

describe('tracklistOf', () => {
  // The quantity of 2 matters here: with a single record, C1 would be held to disc 1.
  it('drops headings, lists the parts of an index track under its title, and keeps durations', () => {
    const tracks = tracklistOf(
      release({
        formats: [{ name: 'Vinyl', qty: '2', text: null, descriptions: [] }],
        tracklist: [
          { position: null, title: 'Face A', duration: null },
          { position: 'A1', title: ' Ouverture ', duration: '3:10' },
          {
            position: null,
            title: 'Concerto',
            duration: null,
            sub_tracks: [
              { position: 'C1', title: 'Allegro', duration: '4:12' },
              { position: 'C2', title: 'Adagio', duration: null },
            ],
          },
          { position: null, title: 'Bonus caché', duration: '1:00' },
          { position: 'D1', title: '   ', duration: '2:00' },
          { position: 'ABCDEFGHIJKL', title: 'Trop long', duration: '1:00:00:00:00' },
        ],
      }),
    );
    // "Face A" has neither position nor duration and is dropped as a heading, while "Bonus caché"
    // stays because it has a duration. The blank title at D1 is dropped too. The last track is
    // kept, but its overlong position and duration become null, which puts it on disc 1.
    expect(tracks).toEqual([
      { position: 'A1', title: 'Ouverture', duration: '3:10', disc: 1 },
      { position: 'C1', title: 'Concerto : Allegro', duration: '4:12', disc: 2 },
      { position: 'C2', title: 'Concerto : Adagio', duration: null, disc: 2 },
      { position: null, title: 'Bonus caché', duration: '1:00', disc: 1 },
      { position: null, title: 'Trop long', duration: null, disc: 1 },
    ]);
  });
});

describe('performersOf', () => {
  // The comma inside "[Electric, 12-String]" must not split the role, and the bracketed detail is
  // left out of the result.
  it('keeps those who play or sing, with what they play, and merges their credits', () => {
    const members = performersOf(
      release({
        extraartists: [
          credit('Jay Denes', 'Written-By, Producer, Performer'),
          credit('Ann Ode', 'Guitar [Electric, 12-String], Vocals [Backing]'),
          credit('Mix Master', 'Mixed By, Mastered By'),
          credit('Photo Graph', 'Photography By'),
          credit('Nirvana (2)', 'Organ'),
        ],
        tracklist: [
          {
            position: 'A1',
            title: 'Un',
            duration: null,
            extraartists: [
              credit('Ann Ode', 'Bass, Vocals [Backing]'),
              credit('Arr Anger', 'Arranged By [Strings]'),
            ],
          },
        ],
      }),
    );
    // "Performer" keeps Jay Denes but names no instrument, hence null. Ann Ode's release and track
    // credits join in order of appearance, with Vocals listed once. The "(2)" after a name is
    // removed, and people who only mixed, photographed or arranged are left out.
    expect(members).toEqual([
      { name: 'Jay Denes', instrument: null },
      { name: 'Ann Ode', instrument: 'Guitar, Vocals, Bass' },
      { name: 'Nirvana', instrument: 'Organ' },
    ]);
  });
});

describe('namedReleaseId', () => {
  // The id must be a positive whole number that JavaScript can hold exactly, so "0" and the
  // twenty-digit value give null. In an address the digits must follow `/release/` and end there
  // or at a separator: "12abc" and a master's address name no release.
  it.each<[string | null, string | null, number | null]>([
    ['249504', null, 249504],
    [' 12 ', null, 12],
    [null, 'https://www.discogs.com/release/249504-Rick-Astley-Never', 249504],
    [null, 'https://www.discogs.com/fr/Daft-Punk-Discovery/release/123?ev=rr', 123],
    [null, 'https://www.discogs.com/master/96559', null],
    [null, 'https://www.discogs.com/release/12abc', null],
    ['0', null, null],
    ['99999999999999999999', null, null],
  ])('reads %j / %j as %j', (discogsId, discogsUrl, id) => {
    expect(namedReleaseId({ discogs_id: discogsId, discogs_url: discogsUrl })).toBe(id);
  });
});

describe('marketSnapshotOf', () => {
  // A marketplace whose only varying part is `stats`; its price suggestions succeed but are empty,
  // so they add no figure.
  const market = (stats: MarketPrices['stats']): MarketPrices => ({
    isAvailable: () => true,
    priceSuggestions: async () => ({ ok: true, value: {} }),
    stats,
  });
  const answer = (value: MarketStats) => async () => ({ ok: true as const, value });

  // Figures that the stub does not give stay null instead of being derived: the 12.5 USD offer is
  // not copied into the median, nor converted to euros.
  it('takes the lowest offer and the count of offers, and nothing the marketplace did not say', async () => {
    const snapshot = await marketSnapshotOf(
      market(answer({ lowest: { value: 12.5, currency: 'USD' }, num_for_sale: 4 })),
      1,
    );
    expect(snapshot).toEqual({
      lowest: 12.5,
      highest: null,
      last_sale_price: null,
      median: null,
      currency: 'USD',
      median_eur: null,
      num_for_sale: 4,
    });
  });

  // Having no marketplace, a refused call and an answer without figures all end in null, not in a
  // snapshot full of nulls or an exception.
  it.each<[string, MarketPrices]>([
    ['no marketplace', noMarketPrices],
    ['a throttled marketplace', market(async () => ({ ok: false, reason: 'rate_limited' }))],
    ['no figures at all', market(answer({ lowest: null, num_for_sale: null }))],
  ])('gives no snapshot with %s', async (_label, prices) => {
    expect(await marketSnapshotOf(prices, 1)).toBeNull();
  });
});
