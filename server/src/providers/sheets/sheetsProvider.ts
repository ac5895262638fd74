import type { SheetInstrument } from '@vorlex/contract';

/*
 * Where the server looks sheets of a track up beyond the search links it builds itself: the
 * Songsterr public search, or nowhere (the default, so the server works offline). A lookup that
 * finds nothing is an empty list; a source that cannot answer rejects, and the caller answers
 * with its search links alone.
 */

export interface SheetQuery {
  /** The record's artist: tracks carry no artist of their own. */
  artist: string;
  title: string;
  instrument: SheetInstrument;
}

export interface FoundSheet {
  /** The `source` key the app labels: "songsterr"… */
  source: string;
  /** Tells this sheet from the others of the same source for the same track. */
  key: string;
  /** An http(s) address of the sheet's page. */
  url: string;
  difficulty: string | null;
  votes: number | null;
}

export interface SheetsProvider {
  /** The instruments this source has sheets for; the others are never asked. */
  readonly instruments: readonly SheetInstrument[];
  find(query: SheetQuery): Promise<FoundSheet[]>;
}

/** The source did not answer in time, or answered something unusable. */
export class SheetLookupError extends Error {
  constructor(
    readonly reason: 'timeout' | 'failed',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SheetLookupError';
  }
}
