/*
 * Serves the user's data as four downloads: two CSV files, a JSON document and a ZIP archive. Each
 * handler gets its content from the export service and adds a content-disposition header, so that
 * the browser saves it under a fixed name. The CSV and ZIP routes also set their own content type.
 */
import { CsvFile, VorlexExport, ZipFile } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import type { ExportService } from './exportService.ts';

const tags = ['exports'];

/** The files a browser saves under their own name. */
const attachment = (name: string) => `attachment; filename="${name}"`;

/**
 * Keyed by media type because the body is CSV text, not JSON; both CSV routes share it.
 */
const csv = { 200: { content: { 'text/csv': { schema: CsvFile } } } };

/** The collection and wishlist taken out, as files. */
export async function exportRoutes(
  app: FastifyInstance,
  { exports, originOf }: { exports: ExportService; originOf: OriginOf },
) {
  const api = typed(app);

  api.get('/exports/collection.csv', { schema: { tags, response: csv } }, async (request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', attachment('vorlex-collection.csv'))
      .send(await exports.collectionCsv(request.user.id)),
  );

  api.get('/exports/wishlist.csv', { schema: { tags, response: csv } }, async (request, reply) =>
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', attachment('vorlex-wishlist.csv'))
      .send(await exports.wishlistCsv(request.user.id)),
  );

  api.get(
    '/exports/vorlex.json',
    { schema: { tags, response: { 200: VorlexExport } } },
    async (request, reply) => {
      // Only the header is set on the reply; the returned object becomes the body.
      reply.header('content-disposition', attachment('vorlex.json'));
      return exports.vorlexJson(request.user.id, originOf(request));
    },
  );

  // The await yields a stream, not a finished archive. The logger goes along because a missing
  // photo is noticed only while the archive is being written.
  api.get(
    '/exports/vorlex.zip',
    {
      schema: { tags, response: { 200: { content: { 'application/zip': { schema: ZipFile } } } } },
    },
    async (request, reply) =>
      reply
        .type('application/zip')
        .header('content-disposition', attachment('vorlex.zip'))
        .send(await exports.vorlexZip(request.user.id, request.log)),
  );
}
