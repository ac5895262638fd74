import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';

const RECOMMENDATION_EXAMPLE = {
  id: '0b8e4f7a-3c2d-4e1f-9a6b-5d7c8e9f0a12',
  artist: 'The Persuader',
  album: 'Morgon Sol',
  year: 2000,
  similarity_score: 0.875,
  reason: "Même artiste qu'un disque de ta collection (The Persuader) · tech house · Svek",
  added_to_wishlist: false,
};

/** A record the backend recommends from the user's collection (`GET /recommendations`). */
export const Recommendation = Type.Object(
  {
    id: Type.String(),
    artist: Type.String(),
    album: Type.String(),
    /** 0 or null when the catalogue does not date the release. */
    year: Nullable(Type.Integer()),
    /** Closeness to the collection, 0 to 1. */
    similarity_score: Nullable(Type.Number()),
    reason: Nullable(Type.String()),
    added_to_wishlist: Type.Boolean(),
  },
  { examples: [RECOMMENDATION_EXAMPLE] },
);
export type Recommendation = Static<typeof Recommendation>;

/** The current set, best first, as `GET /recommendations` and `POST …/generate` answer it. */
export const RecommendationList = Type.Array(Recommendation, {
  examples: [[RECOMMENDATION_EXAMPLE]],
});
export type RecommendationList = Static<typeof RecommendationList>;

/** Answer of `GET /recommendations/analyze`: a written analysis in a small Markdown subset. */
export const CollectionAnalysis = Type.Object(
  { analysis: Type.String() },
  {
    examples: [
      {
        analysis: [
          '# Analyse de votre collection',
          '## Votre collection est vide',
          '- Scannez votre premier vinyle depuis l’onglet Scan : son analyse apparaîtra ici.',
        ].join('\n'),
      },
    ],
  },
);
export type CollectionAnalysis = Static<typeof CollectionAnalysis>;
