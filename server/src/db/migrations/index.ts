import type { Migration } from 'kysely';
import * as auth from './20261223-auth.ts';
import * as collection from './20261224-collection.ts';

/** Every migration, by name; names sort by date, which is the order they run in. */
export const MIGRATIONS: Record<string, Migration> = {
  '20261223-auth': auth,
  '20261224-collection': collection,
};
