/** A fake auth service behind `fetch`, answering the calls the auth client makes. */
export interface AuthRequest {
  method: string;
  /**
   * The path alone; the query is kept apart and the host is dropped.
   */
  path: string;
  query: URLSearchParams;
  headers: Headers;
  /**
   * Parsed JSON if the body was sent as a string, otherwise undefined.
   */
  body: unknown;
}

export type AuthReply = { status: number; body?: unknown } | 'unreachable';

export function installAuthServer(
  reply: (request: AuthRequest) => AuthReply | Promise<AuthReply>,
): AuthRequest[] {
  const requests: AuthRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const request: AuthRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init?.headers),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is awaited, so held and unreachable calls are logged too.
    requests.push(request);
    const answer = await reply(request);
    // As with the real `fetch`, only a lost connection rejects; a status such as 400 still
    // resolves to a Response.
    if (answer === 'unreachable') throw new TypeError('Network request failed');
    // A missing body becomes null, which statuses such as 204 require.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return requests;
}

/** A session as the service issues it; `padding` makes its access token long enough to be chunked. */
export function issuedSession(email: string, padding = 0) {
  // Whole seconds, not milliseconds: a `now` of 1000 gives an `expires_at` of 4600.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: `header.${'p'.repeat(padding)}payload.signature`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    refresh_token: 'refresh-token',
    user: {
      id: '00000000-0000-4000-8000-000000000001',
      aud: 'authenticated',
      role: 'authenticated',
      email,
      app_metadata: {},
      user_metadata: {},
      created_at: new Date(0).toISOString(),
    },
  };
}
