/**
 * What the rules of the collection, the scan and the catalogue refuse, in the user's words. Domain
 * code throws these and never knows it runs behind HTTP; the error handler alone picks the status.
 * `code` is the machine-readable reason, for the few answers the app branches on.
 */
export abstract class DomainError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** The thing asked for does not exist for this user (another user's is answered the same way). */
export class NotFoundError extends DomainError {}

/** The request is well formed but breaks a rule no schema can state (a track of a scan, a photo). */
export class InvalidInputError extends DomainError {}

/** Allowed to nobody, whoever asks (a signed address that does not match). */
export class ForbiddenError extends DomainError {}

/** Something else is under way or in the way (a save still running for this user). */
export class ConflictError extends DomainError {}

/** A fixed ceiling of the account is reached (the collection's size). */
export class LimitReachedError extends DomainError {}

/** Too many calls in a period: the user's daily allowance, or the catalogue's. */
export class RateLimitedError extends DomainError {}

/** What the caller holds is too old to be brought up to date (a device's copy of the collection). */
export class GoneError extends DomainError {}

/** A photo or file larger than its rule allows. */
export class TooLargeError extends DomainError {}

/** A feature this server is not set up for (no catalogue imported, no text model). */
export class UnavailableError extends DomainError {}

/** An outside service (catalogue, lyrics, model) failed or answered nonsense. */
export class UpstreamError extends DomainError {}

/** An outside service did not answer in time. */
export class UpstreamTimeoutError extends DomainError {}

/** The one table from domain failures to HTTP statuses. */
export function statusOf(error: DomainError): number {
  if (error instanceof NotFoundError) return 404;
  if (error instanceof InvalidInputError) return 400;
  if (error instanceof ForbiddenError) return 403;
  if (error instanceof ConflictError) return 409;
  if (error instanceof LimitReachedError) return 409;
  if (error instanceof RateLimitedError) return 429;
  if (error instanceof TooLargeError) return 413;
  if (error instanceof GoneError) return 410;
  if (error instanceof UnavailableError) return 503;
  if (error instanceof UpstreamTimeoutError) return 504;
  if (error instanceof UpstreamError) return 502;
  return 500;
}

/** A field the body's schema let through but a rule of its own refuses, worded like the schema's. */
export function fieldRefused(name: string, expected: string): InvalidInputError {
  return new InvalidInputError(`Champ « ${name} » invalide : ${expected} attendu.`);
}
