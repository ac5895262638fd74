/*
 * Runs the recommendation rules on fixed in-memory data, with no server or database. A small
 * collection is condensed into a profile, and a candidate list is filtered, scored and ranked
 * against it, most candidates being there to pass or fail one particular rule. Scores and matches
 * are checked on single candidates, and the French sentence is checked both on real matches and on
 * handmade ones. The fixtures are shared by the tests, which spread them into new objects instead
 * of changing them.
 */
import { describe, expect, it } from 'vitest';
import { albumKey } from '../../src/catalogue/keys.ts';
import type { CatalogueCandidate } from '../../src/providers/catalogue/catalogue.ts';
import { buildProfile, profileQuery } from '../../src/recommendations/collectionProfile.ts';
import type { ProfileRecord } from '../../src/recommendations/collectionProfile.ts';
import { recommend, scoreCandidate } from '../../src/recommendations/recommend.ts';
import type { Match } from '../../src/recommendations/recommend.ts';
import { frenchReason } from '../../src/recommendations/reason.ts';

/**
 * Expected scores below rest on the counts these rows give: Harvest 3, Rock 3, Pink Floyd 2, Prog
 * Rock 2, 1970s 2, and 1 for psychedelic rock and for the 1960s. Changing a row shifts those
 * scores.
 */
const COLLECTION: ProfileRecord[] = [
  ['Pink Floyd', 'Meddle', 'Harvest', 'Prog Rock', 1971],
  ['Pink Floyd', 'Animals', 'Harvest', 'Prog Rock', 1977],
  ['Kevin Ayers', 'Joy Of A Toy', 'Harvest', 'Psychedelic Rock', 1969],
  ['Miles Davis', 'Kind Of Blue', 'Columbia', 'Modal', 1959],
].map(([artist, album, label, style, year]) => ({
  artist: artist as string,
  album: album as string,
  label: label as string,
  genres: [style === 'Modal' ? 'Jazz' : 'Rock'],
  styles: [style as string],
  year: year as number,
}));

/**
 * Starts from a release that can match on its artist alone: no label, genre, style or year. Fields
 * in `more` are spread last, so they replace these defaults.
 */
function candidate(
  release_id: number,
  artist: string,
  title: string,
  more: Partial<CatalogueCandidate> = {},
): CatalogueCandidate {
  return {
    release_id,
    artist,
    title,
    artists: [artist],
    labels: [],
    genres: [],
    styles: [],
    year: null,
    master_id: null,
    is_main_release: false,
    is_vinyl: true,
    cover_url: null,
    ...more,
  };
}

const PROG = { labels: ['Harvest'], genres: ['Rock'], styles: ['Prog Rock'] };
/**
 * Two tests pick entries by position, [5] for Camel and [6] for Syd Barrett, so new candidates
 * belong at the end. Releases 10 and 14 share master 100 and differ only in being a disc or not.
 */
const CANDIDATES: CatalogueCandidate[] = [
  candidate(10, 'Pink Floyd', 'Wish You Were Here', { ...PROG, year: 1975, master_id: 100 }),
  candidate(14, 'Pink Floyd', 'Wish You Were Here', {
    ...PROG,
    year: 1975,
    master_id: 100,
    is_vinyl: false,
  }),
  candidate(11, 'Pink Floyd', 'Meddle', { ...PROG, year: 1971 }),
  candidate(12, 'Pink Floyd (2)', 'MEDDLE', { ...PROG, year: 1971 }),
  candidate(13, 'Françoise Hardy', 'La Question', { genres: ['Pop'], year: 1971 }),
  candidate(20, 'Camel', 'Mirage', { labels: ['Deram'], genres: ['Rock'], styles: ['Prog Rock'] }),
  candidate(30, 'Syd Barrett', 'The Madcap Laughs', {
    labels: ['Harvest'],
    genres: ['Rock'],
    styles: ['Psychedelic Rock'],
    year: 1970,
  }),
  candidate(31, 'Metallica', 'Master Of Puppets', { genres: ['Rock'], styles: ['Heavy Metal'] }),
  candidate(32, 'Various', 'Harvest Festival', { labels: ['Not On Label (Harvest)'] }),
  candidate(40, 'Pink Floyd', 'The Wall', { ...PROG, year: 1979 }),
  candidate(50, 'Pink Floyd', 'Ummagumma', { ...PROG, year: 1969 }),
  candidate(60, 'Pink Floyd', 'Atom Heart Mother', { ...PROG, year: 1970 }),
  candidate(61, 'Pink Floyd', 'Obscured By Clouds', { ...PROG, year: 1972 }),
  candidate(62, 'Pink Floyd', 'More', { ...PROG, year: 1969 }),
  candidate(70, 'Jeff Mills', 'Waveform Transmission', { genres: ['Electronic'], year: 1992 }),
];

const PROFILE = buildProfile(COLLECTION);
/**
 * Albums are excluded through `albumKey`, so the wishlist entry in lower case still has to stop
 * "The Wall". Release 60 is excluded by id alone; its album is not in the first set.
 */
const INPUT = {
  profile: PROFILE,
  candidates: CANDIDATES,
  excludedAlbums: new Set([
    ...COLLECTION.map((record) => albumKey(record.artist, record.album)),
    albumKey('pink floyd', 'the wall'), // on the wishlist
    albumKey('Pink Floyd', 'Ummagumma'), // dismissed
  ]),
  excludedReleases: new Set([60]), // dismissed by its id
};
const ids = (list: { release_id: number }[]) => list.map((item) => item.release_id);

