import type { Db } from '../db/database.ts';
import type { Mailer } from '../providers/mail/mailer.ts';
import type { Settings } from '../settings.ts';
import type { AuthKeys } from './keys.ts';
import type { PasswordHasher } from './passwordHasher.ts';

/** What the auth service and the `/api` guard work with; built once by the app. */
export interface AuthContext {
  db: Db;
  keys: AuthKeys;
  mailer: Mailer;
  /** Hashes on threads of their own, with a bounded queue. */
  passwords: PasswordHasher;
  settings: Pick<Settings, 'autoconfirm' | 'accessTokenTtl'>;
  now: () => Date;
  /** The public origin, known only once listening when PORT is 0. */
  origin: () => string;
}

/** The `iss` of access tokens: the auth service's own address. */
export function issuerOf(context: AuthContext): string {
  return `${context.origin()}/auth/v1`;
}
