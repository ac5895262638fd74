/**
 * An outside API's allowance, shared by every user of the server: `capacity` requests each
 * `periodMs` (Discogs: 60 a minute; MusicBrainz: 1 a second), refilled continuously. A request
 * takes the next free slot, waiting for it when the bucket is empty; a slot further away than
 * the caller may wait is refused rather than queued for.
 */
export class TokenBucket {
  private tokens: number;
  private updatedAt: number;
  private readonly perMs: number;

  constructor(
    private readonly capacity: number,
    now: number,
    periodMs = 60_000,
  ) {
    this.tokens = capacity;
    this.updatedAt = now;
    this.perMs = capacity / periodMs;
  }

  /**
   * Takes a slot: the milliseconds to wait before sending, or null, taking nothing, when the
   * slot is more than `maxWaitMs` away. The bucket may go below zero: each waiting request holds
   * a later slot than the one before it.
   */
  reserve(now: number, maxWaitMs: number): number | null {
    this.refill(now);
    const waitMs = this.tokens >= 1 ? 0 : Math.ceil((1 - this.tokens) / this.perMs);
    if (waitMs > maxWaitMs) return null;
    this.tokens -= 1;
    return waitMs;
  }

  /**
   * What the API says is left of the allowance (its count also holds requests made with the same
   * token elsewhere); a 429 means nothing is.
   */
  limitTo(remaining: number, now: number): void {
    this.refill(now);
    this.tokens = Math.min(this.tokens, Math.max(0, remaining));
  }

  private refill(now: number): void {
    const elapsed = Math.max(0, now - this.updatedAt);
    this.tokens = Math.min(this.capacity, this.tokens + elapsed * this.perMs);
    this.updatedAt = now;
  }
}
