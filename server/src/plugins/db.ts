import type { FastifyInstance } from 'fastify';
import { createDatabase, migrateToLatest } from '../db/database.ts';
import type { Db, QueryObserver } from '../db/database.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens the database, brings its schema up to date and closes it with the app. */
export async function registerDatabase(
  app: FastifyInstance,
  settings: Pick<Settings, 'database'>,
  onQuery?: QueryObserver,
): Promise<Db> {
  const db = createDatabase(settings.database, { onQuery, log: app.log });
  try {
    await migrateToLatest(db, settings.database.kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => db.destroy());
  return db;
}
