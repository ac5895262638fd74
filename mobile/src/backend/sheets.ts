import type { SheetInstrument, TrackSheets } from '@vorlex/contract';
import { api } from './api';

/** The sheet-music and tablature sources found for a track and an instrument. */
export async function getTrackSheets(
  trackId: string,
  instrument: SheetInstrument,
): Promise<TrackSheets> {
  const { data } = await api.get<TrackSheets>(`/tracks/${trackId}/sheets`, {
    params: { instrument },
  });
  return data;
}
