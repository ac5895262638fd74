import type { CollectionStats } from '@vorlex/contract';
import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

/** Euros per unit of a currency, by upper-case ISO 4217 code. */
export type EurRates = Readonly<Record<string, number>>;

/**
 * How many of the user's records have a valuation, and their sum in euros; the same for the
 * prices paid, in euros or converted by a configured rate. Only each record's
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
  const paid = (select: 'count' | 'sum') =>
    db
      .selectFrom('vinyls')
      .select((eb) => {
        const paidEur = inEuros(eb, 'purchase_price', 'purchase_currency', rates);
        return select === 'count'
          ? eb.fn.count<number | string>(paidEur).as('paid')
          : eb.fn.sum<number | string | null>(paidEur).as('paid');
      })
      .where('user_id', '=', userId);
  const row = await db
    .selectFrom(latest)
    .select((eb) => [
      eb.fn.count<number | string>('value_eur').as('valued_count'),
      eb.fn.sum<number | string | null>('value_eur').as('total'),
      // Aggregates of the records in the same query: none of them is loaded.
      paid('count').as('paid_count'),
      paid('sum').as('paid_total'),
    ])
    .where('rank', '=', 1)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which its driver hands over as text.
  const valuedCount = Number(row.valued_count);
  const total = row.total === null || valuedCount === 0 ? null : Number(row.total);
  const paidCount = Number(row.paid_count);
  const totalPaid = row.paid_total === null || paidCount === 0 ? null : Number(row.paid_total);
  // Cents: the sum of floating amounts must not show its rounding noise.
  const cents = (sum: number | null) => (sum === null ? null : Math.round(sum * 100) / 100);
  return {
    valued_count: valuedCount,
    total_value_eur: cents(total),
    paid_count: paidCount,
    total_paid_eur: cents(totalPaid),
  };
}

/** A price paid in euros, converted by a configured rate from another currency, else null. */
function inEuros(
  eb: ExpressionBuilder<Database, 'vinyls'>,
  amount: 'purchase_price',
  code: 'purchase_currency',
  rates: EurRates,
) {
  const currency = eb.fn<string>('upper', [code]);
  let value = eb.case().when(currency, '=', 'EUR').then(eb.ref(amount));
  for (const [name, rate] of Object.entries(rates).sort(([a], [b]) => (a < b ? -1 : 1))) {
    value = value.when(currency, '=', name).then(sql<number | null>`${eb.ref(amount)} * ${rate}`);
  }
  return value.else(null).end();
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
