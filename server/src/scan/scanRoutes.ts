/*
 * Puts the scan tab's endpoints on a Fastify instance and hands each request to the `ScanService`
 * passed in. Bodies and queries are described by contract schemas, while the two photo uploads go
 * through the form readers first, so a refused form throws before the service is called. Handlers
 * that concern a user's own records take the id from `request.user`, never from the body.
 */
import {
  CollectionMatch,
  CollectionRoom,
  Cote,
  CoverBounds,
  PressingIdentification,
  ScanAnswer,
  ScanIdentifyBody,
  ScanMatchBody,
  ScanPriceQuery,
  ScanSaveBody,
  Vinyl,
} from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { acceptMultipart } from '../plugins/multipart.ts';
import { typed } from '../plugins/schemas.ts';
import { readCoverImage, readScanPhotos } from './scanForms.ts';
import type { ScanService } from './scanService.ts';

const tags = ['scan'];

/** The scan tab: reading a sleeve, then identifying, valuing, matching and saving the record. */
export async function scanRoutes(app: FastifyInstance, { scan }: { scan: ScanService }) {
  const api = typed(app);

  // The two photo forms in a context of their own: no other route takes a multipart body.
  await app.register(async (forms) => {
    await acceptMultipart(forms);
    // Typed from `forms`, not `app`: a route declared through `api` would land in the outer
    // context, where this multipart set-up does not reach.
    const multipart = typed(forms);

    multipart.post('/scan', { schema: { tags, response: { 200: ScanAnswer } } }, async (request) =>
      scan.analyse(request.user.id, await readScanPhotos(request)),
    );

    multipart.post(
      '/detect-cover',
      { schema: { tags, response: { 200: CoverBounds } } },
      async (request) => scan.detectCover(await readCoverImage(request)),
    );
  });

  api.post(
    '/scan/identify',
    { schema: { tags, body: ScanIdentifyBody, response: { 200: PressingIdentification } } },
    async (request) => scan.identify(request.body, request.log),
  );

  api.get(
    '/scan/price',
    { schema: { tags, querystring: ScanPriceQuery, response: { 200: Cote } } },
    async (request) => scan.price(request.query, request.log),
  );

  api.post(
    '/scan/match',
    { schema: { tags, body: ScanMatchBody, response: { 200: CollectionMatch } } },
    async (request) => scan.match(request.user.id, request.body),
  );

  api.get('/scan/room', { schema: { tags, response: { 200: CollectionRoom } } }, async (request) =>
    scan.room(request.user.id),
  );

  api.post(
    '/scan/save',
    { schema: { tags, body: ScanSaveBody, response: { 201: Vinyl } } },
    async (request, reply) => {
      const vinyl = await scan.save(request.user.id, request.body, request.log);
      // Reached only once the save has resolved, as a refusal throws first. Fastify would
      // otherwise answer 200, a status the response schema above does not cover.
      reply.code(201);
      return vinyl;
    },
  );
}
