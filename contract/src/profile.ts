/** Answer of `GET /profile/collection-stats`. */
export interface CollectionStats {
  /** How many records have a valuation. */
  valued_count: number;
  /** The sum of those valuations in euros; null when there is none. */
  total_value_eur: number | null;
}