describe('recommend', () => {
  // Releases 10 and 61 match the profile on the same five points, so ties must be settled by
  // something other than input order. The length check keeps two empty answers from passing as
  // equal.
  it('gives the same set whatever the order of the candidates', () => {
    const first = recommend(INPUT);
    expect(first.length).toBeGreaterThan(2);
    for (const shuffled of [
      [...CANDIDATES].reverse(),
      [...CANDIDATES.slice(5), ...CANDIDATES.slice(0, 5)],
    ]) {
      expect(recommend({ ...INPUT, candidates: shuffled })).toEqual(first);
    }
  });

  // Release 12 differs from the owned "Meddle" by its case and by the "(2)" after the artist.
  // Release 32 contains the word Harvest in its label, yet "Not On Label" and "Various" must not
  // count as something shared.
  it.each([
    ['owned, under any spelling', [11, 12]],
    ['wishlisted', [40]],
    ['dismissed by album', [50]],
    ['dismissed by release', [60]],
    ['sharing nothing with the collection', [70]],
    ['sharing only a placeholder artist or label', [32]],
  ])('leaves out what is %s', (_case, excluded) => {
    const chosen = ids(recommend(INPUT));
    for (const id of excluded) expect(chosen).not.toContain(id);
  });

  it('ranks by score, one release per album (a disc first) and two per artist at most', () => {
    const chosen = recommend(INPUT);
    // Release 14 gives way to 10, the disc of the same album, and 62 is the third Pink Floyd
    // title, weaker than 10 and 61 because the 1960s count 1 against 2. Behind them come 30 with
    // .575, 20 with .15 + .25 = .4 for genre and style, 31 with .15 for genre, and 13 with .1 for
    // its decade alone.
    expect(ids(chosen)).toEqual([10, 61, 30, 20, 31, 13]);
    const scores = chosen.map((item) => item.score);
    // Sorting works in place, so a copy is sorted; sorting `scores` itself would make the
    // comparison pass whatever the ranking.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    for (const score of scores) expect(score > 0 && score <= 1).toBe(true);
    expect(chosen[0]).toMatchObject({
      album: 'Wish You Were Here',
      score: 1,
      reason:
        'Même artiste que 2 disques de ta collection (Pink Floyd) · rock progressif · Harvest',
    });
    // A limit must only shorten the ranked list, never change which releases lead it.
    expect(recommend({ ...INPUT, limit: 2 })).toEqual(chosen.slice(0, 2));
  });

  it('weighs what matched: label, genre, style and decade of a release by another artist', () => {
    const scored = scoreCandidate(PROFILE, CANDIDATES[6]);
    // Harvest 3/3 × .2 + rock 3/3 × .15 + psychedelic 1/2 × .25 + 1970s 2/2 × .1
    expect(scored.score).toBe(0.575);
    // The order follows the contributions: .2, .15, .125, then .1. Style falls behind genre
    // because psychedelic rock counts only half as much as prog rock, the commonest style.
    expect(scored.matches.map((match) => match.dimension)).toEqual([
      'label',
      'genre',
      'style',
      'decade',
    ]);
    // Three matches are named at most, so the decade, the fourth, stays out of the sentence.
    expect(frenchReason(scored.matches)).toBe(
      'Même label que 3 disques de ta collection (Harvest) · rock · rock psychédélique',
    );
  });

  // The French name has to meet the catalogue's "Prog Rock" when scoring, and turn back into the
  // catalogue's wording when the profile is made into a query.
  it('matches a style the collection writes in French', () => {
    const french = buildProfile([{ ...COLLECTION[0], styles: ['Rock progressif'] }]);
    expect(scoreCandidate(french, CANDIDATES[5]).matches).toContainEqual(
      expect.objectContaining({ dimension: 'style', label: 'rock progressif', count: 1 }),
    );
    expect(profileQuery(french).styles).toEqual(['prog rock']);
  });

  it('recommends nothing for an empty collection', () => {
    expect(recommend({ ...INPUT, profile: buildProfile([]) })).toEqual([]);
  });
});

const match = (dimension: Match['dimension'], label: string, count: number, weight: number) => ({
  dimension,
  label,
  count,
  weight,
});

describe('frenchReason', () => {
  // The first match sets the opening phrase, and a count of 1 takes the singular wording. In the
  // long case the genre "rock" repeats the style "Rock" apart from its capital, so it is skipped
  // and its place goes to Harvest; the artist would be a fourth name and is dropped. No matches
  // give an empty string.
  it.each([
    [
      [match('label', 'Harvest', 3, 0.2), match('style', 'rock progressif', 2, 0.1)],
      'Même label que 3 disques de ta collection (Harvest) · rock progressif',
    ],
    [
      [match('artist', 'Nick Drake', 1, 0.3)],
      "Même artiste qu'un disque de ta collection (Nick Drake)",
    ],
    [[match('decade', 'années 1970', 5, 0.1)], 'Des années 1970, comme 5 disques de ta collection'],
    [[match('decade', 'années 1960', 1, 0.1)], 'Des années 1960, comme un disque de ta collection'],
    [
      [
        match('style', 'Rock', 4, 0.25),
        match('genre', 'rock', 4, 0.15),
        match('label', 'Harvest', 1, 0.1),
        match('decade', 'années 1970', 2, 0.05),
        match('artist', 'Camel', 1, 0.01),
      ],
      'Même style que 4 disques de ta collection (Rock) · Harvest · années 1970',
    ],
    [[], ''],
  ])('names what matched: %#', (matches, reason) => {
    expect(frenchReason(matches)).toBe(reason);
  });
});
