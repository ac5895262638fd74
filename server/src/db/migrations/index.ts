import type { Migration } from 'kysely';
import * as auth from './20261223-auth.ts';

/** Every migration, by name; names sort by date, which is the order they run in. */
export const MIGRATIONS: Record<string, Migration> = {
  '20261223-auth': auth,
};
