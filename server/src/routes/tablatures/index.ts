import type { FastifyInstance, FastifyReply, onSendAsyncHookHandler } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import { TextGenerationUnavailable } from '../../providers/text/textGenerator.ts';
import type { TextGenerator } from '../../providers/text/textGenerator.ts';
import { findTrackOwner } from '../../repositories/generatedTablatures.ts';
import { findTrack } from '../../repositories/vinylTracks.ts';
import { TABLATURE_PAGE_CSP, tablatureErrorPage, tablaturePage } from '../../tabs/tablaturePage.ts';
import { hasExpired, readTablatureQuery } from '../../tabs/tablatureUrls.ts';
import type { TablatureUrlSigner } from '../../tabs/tablatureUrls.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { GENERATION_FAILED } from '../tabs/index.ts';
import { keptOrNewTablature } from '../tabs/tablatureWriter.ts';

const NOT_FOUND = 'Tablature introuvable : ce lien n’est pas valable.';
const EXPIRED = 'Ce lien a expiré. Rouvrez la tablature depuis l’application.';

export interface TablatureRoutesOptions extends CollectionRoutesOptions {
  text: TextGenerator;
  /** Null on a server that generates no text: there is no page then. */
  tablatures: TablatureUrlSigner | null;
}

/**
 * The page of a generated tablature, listed among a track's sheets. The system browser opens
 * it without the app's token: the route is let through by the guard and checked by the
 * signature in its query instead. The text is written once and kept, so opening the link again
 * costs no model call.
 */
export async function tablatureRoutes(
  app: FastifyInstance,
  { collection, text, tablatures }: TablatureRoutesOptions,
) {
  const { db } = collection;

  app.get<{ Params: { trackId: string } }>(
    '/tablatures/:trackId',
    { config: { signedAddress: true }, onSend: pageHeaders },
    async (request, reply) => {
      const { trackId } = request.params;
      const query = readTablatureQuery(request.query);
      // Another user's track, a changed address or a missing track all read alike.
      const owner = tablatures && query ? await findTrackOwner(db, trackId) : undefined;
      if (!tablatures || !query || !owner || !tablatures.isSigned(trackId, owner, query)) {
        return sendPage(reply, 404, tablatureErrorPage(NOT_FOUND));
      }
      if (hasExpired(query, collection.now())) {
        return sendPage(reply, 410, tablatureErrorPage(EXPIRED));
      }
      const track = await findTrack(db, owner, trackId);
      if (!track) return sendPage(reply, 404, tablatureErrorPage(NOT_FOUND));

      const { instrument } = query;
      let content: string;
      try {
        content = await keptOrNewTablature({
          db,
          text,
          track,
          instrument,
          userId: owner,
          now: collection.now(),
        });
      } catch (error) {
        if (error instanceof TextGenerationUnavailable) {
          return sendPage(reply, 404, tablatureErrorPage(NOT_FOUND));
        }
        // The spent daily allowance says so in its own words.
        if (error instanceof ApiError && error.statusCode === 429) {
          return sendPage(reply, 429, tablatureErrorPage(error.message));
        }
        request.log.error({ err: error }, 'tablature generation failed');
        return sendPage(reply, 502, tablatureErrorPage(GENERATION_FAILED));
      }
      if (content === '') return sendPage(reply, 502, tablatureErrorPage(GENERATION_FAILED));
      const { title, artist, album } = track;
      return sendPage(reply, 200, tablaturePage({ title, artist, album, instrument, content }));
    },
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/**
 * Runs after the server-wide headers, which give HTML answers the web app's policy: this page
 * gets its own, stricter one, and is never stored, since the tablature is the user's.
 */
const pageHeaders: onSendAsyncHookHandler = async (_request, reply, payload) => {
  reply.header('content-security-policy', TABLATURE_PAGE_CSP);
  reply.header('cache-control', 'private, no-store');
  return payload;
};
