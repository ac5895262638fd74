import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';

/** Answer of `GET /profile/collection-stats`. */
export const CollectionStats = Type.Object(
  {
    /** How many records have a valuation. */
    valued_count: Type.Integer(),
    /** The sum of those valuations in euros; null when there is none. */
    total_value_eur: Nullable(Type.Number()),
  },
  {
    examples: [
      { valued_count: 12, total_value_eur: 1234.5 },
      { valued_count: 0, total_value_eur: null },
    ],
  },
);
export type CollectionStats = Static<typeof CollectionStats>;
