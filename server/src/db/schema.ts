/** Timestamps are ISO 8601 UTC texts: they sort as text and mean the same in SQLite and PostgreSQL. */
export interface UsersTable {
  id: string;
  /** Trimmed and lower-cased. */
  email: string;
  password_hash: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  created_at: string;
  refreshed_at: string | null;
  revoked_at: string | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  created_at: string;
  rotated_at: string | null;
  /** The successor token, sealed with this one (see opaqueTokens.sealWith). */
  successor_sealed: string | null;
}

export interface ConfirmationTokensTable {
  token_hash: string;
  user_id: string;
  /** The password chosen with this sign-up; it becomes the account's password on confirmation. */
  password_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  confirmation_tokens: ConfirmationTokensTable;
}
