/*
 * Drives a test server's auth routes through Fastify's inject, so no open port is needed. An
 * account passes through sign-up, the mailed confirmation link and password sign-in, and the
 * access token from that session is what apiStatus sends. The plain request helpers return the raw
 * response so a test can assert on refusals, while signUpConfirmed and session throw on a status
 * other than 200, putting the response body in the error.
 */
import type { AuthSessionBody } from '@vorlex/contract';
import type { TestServer } from './testServer.ts';

let counter = 0;

/** An address no other test of the file uses. */
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  return `${label}-${counter}-${process.pid}@example.com`;
}

export const PASSWORD = 'sillon-33-tours';

export function apiKeyHeader(server: TestServer) {
  return { apikey: server.clientKey };
}

export async function signUp(server: TestServer, email: string, password = PASSWORD) {
  return server.app.inject({
    method: 'POST',
    url: '/auth/v1/signup',
    headers: apiKeyHeader(server),
    payload: { email, password },
  });
}

/** The path and query of the last confirmation link mailed to `email`. */
export function confirmationPath(server: TestServer, email: string): string {
  // Reads the MemoryMailer that startTestServer returns, which stays empty when a test passes its
  // own `mailer` option; this then throws.
  const link = server.mailer.lastTo(email)?.link;
  if (!link) throw new Error(`no confirmation link for ${email}`);
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

export async function signUpConfirmed(server: TestServer, email: string, password = PASSWORD) {
  const answer = await signUp(server, email, password);
  if (answer.statusCode !== 200) throw new Error(`sign-up failed: ${answer.body}`);
  const page = await server.app.inject({ method: 'GET', url: confirmationPath(server, email) });
  if (page.statusCode !== 200) throw new Error(`confirmation failed: ${page.body}`);
}

export async function signIn(server: TestServer, email: string, password = PASSWORD) {
  return server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=password',
    headers: apiKeyHeader(server),
    payload: { email, password },
  });
}

export async function session(server: TestServer, email: string): Promise<AuthSessionBody> {
  const answer = await signIn(server, email);
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
  return answer.json<AuthSessionBody>();
}

export async function refresh(server: TestServer, refreshToken: string) {
  return server.app.inject({
    method: 'POST',
    url: '/auth/v1/token?grant_type=refresh_token',
    headers: apiKeyHeader(server),
    payload: { refresh_token: refreshToken },
  });
}

/** Status of `GET /api/health` with this access token. */
export async function apiStatus(server: TestServer, accessToken: string): Promise<number> {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/api/health',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return answer.statusCode;
}
