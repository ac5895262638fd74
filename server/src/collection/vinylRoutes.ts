/*
 * Exposes a user's records over HTTP as thin handlers: each passes the id of the signed-in user,
 * with whatever the route's schemas let through, to `collection`, which does the work. Handlers
 * return the result for Fastify to serialise by the response schema of its status, except the list
 * route, which serialises its own answer. `request.user` must already be set when a handler runs,
 * as none checks it here.
 */
import {
  DescribeAnswer,
  IdParams,
  NEXT_PAGE_HEADER,
  NoContent,
  SYNC_CURSOR_HEADER,
  Vinyl,
  VinylCreateBody,
  VinylList,
  VinylListOrSync,
  VinylListQuery,
  VinylLocations,
  VinylSync,
  VinylUpdateBody,
} from '@vorlex/contract';
import type { Static, TSchema } from '@vorlex/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import type { CollectionService } from './collectionService.ts';

const tags = ['collection'];

/** Sends `value` as JSON by the serialiser of `schema`, which the route compiles once. */
function sendAs<S extends TSchema>(reply: FastifyReply, schema: S, value: Static<S>) {
  const json = reply.serializeInput(
    value as unknown as Record<string, unknown>,
    schema as unknown as Record<string, unknown>,
  );
  // Fastify sends a string unchanged, so the route's own response schema is not applied a second
  // time. The type has to be set because a bare string would go out as plain text.
  return reply.type('application/json; charset=utf-8').send(json);
}

/** The user's records. */
export async function vinylRoutes(
  app: FastifyInstance,
  { collection, originOf }: { collection: CollectionService; originOf: OriginOf },
) {
  const api = typed(app);

  // One address, two answers: each is serialised by its own schema, the route's union being
  // there for the documentation (a serialiser of the union would test every record against
  // both shapes).
  api.get(
    '/vinyls',
    { schema: { tags, querystring: VinylListQuery, response: { 200: VinylListOrSync } } },
    async (request, reply) => {
      const { since } = request.query;
      // Compared with undefined rather than tested for truth, so a falsy `since` that passes the
      // schema still gets changes, not a page.
      if (since !== undefined) {
        const changes = await collection.changes(request.user.id, since, originOf(request));
        return sendAs(reply, VinylSync, changes);
      }
      const page = await collection.listPage(request.user.id, request.query, originOf(request));
      // Headers come before `sendAs`, which sends the reply. The total is set even at 0, while the
      // two below are left out when empty.
      reply.header('x-total-count', String(page.total));
      if (page.nextPage) reply.header(NEXT_PAGE_HEADER, page.nextPage);
      if (page.cursor) reply.header(SYNC_CURSOR_HEADER, page.cursor);
      return sendAs(reply, VinylList, page.records);
    },
  );

  api.post(
    '/vinyls',
    { schema: { tags, body: VinylCreateBody, response: { 201: Vinyl } } },
    async (request, reply) => {
      // Without this the answer would be a 200, for which the route declares no schema.
      reply.code(201);
      return collection.create(request.user.id, request.body);
    },
  );

  // Fastify matches a fixed path before a parameter, so "locations" is never taken for an `:id`,
  // whatever the order of registration.
  api.get(
    '/vinyls/locations',
    { schema: { tags, response: { 200: VinylLocations } } },
    async (request) => collection.locations(request.user.id),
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
      // Awaited so that a failed removal rejects the handler instead of answering 204.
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
