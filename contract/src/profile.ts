import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';

/** Answer of `GET /profile/collection-stats`. */
export const CollectionStats = Type.Object(
  {
    /** How many records have a valuation. */
    valued_count: Type.Integer(),
    /** The sum of those valuations in euros; null when there is none. */
    total_value_eur: Nullable(Type.Number()),
    /** How many records have a purchase price in euros or a currency the server converts. */
    paid_count: Type.Optional(Type.Integer()),
    /** The sum of those prices in euros; null when there is none. */
    total_paid_eur: Type.Optional(Nullable(Type.Number())),
  },
  {
    examples: [
      { valued_count: 12, total_value_eur: 1234.5, paid_count: 9, total_paid_eur: 412 },
      { valued_count: 0, total_value_eur: null, paid_count: 0, total_paid_eur: null },
    ],
  },
);
export type CollectionStats = Static<typeof CollectionStats>;
