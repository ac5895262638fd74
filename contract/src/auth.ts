import type { AuthErrorBody } from './errors.ts';

/** The account as the auth service answers it (sign-up, `GET /user`, inside a session). */
export interface AuthUserBody {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  phone: string;
  /** Set once the address is confirmed. */
  email_confirmed_at?: string;
  confirmed_at?: string;
  confirmation_sent_at?: string;
  last_sign_in_at?: string;
  app_metadata: { provider: 'email'; providers: ['email'] };
  user_metadata: Record<string, never>;
  /** Always empty, so a sign-up answer never tells whether the address already had an account. */
  identities: [];
  is_anonymous: false;
  created_at: string;
  updated_at: string;
}

/** A signed-in session (`POST /token`). */
export interface AuthSessionBody {
  access_token: string;
  token_type: 'bearer';
  /** Seconds. */
  expires_in: number;
  /** Unix time, seconds. */
  expires_at: number;
  refresh_token: string;
  user: AuthUserBody;
}

/** `weak_password` failure: the reasons twice, at the top and where the auth client reads them. */
export interface WeakPasswordErrorBody extends AuthErrorBody {
  code: 'weak_password';
  reasons: string[];
  weak_password: { reasons: string[] };
}
