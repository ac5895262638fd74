import type { FastifyRequest } from 'fastify';

/** The origin the addresses handed out in an answer (photos, tablatures) start with. */
export type OriginOf = (request: FastifyRequest) => string;

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * PUBLIC_ORIGIN when set; else the origin the caller reached (a phone on the local network knows
 * the machine by its network address, not by "localhost"), or `fallback` — the listened-to origin
 * — for a request whose Host cannot be trusted into an address.
 */
export function requestOrigin(publicOrigin: string | null, fallback: () => string): OriginOf {
  if (publicOrigin) return () => publicOrigin;
  return (request) => {
    const host = request.host;
    return HOST.test(host) ? `${request.protocol}://${host}` : fallback();
  };
}
