import type { CollectionStats } from '@vorlex/contract';
import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

/** Euros per unit of a currency, by upper-case ISO 4217 code. */
export type EurRates = Readonly<Record<string, number>>;

/**
 * How many of the user's records have a valuation, and their sum in euros. Only each record's
 * newest snapshot counts (the one the record's answers put first); it is valued at its euro
 * median, else at its median when that is in euros, else at its median converted by a configured
 * rate, else not at all. One query, whatever the size of the collection.
 */
export async function collectionStats(
  db: Db,
  userId: string,
  rates: EurRates,
): Promise<CollectionStats> {
  const latest = db
    .selectFrom('vinyl_market')
    .select((eb) => [
      valueInEuros(eb, rates).as('value_eur'),
      // Newest first, ties by id: the order `listMarket` answers them in.
      eb.fn
        .agg<number>('row_number')
        .over((over) => over.partitionBy('vinyl_id').orderBy('fetched_at', 'desc').orderBy('id'))
        .as('rank'),
    ])
    .where('user_id', '=', userId)
    .as('latest');
  const row = await db
    .selectFrom(latest)
    .select((eb) => [
      eb.fn.count<number | string>('value_eur').as('valued_count'),
      eb.fn.sum<number | string | null>('value_eur').as('total'),
    ])
    .where('rank', '=', 1)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which its driver hands over as text.
  const valuedCount = Number(row.valued_count);
  const total = row.total === null || valuedCount === 0 ? null : Number(row.total);
  return {
    valued_count: valuedCount,
    // Cents: the sum of floating amounts must not show its rounding noise.
    total_value_eur: total === null ? null : Math.round(total * 100) / 100,
  };
}

function valueInEuros(eb: ExpressionBuilder<Database, 'vinyl_market'>, rates: EurRates) {
  const currency = eb.fn<string>('upper', ['currency']);
  let value = eb
    .case()
    .when('median_eur', 'is not', null)
    .then(eb.ref('median_eur'))
    .when(eb.and([eb(currency, '=', 'EUR'), eb('median', 'is not', null)]))
    .then(eb.ref('median'));
  for (const [code, rate] of Object.entries(rates).sort(([a], [b]) => (a < b ? -1 : 1))) {
    value = value.when(currency, '=', code).then(sql<number | null>`${eb.ref('median')} * ${rate}`);
  }
  return value.else(null).end();
}
