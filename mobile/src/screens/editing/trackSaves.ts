import { createContext } from 'react';
import type { TrackUpdateBody } from '@/backend/tracks';
import type { Track } from '@/model/collection/record';

export interface TrackSaveHandlers {
  /** The backend stored a change: here is the whole track it holds. */
  saved: (track: Track) => void;
  /** The backend refused or missed these fields, which no later change replaces. */
  failed: (fields: TrackUpdateBody) => void;
  /** A save started, or the last one ended. */
  busyChanged: (busy: boolean) => void;
}

/**
 * One track's saves, sent one at a time. Changes made while a save runs are merged, each field
 * keeping its latest value, and sent once it has ended: two saves never cross on the way, so the
 * last edit is the one the backend keeps.
 */
export class TrackSaveQueue {
  private waiting: TrackUpdateBody | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly send: (fields: TrackUpdateBody) => Promise<Track>,
    private readonly handlers: TrackSaveHandlers,
  ) {}

  get busy(): boolean {
    return this.running !== null;
  }

  enqueue(fields: TrackUpdateBody): void {
    this.waiting = { ...this.waiting, ...fields };
    if (this.running) return;
    this.handlers.busyChanged(true);
    this.running = this.drain();
  }

  /** Settles once nothing is left to send. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.waiting) {
      const fields = this.waiting;
      this.waiting = null;
      try {
        this.handlers.saved(await this.send(fields));
      } catch {
        const replaced = this.waiting ?? {};
        const lost = Object.fromEntries(
          Object.entries(fields).filter(([field]) => !Object.hasOwn(replaced, field)),
        );
        if (Object.keys(lost).length > 0) this.handlers.failed(lost);
      }
    }
    this.running = null;
    this.handlers.busyChanged(false);
  }
}

/** What the edit screen needs of one tracklist row. */
export interface TrackSavesRow {
  /** Sends what was typed and not yet sent. */
  flush(): void;
  /** Something typed waits to be sent, or a save runs. */
  pending(): boolean;
  /** Settles once the row's saves have ended. */
  idle(): Promise<void>;
}

/**
 * The tracklist's saves as the edit screen sees them: whether any is left, and a way to send
 * them all and wait for them before the screen goes.
 */
export class TrackSaves {
  private readonly rows = new Set<TrackSavesRow>();
  private readonly listeners = new Set<() => void>();

  register(row: TrackSavesRow): () => void {
    this.rows.add(row);
    return () => {
      this.rows.delete(row);
      this.changed();
    };
  }

  /** A row's pending state may have changed. */
  changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  pending = (): boolean => [...this.rows].some((row) => row.pending());

  /** Sends every row's unsent changes and settles once all of them are stored or refused. */
  async settle(): Promise<void> {
    const rows = [...this.rows];
    rows.forEach((row) => row.flush());
    await Promise.all(rows.map((row) => row.idle()));
  }
}

/** The tracklist's saves, when an edit screen gathers them. */
export const TrackSavesContext = createContext<TrackSaves | null>(null);
