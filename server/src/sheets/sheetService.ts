import { TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { SheetInstrument, TrackSheet, TrackSheets } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
import type { SheetQuery, SheetsProvider } from '../providers/sheets/sheetsProvider.ts';
import { findTrack } from '../repositories/vinylTracks.ts';
import type { TablatureUrlSigner } from '../tablatures/tablatureUrls.ts';
import { TRACK_NOT_FOUND } from '../tracks/trackService.ts';
import { sheetSearches } from './sheetSearches.ts';

/** Who asks: the origin their addresses start with, and where a failed lookup is told. */
export interface SheetCaller {
  userId: string;
  origin: string;
  log: Pick<BaseLogger, 'warn'>;
}

/**
 * Sheet-music and tablature sources for one of the user's tracks: the sheets the configured
 * source finds, first, then the generated tablature's page where text is generated, then the
 * search links, which are answered even when that source fails.
 */
export interface SheetService {
  list(caller: SheetCaller, trackId: string, instrument: SheetInstrument): Promise<TrackSheets>;
}

export function createSheetService(deps: {
  db: Db;
  now: () => Date;
  sheets: SheetsProvider;
  /** Signs the generated tablature's page; null on a server that generates no text. */
  tablatures: TablatureUrlSigner | null;
}): SheetService {
  const { db, now, sheets, tablatures } = deps;

  /** The page of a tablature written for the track, opened later by its signed address. */
  const generated = (
    caller: SheetCaller,
    trackId: string,
    sheetInstrument: SheetInstrument,
  ): TrackSheet[] => {
    // Tablatures are written for the instruments that have a notation of their own.
    const instrument = TAB_INSTRUMENT_KEYS.find((key) => key === sheetInstrument);
    if (!tablatures || !instrument) return [];
    const path = tablatures.signedPath(trackId, instrument, caller.userId, now());
    return [
      {
        id: `${trackId}:${instrument}:llm_generated`,
        source: 'llm_generated',
        source_url: `${caller.origin}${path}`,
        difficulty: null,
        votes: null,
        kind: 'sheet',
      },
    ];
  };

  const lookUp = async (caller: SheetCaller, query: SheetQuery) => {
    if (!sheets.instruments.includes(query.instrument)) return [];
    try {
      return await sheets.find(query);
    } catch (error) {
      // The search links are still worth answering: the lookup is only an addition to them.
      caller.log.warn({ err: error }, 'sheet lookup failed');
      return [];
    }
  };

  return {
    async list(caller, trackId, instrument) {
      const track = await findTrack(db, caller.userId, trackId);
      if (!track) throw new NotFoundError(TRACK_NOT_FOUND);
      const found = await lookUp(caller, { artist: track.artist, title: track.title, instrument });
      const sheetsFound = found.map((sheet): TrackSheet => ({
        id: `${track.id}:${instrument}:${sheet.source}:${sheet.key}`,
        source: sheet.source,
        source_url: sheet.url,
        difficulty: sheet.difficulty,
        votes: sheet.votes,
        kind: 'sheet',
      }));
      return {
        sheets: [
          ...sheetsFound,
          ...generated(caller, track.id, instrument),
          ...sheetSearches(track, instrument),
        ],
      };
    },
  };
}
