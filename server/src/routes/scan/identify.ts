/*
 * Turns the hints in a request body into a catalogue identification. A failure that only costs the
 * pressing versions is logged and the answer still goes out; one that ends the identification is
 * converted before it is thrown.
 */
import type { PressingIdentification } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { catalogueFailure } from '../../scan/catalogueFailure.ts';
import { parseIdentifyBody } from '../../scan/identifyHints.ts';
import { identifyPressing } from '../../scan/identifyPressing.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

/** `POST /scan/identify`: the catalogue release a scanned record most likely is. */
export async function scanIdentifyRoutes(
  app: FastifyInstance,
  { collection }: CollectionRoutesOptions,
) {
  app.post('/scan/identify', async (request): Promise<PressingIdentification> => {
    // Parsed outside the `try`, so a refused body is not reported as a catalogue failure.
    const hints = parseIdentifyBody(request.body);
    try {
      return await identifyPressing(collection.catalogue, hints, (error) =>
        request.log.warn({ err: error }, 'pressing versions left out'),
      );
    } catch (error) {
      throw catalogueFailure(error, request.log);
    }
  });
}
