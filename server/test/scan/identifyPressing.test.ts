/*
 * Runs identifyPressing against an in-memory catalogue and checks which pressing it suggests, on
 * what evidence, and which other versions it offers. Most tests go through identify, which lays a
 * few hints over a reading that holds just artist and title, then through summary, which cuts the
 * answer down to release ids. The tests that need to make a lookup fail or to see the calls made
 * build the catalogue themselves and call identifyPressing directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogueRelease } from '../../src/providers/catalogue/catalogue.ts';
import { identifyPressing } from '../../src/scan/identifyPressing.ts';
import type { Identification, IdentifyHints } from '../../src/scan/identifyPressing.ts';
import { aRelease, memoryCatalogue } from './memoryCatalogue.ts';

/**
 * The weakest reading that can still succeed: with all else null, only the search by artist and
 * title is left. The album's "of" differs in case from the catalogue's "Of", so each test that
 * uses it also relies on folding.
 */
const READ: IdentifyHints = {
  artist: 'The Persuader',
  album: 'City of Islands',
  catalog_number: null,
  label: null,
  year: null,
  country: null,
  barcode: null,
  sound: null,
  printer: null,
  pressing_year: null,
};

/** One master: the Swedish original, its white-label test pressing, a German reissue, a CD. */
const CITY_OF_ISLANDS = [
  aRelease(79, { barcode: '7 391946 001125', is_main_release: true }),
  aRelease(1657054, {
    formats: [{ name: 'Vinyl', qty: '1', text: 'W/Lbl', descriptions: ['12"'] }],
  }),
  aRelease(2000001, {
    catno: 'SK029-RE',
    country: 'Germany',
    year: 2004,
    labels: [{ id: 9, name: 'Svek Reissues', catno: 'SK029-RE' }],
  }),
  aRelease(2000002, { catno: 'SKCD29', format: 'CD', barcode: '7391946001132' }),
  aRelease(3000000, { title: 'Stockholm', catno: 'SK032', master_id: 5427 }),
  aRelease(4000000, {
    title: 'Other Album',
    artist: 'Someone Else',
    artists: [],
    master_id: 777,
    barcode: '5012345678900',
  }),
];

async function identify(
  hints: Partial<IdentifyHints>,
  releases: CatalogueRelease[] = CITY_OF_ISLANDS,
): Promise<Identification> {
  // The hints come last in the spread, so they replace the null defaults.
  return identifyPressing(memoryCatalogue(releases), { ...READ, ...hints });
}

/**
 * An answer that is not available passes through whole, so the "nothing known" row can compare its
 * reason too.
 */
function summary(answer: Identification) {
  if (!answer.available) return answer;
  return {
    confidence: answer.confidence,
    suggested: answer.suggested.release_id,
    versions: answer.versions.map((pressing) => pressing.release_id),
  };
}

/**
 * The vinyl releases under master 4242. The CD 2000002 has the same master but is left out, while
 * 3000000 and 4000000 belong to other masters.
 */
const VINYL_VERSIONS = [79, 1657054, 2000001];

