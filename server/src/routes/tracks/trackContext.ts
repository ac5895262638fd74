/*
 * Holds what the track and lyrics routes share, so both answer a missing track with the same
 * words.
 */
import type { LyricsProvider } from '../../providers/lyrics/lyricsProvider.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

export const TRACK_NOT_FOUND = 'Piste introuvable.';

export interface TrackRoutesOptions extends CollectionRoutesOptions {
  lyrics: LyricsProvider;
}

export type WithTrack = { Params: { id: string; trackId: string } };
