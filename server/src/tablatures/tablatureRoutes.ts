import {
  Tablature,
  TablaturePageHtml,
  TablatureRefusalHtml,
  TablatureRequestBody,
  TrackIdParams,
} from '@vorlex/contract';
import type { FastifyInstance, onSendAsyncHookHandler } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import { TABLATURE_PAGE_CSP } from './tablaturePage.ts';
import type { TablaturePageOutcome, TablatureService } from './tablatureService.ts';

const PAGE_STATUS = {
  shown: 200,
  missing: 404,
  expired: 410,
  spent: 429,
  failed: 502,
} as const satisfies Record<TablaturePageOutcome, number>;

// Every outcome is a page, the refusals too.
const PAGE = { content: { 'text/html': { schema: TablaturePageHtml } } };
const REFUSAL = { content: { 'text/html': { schema: TablatureRefusalHtml } } };

/** Tablatures generated for the user's tracks: asked for by the app, or opened as a page. */
export async function tablatureRoutes(
  app: FastifyInstance,
  { tablatures }: { tablatures: TablatureService },
) {
  const api = typed(app);

  api.post(
    '/tabs',
    {
      schema: { tags: ['tablatures'], body: TablatureRequestBody, response: { 200: Tablature } },
    },
    async (request) => tablatures.generate(request.user.id, request.body, request.log),
  );

  // Let through by the guard: the signature in the query stands for the token. The query is
  // read by the signature check itself, so that any altered address is the same missing page.
  api.get(
    '/tablatures/:trackId',
    {
      config: { signedAddress: true },
      onSend: pageHeaders,
      schema: {
        tags: ['tablatures'],
        params: TrackIdParams,
        response: { 200: PAGE, 404: REFUSAL, 410: REFUSAL, 429: REFUSAL, 502: REFUSAL },
      },
    },
    async (request, reply) => {
      const page = await tablatures.page(request.params.trackId, request.query, request.log);
      return reply.code(PAGE_STATUS[page.outcome]).type('text/html; charset=utf-8').send(page.html);
    },
  );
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
