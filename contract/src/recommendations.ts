/** A record the backend recommends from the user's collection (`GET /recommendations`). */
export interface Recommendation {
  id: string;
  artist: string;
  album: string;
  /** Shown as it comes; 0 means unknown. */
  year: number | string | null;
  /** Closeness to the collection, 0 to 1. */
  similarity_score: number | null;
  reason: string | null;
  added_to_wishlist: boolean;
}

/** Answer of `GET /recommendations/analyze`: a written analysis in a small Markdown subset. */
export interface CollectionAnalysis {
  analysis: string;
}
