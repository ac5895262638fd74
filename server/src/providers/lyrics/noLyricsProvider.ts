import type { LyricsProvider } from './lyricsProvider.ts';

/** LYRICS_PROVIDER=none: every lookup misses, and the server never leaves the machine. */
export const noLyricsProvider: LyricsProvider = {
  async find() {
    return null;
  },
};
