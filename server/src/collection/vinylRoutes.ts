import {
  DescribeAnswer,
  IdParams,
  NoContent,
  Vinyl,
  VinylCreateBody,
  VinylList,
  VinylListQuery,
  VinylUpdateBody,
} from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import type { CollectionService } from './collectionService.ts';

const tags = ['collection'];

/** The user's records. */
export async function vinylRoutes(
  app: FastifyInstance,
  { collection, originOf }: { collection: CollectionService; originOf: OriginOf },
) {
  const api = typed(app);

  api.get(
    '/vinyls',
    { schema: { tags, querystring: VinylListQuery, response: { 200: VinylList } } },
    async (request, reply) => {
      const page = await collection.listPage(request.user.id, request.query, originOf(request));
      reply.header('x-total-count', String(page.total));
      return page.records;
    },
  );

  api.post(
    '/vinyls',
    { schema: { tags, body: VinylCreateBody, response: { 201: Vinyl } } },
    async (request, reply) => {
      reply.code(201);
      return collection.create(request.user.id, request.body);
    },
  );

  api.get(
    '/vinyls/:id',
    { schema: { tags, params: IdParams, response: { 200: Vinyl } } },
    async (request) => collection.get(request.user.id, request.params.id, originOf(request)),
  );

  api.patch(
    '/vinyls/:id',
    { schema: { tags, params: IdParams, body: VinylUpdateBody, response: { 200: Vinyl } } },
    async (request) =>
      collection.update(request.user.id, request.params.id, request.body, originOf(request)),
  );

  api.delete(
    '/vinyls/:id',
    { schema: { tags, params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      await collection.remove(request.user.id, request.params.id, request.log);
      return reply.code(204).send(null);
    },
  );

  api.post(
    '/vinyls/:id/describe',
    { schema: { tags, params: IdParams, response: { 200: DescribeAnswer } } },
    async (request) => collection.describe(request.user.id, request.params.id, request.log),
  );
}
