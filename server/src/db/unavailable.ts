/**
 * The database could not be reached, or dropped the connection a query ran on: nothing the
 * request did wrong, and worth trying again in a moment. The error handler answers 503.
 */
export class DatabaseUnavailableError extends Error {
  /** The driver's code of the cause (ECONNREFUSED, 57P01…), for the log. */
  readonly code: string | undefined;

  // Only the cause's code and words are kept, for the log: pg hangs its client on some of its
  // errors, connection settings and password included.
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseUnavailableError';
    this.code = codeOf(cause);
  }
}

/**
 * PostgreSQL's codes of a connection that is gone or cannot be had: a connection exception
 * (class 08), a server shutting down, crashed or starting up, no connection slot left.
 */
export function isLostConnectionCode(code: string | undefined): boolean {
  return (
    code !== undefined &&
    (code.startsWith('08') || ['57P01', '57P02', '57P03', '53300'].includes(code))
  );
}

/**
 * Whether a failure means the database is out of reach for now (503) rather than a fault of
 * the request or of the server (500). SQLite answers busy once its busy time-out is spent:
 * another process has held the write lock all that time.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  return codeOf(error)?.startsWith('SQLITE_BUSY') === true;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}
