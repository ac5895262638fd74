import {
  IdParams,
  ImportAccountBody,
  ImportFileForm,
  ImportJob,
  ImportJobList,
  ImportPreview,
  ImportQuery,
} from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { InvalidInputError } from '../domainErrors.ts';
import { acceptMultipart } from '../plugins/multipart.ts';
import { typed } from '../plugins/schemas.ts';
import { readImportForm } from './importForm.ts';
import type { ImportService } from './importService.ts';

const tags = ['imports'];

const NO_SOURCE =
  'Corps de requête invalide : un fichier (multipart, partie « file ») ou un objet JSON est attendu.';

/** Collections brought in from a file or a Discogs account, as jobs the app follows. */
export async function importRoutes(app: FastifyInstance, { imports }: { imports: ImportService }) {
  const api = typed(app);
  await acceptMultipart(app);

  // A multipart form with one part "file" (CSV or JSON, 10 MB at most), or the JSON of an
  // account. Answers 202 with the job at once; with dry_run=1, 200 with what it would do.
  api.post(
    '/imports',
    {
      schema: {
        tags,
        querystring: ImportQuery,
        body: {
          content: {
            'application/json': { schema: ImportAccountBody },
            'multipart/form-data': { schema: ImportFileForm },
          },
        },
        response: { 200: ImportPreview, 202: ImportJob },
      },
    },
    async (request, reply) => {
      const dryRun = request.query.dry_run === '1' || request.query.dry_run === 'true';
      // A JSON body is checked by its schema; without any body there is nothing to check.
      if (!request.isMultipart() && (typeof request.body !== 'object' || request.body === null)) {
        throw new InvalidInputError(NO_SOURCE);
      }
      const started = await imports.start(
        request.user.id,
        request.isMultipart()
          ? { file: () => readImportForm(request) }
          : { account: request.body as ImportAccountBody },
        dryRun,
      );
      if ('preview' in started) return started.preview;
      reply.code(202);
      return started.job;
    },
  );

  api.get('/imports', { schema: { tags, response: { 200: ImportJobList } } }, async (request) =>
    imports.list(request.user.id),
  );

  api.get(
    '/imports/:id',
    { schema: { tags, params: IdParams, response: { 200: ImportJob } } },
    async (request) => imports.get(request.user.id, request.params.id),
  );

  api.post(
    '/imports/:id/cancel',
    { schema: { tags, params: IdParams, response: { 200: ImportJob } } },
    async (request) => imports.cancel(request.user.id, request.params.id),
  );
}
