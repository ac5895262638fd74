/*
 * Where the server looks lyrics up: LRCLIB's public API, or nowhere (the default, so the server
 * works offline). A lookup that finds nothing is a null, not an error: the app then offers the
 * lookup again; only a provider that cannot answer is an error.
 */

export interface LyricsQuery {
  /** The record's artist: tracks carry no artist of their own. */
  artist: string;
  title: string;
  /** Seconds, when the track's duration is known; it picks between versions of a song. */
  durationSeconds: number | null;
}

export interface FoundLyrics {
  /** Plain text, lines separated by "\n", trimmed. */
  lyrics: string;
  /** The address the lyrics can be read back from. */
  source: string;
}

export interface LyricsProvider {
  find(query: LyricsQuery): Promise<FoundLyrics | null>;
}

/** The provider did not answer in time, or answered something unusable. */
export class LyricsLookupError extends Error {
  constructor(
    readonly reason: 'timeout' | 'failed',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'LyricsLookupError';
  }
}
