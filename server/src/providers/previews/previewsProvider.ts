/*
 * Where the server looks short audio previews of tracks up: Deezer's or iTunes' public search,
 * or nowhere (the default, so the server works offline). A lookup that finds nothing is a null;
 * a provider that cannot answer rejects, and the caller skips that track.
 */

export interface PreviewQuery {
  /** The record's artist: tracks carry no artist of their own. */
  artist: string;
  album: string;
  title: string;
  /** Seconds, when the track's duration is known; it picks between versions of a song. */
  durationSeconds: number | null;
}

export interface FoundPreview {
  /** An http(s) address of the audio. */
  url: string;
  /** The `preview_source` stored with it: "deezer", "itunes"… */
  source: string;
}

export interface PreviewsProvider {
  /** False for the offline default: callers skip the lookups altogether. */
  readonly enabled: boolean;
  /** `signal` ends the lookup early (the caller's own deadline). */
  find(query: PreviewQuery, signal: AbortSignal): Promise<FoundPreview | null>;
}

/** The provider did not answer in time, or answered something unusable. */
export class PreviewLookupError extends Error {
  constructor(
    readonly reason: 'timeout' | 'failed',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PreviewLookupError';
  }
}
