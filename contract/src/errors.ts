/** Body of a failed `/api` call: a short French message the app may show as it is. */
export interface ApiErrorBody {
  error: string;
  /** A machine-readable reason, on the few routes where the app branches on one. */
  code?: string;
}

/** Body of a failed auth call, in the shape the auth client reads. */
export interface AuthErrorBody {
  code: string;
  message: string;
  /** For `weak_password`: what the password lacks. */
  reasons?: string[];
}
