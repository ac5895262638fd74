/** An entry of the wishlist, as `GET /wishlist` lists them. */
export interface WishlistItem {
  id: string;
  artist: string;
  album: string;
  cover_url: string | null;
  /** 1 to 5; null counts as 0. */
  priority: number | null;
  /** Budget in euros; a decimal column may come back as text holding the number. */
  max_price: number | string | null;
}

/**
 * Body of `POST /wishlist`: from the wishlist tab (artist, album, budget, priority) or from a
 * scan, which adds the pressing's `discogs_id` and `cover_url` when it has them. The answer is
 * not read by the app.
 */
export interface WishlistCreateBody {
  artist: string;
  album: string;
  discogs_id?: string;
  cover_url?: string;
  /** Euros; null without a budget. */
  max_price: number | null;
  /** 1 to 5. */
  priority: number;
}