describe('identifyPressing', () => {
  // Each row gives hints and the exact summary expected. For example, label "Svek" with year 2004
  // and pressing_year 1998 must suggest 79, the 1998 release, because the pressing year outranks
  // the record's year. Barcode 5012345678900 does find release 4000000, but its artist is Someone
  // Else, so the answer falls back to artist and title and is reported as most_common.
  it.each<[string, Partial<IdentifyHints>, ReturnType<typeof summary>]>([
    [
      'the barcode read',
      { barcode: '7391946001125' },
      { confidence: 'barcode', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'a catalogue number only one release carries',
      { catalog_number: 'sk 029-re' },
      { confidence: 'catalog_number', suggested: 2000001, versions: VINYL_VERSIONS },
    ],
    [
      'a catalogue number several pressings share, the country picking one',
      { catalog_number: 'SK-029', country: 'sweden' },
      { confidence: 'catalog_family', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'a catalogue number close to a release’s',
      { catalog_number: 'SK0299' },
      { confidence: 'catalog_partial', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'label and year agreeing',
      { label: 'Svek Reissues', year: 2004 },
      { confidence: 'label_year', suggested: 2000001, versions: VINYL_VERSIONS },
    ],
    [
      'the pressing year before the record’s year',
      { label: 'Svek', year: 2004, pressing_year: 1998 },
      { confidence: 'label_year', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'artist and title alone: the main release',
      {},
      { confidence: 'most_common', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'artist and title alone, the country read picking the reissue',
      { country: 'Germany' },
      { confidence: 'most_common', suggested: 2000001, versions: VINYL_VERSIONS },
    ],
    [
      'a barcode of another artist’s record, misread: set aside',
      { barcode: '5012345678900' },
      { confidence: 'most_common', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'a catalogue number of the same artist’s next record, misread: set aside',
      { catalog_number: 'SK032' },
      { confidence: 'most_common', suggested: 79, versions: VINYL_VERSIONS },
    ],
    [
      'a barcode only the CD carries: the CD, honestly, beside the discs',
      { barcode: '7391946001132' },
      { confidence: 'barcode', suggested: 2000002, versions: [2000002, ...VINYL_VERSIONS] },
    ],
    [
      'nothing known',
      { artist: 'Nobody', album: 'Nothing' },
      { available: false, reason: 'not_found' },
    ],
  ])('by %s', async (_label, hints, expected) => {
    // toEqual also fixes the order of the versions: the CD matched by its barcode must come before
    // the vinyl ones.
    expect(summary(await identify(hints))).toEqual(expected);
  });

  it('keeps a CD when nothing but CDs is found', async () => {
    // With no master there are no versions to look up, so the CD found by the search is the whole
    // list. CDs give way to vinyl only when there is vinyl to offer.
    const cd = aRelease(5, { format: 'CD', master_id: null });
    expect(summary(await identify({}, [cd]))).toEqual({
      confidence: 'most_common',
      suggested: 5,
      versions: [5],
    });
  });

  it('gives every field of the pressings, the suggested one the same object in the versions', async () => {
    const answer = await identify({ catalog_number: 'SK 029-RE' });
    // Narrows the union type, so the lines below may read suggested and versions.
    if (!answer.available) throw new Error('not identified');
    // The format line comes from the defaults of aRelease: the name and two descriptions, with the
    // quantity of 1 not written. The thumb is null because that release has neither images nor a
    // cover_url.
    expect(answer.suggested).toEqual({
      release_id: 2000001,
      title: 'City Of Islands',
      format: 'Vinyl, 12", 33 ⅓ RPM',
      country: 'Germany',
      year: 2004,
      label: 'Svek Reissues',
      catalog_number: 'SK029-RE',
      thumb: null,
      url: 'https://www.discogs.com/release/2000001',
    });
    expect(answer.versions).toContainEqual(answer.suggested);
  });

  it('offers the candidates themselves for releases without a master', async () => {
    const loose = [
      aRelease(10, { master_id: null, country: 'France' }),
      aRelease(11, { master_id: null, country: 'UK' }),
    ];
    // Both releases match on artist and title. The country picks 11, but the versions keep the
    // catalogue's order instead of moving the suggestion to the front.
    expect(summary(await identify({ country: 'UK' }, loose))).toEqual({
      confidence: 'most_common',
      suggested: 11,
      versions: [10, 11],
    });
  });

  it('falls back to the candidates when the versions cannot be had, and says so', async () => {
    const failure = new Error('versions down');
    // Only masterVersions throws; the barcode search before it still finds 79.
    const catalogue = memoryCatalogue(CITY_OF_ISLANDS, { masterVersions: failure });
    const heard = vi.fn();
    const answer = await identifyPressing(catalogue, { ...READ, barcode: '7391946001125' }, heard);
    // The barcode search returned 79 alone, so the fallback list is [79] and not the three vinyl
    // versions of the master.
    expect(summary(answer)).toEqual({ confidence: 'barcode', suggested: 79, versions: [79] });
    // The callback is the one place where the lost lookup shows, as the answer itself looks like a
    // normal success.
    expect(heard).toHaveBeenCalledWith(failure);
  });

  it('stops at the first reading that finds the record', async () => {
    const catalogue = memoryCatalogue(CITY_OF_ISLANDS);
    await identifyPressing(catalogue, {
      ...READ,
      barcode: '7391946001125',
      catalog_number: 'SK029',
    });
    // The catalogue number and the title would match as well, so their absence from the list
    // proves that the barcode ended the search.
    expect(catalogue.calls).toEqual(['releasesByBarcode', 'masterVersions']);
  });

  it('lets a failing search fail the identification', async () => {
    const catalogue = memoryCatalogue(CITY_OF_ISLANDS, {
      releasesByArtistTitle: new Error('catalogue down'),
    });
    // READ has no barcode or catalogue number, so the failing search is the one that runs. Unlike
    // a failure of masterVersions, this one has no candidates to fall back on and must reject.
    await expect(identifyPressing(catalogue, READ)).rejects.toThrow('catalogue down');
  });
});
