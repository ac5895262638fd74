/*
 * Reads and writes rows of users through the database handle passed in, keeping no state of its
 * own. Times and password hashes are stored as the caller gives them. The updates and the delete
 * match on id and return nothing, so an id without a row passes silently.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { UsersTable } from '../db/schema.ts';

export type User = Selectable<UsersTable>;

/**
 * The address is compared as given, neither trimmed nor lowercased here as addressKey does.
 */
export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserById(db: Db, id: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(db: Db, user: Insertable<UsersTable>): Promise<void> {
  await db.insertInto('users').values(user).execute();
}

/** Marks the address confirmed and sets the password chosen with the confirmed sign-up. */
export async function confirmUser(
  db: Db,
  id: string,
  passwordHash: string,
  now: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ email_confirmed_at: now, password_hash: passwordHash, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setPendingPassword(
  db: Db,
  id: string,
  passwordHash: string,
  now: string,
): Promise<void> {
  // The null check is part of the update itself, so an account confirmed in the meantime keeps its
  // password.
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', id)
    .where('email_confirmed_at', 'is', null)
    .execute();
}

/** A new password from a recovery link, which also proves the address. */
export async function resetPassword(
  db: Db,
  id: string,
  passwordHash: string,
  now: string,
): Promise<void> {
  // Coalesce keeps an earlier confirmation time; only an unconfirmed account gets `now`.
  await db
    .updateTable('users')
    .set((eb) => ({
      password_hash: passwordHash,
      email_confirmed_at: eb.fn.coalesce('email_confirmed_at', eb.val(now)),
      updated_at: now,
    }))
    .where('id', '=', id)
    .execute();
}

/**
 * Leaves updated_at as it was, unlike the password updates.
 */
export async function recordSignIn(db: Db, id: string, now: string): Promise<void> {
  await db.updateTable('users').set({ last_sign_in_at: now }).where('id', '=', id).execute();
}

/** Every row of the account goes with it: the other tables reference users with cascades. */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}
