import type { Tablature, TablatureRequestBody } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import { NotFoundError, UnavailableError, UpstreamError } from '../domainErrors.ts';
import { ModelBudgetSpent } from '../providers/ai/modelClient.ts';
import { TextGenerationUnavailable } from '../providers/text/textGenerator.ts';
import type { TextGenerator } from '../providers/text/textGenerator.ts';
import { findTrack } from '../repositories/vinylTracks.ts';
import { TRACK_NOT_FOUND } from '../tracks/trackService.ts';
import { tablatureErrorPage, tablaturePage } from './tablaturePage.ts';
import { findTrackOwner } from './tablatureRepository.ts';
import { hasExpired, readTablatureQuery } from './tablatureUrls.ts';
import type { TablatureUrlSigner } from './tablatureUrls.ts';
import { keptOrNewTablature, writeTablature } from './tablatureWriter.ts';

const TABS_UNAVAILABLE = 'Génération de tablature indisponible sur ce serveur.';
const GENERATION_FAILED = 'La tablature n’a pas pu être générée. Réessayez plus tard.';
const PAGE_NOT_FOUND = 'Tablature introuvable : ce lien n’est pas valable.';
const PAGE_EXPIRED = 'Ce lien a expiré. Rouvrez la tablature depuis l’application.';

/** What opening a tablature's address comes to; each is a page of its own. */
export type TablaturePageOutcome = 'shown' | 'missing' | 'expired' | 'spent' | 'failed';

export interface TablaturePageAnswer {
  outcome: TablaturePageOutcome;
  html: string;
}

type Log = Pick<BaseLogger, 'error'>;

/** Tablatures generated for the user's tracks, answered to the app or shown as a page. */
export interface TablatureService {
  /**
   * Always a new one when asked; it also becomes the one the track's sheet page shows. Refused
   * when the server generates no text, and with the model's own words once the day's allowance
   * is spent.
   */
  generate(userId: string, body: TablatureRequestBody, log: Log): Promise<Tablature>;
  /**
   * The page a signed address opens, with no user behind the request: the owner is taken from
   * the track and the signature checked against them. The text is written once and kept, so
   * opening the link again costs no model call.
   */
  page(trackId: string, query: unknown, log: Log): Promise<TablaturePageAnswer>;
}

export function createTablatureService(deps: {
  db: Db;
  now: () => Date;
  text: TextGenerator;
  /** Null on a server that generates no text: there is no page then. */
  tablatures: TablatureUrlSigner | null;
}): TablatureService {
  const { db, now, text, tablatures } = deps;

  return {
    async generate(userId, { trackId, instrument }, log) {
      const track = await findTrack(db, userId, trackId);
      if (!track) throw new NotFoundError(TRACK_NOT_FOUND);
      let content: string;
      try {
        content = await writeTablature({ db, text, track, instrument, userId, now: now() });
      } catch (error) {
        if (error instanceof TextGenerationUnavailable)
          throw new UnavailableError(TABS_UNAVAILABLE);
        if (error instanceof ModelBudgetSpent) throw error;
        log.error({ err: error }, 'tablature generation failed');
        throw new UpstreamError(GENERATION_FAILED);
      }
      if (content === '') throw new UpstreamError(GENERATION_FAILED);
      // Made from the track alone: there is no page to point to.
      return { content, source_url: null };
    },

    async page(trackId, query, log) {
      const signed = readTablatureQuery(query);
      // Another user's track, a changed address or a missing track all read alike.
      const owner = tablatures && signed ? await findTrackOwner(db, trackId) : undefined;
      if (!tablatures || !signed || !owner || !tablatures.isSigned(trackId, owner, signed)) {
        return refusal('missing', PAGE_NOT_FOUND);
      }
      if (hasExpired(signed, now())) return refusal('expired', PAGE_EXPIRED);
      const track = await findTrack(db, owner, trackId);
      if (!track) return refusal('missing', PAGE_NOT_FOUND);

      const { instrument } = signed;
      let content: string;
      try {
        const job = { db, text, track, instrument, userId: owner, now: now() };
        content = await keptOrNewTablature(job);
      } catch (error) {
        if (error instanceof TextGenerationUnavailable) return refusal('missing', PAGE_NOT_FOUND);
        // The spent daily allowance says so in its own words.
        if (error instanceof ModelBudgetSpent) return refusal('spent', error.message);
        log.error({ err: error }, 'tablature generation failed');
        return refusal('failed', GENERATION_FAILED);
      }
      if (content === '') return refusal('failed', GENERATION_FAILED);
      const { title, artist, album } = track;
      const html = tablaturePage({ title, artist, album, instrument, content });
      return { outcome: 'shown', html };
    },
  };
}

function refusal(outcome: TablaturePageOutcome, message: string): TablaturePageAnswer {
  return { outcome, html: tablatureErrorPage(message) };
}
