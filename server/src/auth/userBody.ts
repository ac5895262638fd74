/*
 * Maps a user row to the contract's body field by field, so a column such as password_hash never
 * reaches the result, even when a caller passes the whole row.
 */
import type { AuthUserBody } from '@vorlex/contract';
import type { User } from './userRepository.ts';

export function userBody(
  user: Pick<
    User,
    'id' | 'email' | 'email_confirmed_at' | 'last_sign_in_at' | 'created_at' | 'updated_at'
  >,
  extra: { confirmation_sent_at?: string } = {},
): AuthUserBody {
  // Unset times are left out instead of sent as null.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    phone: '',
    ...(user.email_confirmed_at
      ? { email_confirmed_at: user.email_confirmed_at, confirmed_at: user.email_confirmed_at }
      : {}),
    ...extra,
    ...(user.last_sign_in_at ? { last_sign_in_at: user.last_sign_in_at } : {}),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    is_anonymous: false,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}
