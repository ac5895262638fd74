/*
 * Tests the ranking of similar artists and the query that draws its candidates, on releases built
 * in memory. The artist's own releases give the tags to compare with, and the pool gives the other
 * artists, who are scored by what they share. Expected scores are exact, so a change of weights in
 * the ranking shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueCandidate } from '../../src/providers/catalogue/catalogue.ts';
import { poolQuery, rankSimilarArtists } from '../../src/artists/similarArtists.ts';

/**
 * Shared by the whole file, so that no two built releases have the same release_id.
 */
let nextId = 1;
function release(
  artists: string[],
  tags: { styles?: string[]; genres?: string[]; labels?: string[] },
): CatalogueCandidate {
  return {
    release_id: nextId++,
    artist: artists.join(' & '),
    title: 'Titre',
    artists,
    labels: tags.labels ?? [],
    genres: tags.genres ?? [],
    styles: tags.styles ?? [],
    year: 2000,
    master_id: null,
    is_main_release: true,
    is_vinyl: true,
    cover_url: null,
  };
}

/**
 * Deep House occurs twice and Tech House once, which gives the styles different frequencies for
 * the ranking and the pool query.
 */
const OWN = [
  release(['Moi'], {
    styles: ['Deep House', 'Tech House'],
    genres: ['Electronic'],
    labels: ['Svek'],
  }),
  release(['Moi'], { styles: ['Deep House'], genres: ['Electronic'], labels: ['Svek'] }),
];

describe('rankSimilarArtists', () => {
  it('ranks by shared styles, labels and genres, leaving out the artist and nobody in particular', () => {
    const pool = [
      ...OWN,
      release(['Jumeau'], {
        styles: ['Deep House', 'Tech House'],
        genres: ['Electronic'],
        labels: ['Svek'],
      }),
      release(['Cousin'], { styles: ['Deep House'], genres: ['Electronic'], labels: ['Autre'] }),
      release(['Lointain'], { styles: ['Trance'], genres: ['Electronic'] }),
      release(['Étranger'], { styles: ['Punk'], genres: ['Rock'] }),
      release(['Various'], { styles: ['Deep House'], genres: ['Electronic'], labels: ['Svek'] }),
      release(['MOI'], { styles: ['Deep House'] }),
    ];
    const ranked = rankSimilarArtists('moi', OWN, pool);
    // Cousin shares a style and the genre, Lointain the genre alone. Étranger shares nothing and
    // is absent, as are Various, despite its matching tags, and "MOI", which is the artist in
    // another case.
    expect(ranked.map(({ name, similarity }) => [name, similarity])).toEqual([
      ['Jumeau', 1],
      ['Cousin', 0.48],
      ['Lointain', 0.25],
    ]);
  });

  it('raises the artist’s members a little, never past 1, and keeps at most 12', () => {
    // All twenty have the same tags and so the same base score of 0.48; the two-digit numbers keep
    // their names in order as text.
    const pool = Array.from({ length: 20 }, (_, i) =>
      release([`Artiste ${String(i).padStart(2, '0')}`], {
        styles: ['Deep House'],
        genres: ['Electronic'],
      }),
    );
    const ranked = rankSimilarArtists('moi', OWN, pool, new Set(['artiste 19']));
    expect(ranked).toHaveLength(12);
    // The member gains 0.25 over the 0.48 of the others. It is last in the pool, so a cut to 12
    // made before the raise could lose it.
    expect(ranked[0]).toEqual({ key: 'artiste 19', name: 'Artiste 19', similarity: 0.73 });
    expect(ranked[1].similarity).toBe(0.48);
  });

  it('finds nothing for an artist without any tag', () => {
    const bare = [release(['Moi'], {})];
    expect(
      rankSimilarArtists('moi', bare, [release(['Autre'], { styles: ['Deep House'] })]),
    ).toEqual([]);
  });
});

describe('poolQuery', () => {
  it('draws the pool with the artist’s most frequent keys, folded', () => {
    // Keys are in lower case, the most frequent first: "deep house" counts 2 and "tech house" 1.
    expect(poolQuery(OWN)).toEqual({
      artists: [],
      styles: ['deep house', 'tech house'],
      labels: ['svek'],
      genres: ['electronic'],
    });
  });
});
