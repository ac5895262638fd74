/*
 * Checks that two server processes behind one proxy behave as a single service for accounts,
 * photos, tokens and rate limits. Most tests do one step through A and the next through B, and a
 * response header tells which process really answered. They share one cluster, started once, so
 * each test makes its own accounts under fresh addresses. The last test stops and restarts both
 * processes, so a test added after it would run against the restarted ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Vinyl, VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeCluster, startCluster, SERVED_BY_HEADER } from '../helpers/cluster.ts';
import type { Cluster, Member } from '../helpers/cluster.ts';

const PASSWORD = 'sillon-33-tours';
const RATE_LIMIT = 30;

interface Session {
  access_token: string;
  refresh_token: string;
}

let cluster: Cluster;
let counter = 0;
/**
 * The counter keeps addresses apart when several are made within the same millisecond.
 */
const uniqueEmail = () => `cluster-${Date.now()}-${counter++}@example.com`;

/**
 * Posts to an auth route. Without `via` the proxy chooses the process, and `address` sets the
 * client address that the sign-in limit is counted under.
 */
function auth(
  route: string,
  body: unknown,
  options: { via?: Member; address?: string } = {},
): Promise<Response> {
  return cluster.fetch(`/auth/v1/${route}`, {
    method: 'POST',
    via: options.via,
    headers: {
      apikey: cluster.apikey,
      'content-type': 'application/json',
      ...(options.address ? { 'x-forwarded-for': options.address } : {}),
    },
    body: JSON.stringify(body),
  });
}

const servedBy = (answer: Response) => answer.headers.get(SERVED_BY_HEADER);

/** The confirmation link the dev mailer of `member` wrote for `email`, if any. */
function confirmationLink(member: Member, email: string): string | undefined {
  // Each process writes to an outbox in its own data directory, so looking in the other one's
  // finds nothing.
  const outbox = path.join(cluster.dataDir(member), 'outbox');
  // The folder may not exist when that process has sent no mail.
  if (!fs.existsSync(outbox)) return undefined;
  return fs
    .readdirSync(outbox)
    .map((name) => JSON.parse(fs.readFileSync(path.join(outbox, name), 'utf8')))
    .find((message: { to: string }) => message.to === email)?.link as string | undefined;
}

/** A confirmed account signed up through A and signed in through B. */
async function signedUp(email: string): Promise<Session> {
  const signUp = await auth('signup', { email, password: PASSWORD }, { via: 'a' });
  expect(signUp.status).toBe(200);
  const link = new URL(confirmationLink('a', email)!);
  expect(link.origin).toBe(cluster.origin);
  // Only the path and query are reused, so that the request can be steered to B while keeping the
  // link's parameters.
  const confirmed = await cluster.fetch(link.pathname + link.search, { via: 'b' });
  expect([confirmed.status, servedBy(confirmed)]).toEqual([200, 'b']);
  const signIn = await auth(
    'token?grant_type=password',
    { email, password: PASSWORD },
    { via: 'b' },
  );
  expect(signIn.status).toBe(200);
  return (await signIn.json()) as Session;
}

/**
 * Calls the API with a bearer token. The caller's headers are kept and only the authorization is
 * replaced; a form upload must not set a content type, since fetch adds the one with the boundary.
 */
function api(pathname: string, token: string, init: RequestInit & { via?: Member } = {}) {
  const headers = new Headers(init.headers);
  headers.set('authorization', `Bearer ${token}`);
  return cluster.fetch(`/api${pathname}`, { ...init, headers });
}

describeCluster('two processes behind one proxy', () => {
  beforeAll(async () => {
    // Automatic confirmation is not switched on here, so an account has to open its link before it
    // can sign in.
    cluster = await startCluster({ AUTH_RATE_LIMIT: String(RATE_LIMIT) });
  }, 60_000);
  afterAll(() => cluster?.close(), 30_000);

  it('confirms and signs in on one process an account signed up on the other', async () => {
    const email = uniqueEmail();
    // Only the process that sent the e-mail has it in its outbox.
    const signUp = await auth('signup', { email, password: PASSWORD }, { via: 'a' });
    expect(signUp.status).toBe(200);
    expect(confirmationLink('b', email)).toBeUndefined();

    const link = new URL(confirmationLink('a', email)!);
    // Signing in before the link is opened must fail on B, which proves that the later success
    // comes from the confirmation.
    const early = await auth(
      'token?grant_type=password',
      { email, password: PASSWORD },
      { via: 'b' },
    );
    expect(early.status).toBe(400);
    const confirmed = await cluster.fetch(link.pathname + link.search, { via: 'b' });
    expect([confirmed.status, servedBy(confirmed)]).toEqual([200, 'b']);

    const signIn = await auth(
      'token?grant_type=password',
      { email, password: PASSWORD },
      { via: 'b' },
    );
    expect(signIn.status).toBe(200);
    const { access_token } = (await signIn.json()) as Session;
    // The access token was issued by B and must be accepted by A as well.
    for (const via of ['a', 'b'] as const) {
      const answer = await api('/vinyls', access_token, { via });
      expect([answer.status, servedBy(answer)]).toEqual([200, via]);
    }
  });

  it('serves through B a photo uploaded through A', async () => {
    const { access_token } = await signedUp(uniqueEmail());
    const created = await api('/vinyls', access_token, {
      via: 'a',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ artist: 'Barbara', album: 'Le Soleil noir' }),
    });
    const vinyl = (await created.json()) as Vinyl;
    const jpeg = await sharp({
      create: { width: 600, height: 600, channels: 3, background: '#a03020' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'front.jpg');
    form.append('photo_type', 'front');
    const uploaded = await api(`/vinyls/${vinyl.id}/photos`, access_token, {
      via: 'a',
      method: 'POST',
      body: form,
    });
    expect([uploaded.status, servedBy(uploaded)]).toEqual([201, 'a']);

    const listed = await api(`/vinyls/${vinyl.id}/photos`, access_token, { via: 'b' });
    const [photo] = (await listed.json()) as VinylPhoto[];
    // The signed address points to the proxy rather than to the process that made it, so either
    // one can be asked for it.
    const url = new URL(photo!.signed_url!);
    expect(url.origin).toBe(cluster.origin);
    const served = await cluster.fetch(url.pathname + url.search, { via: 'b' });
    expect([served.status, servedBy(served)]).toEqual([200, 'b']);
    // Decoding the served bytes shows that B returns the real picture and not just a 200.
    const metadata = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(metadata).toMatchObject({ format: 'jpeg', width: 600, height: 600 });
  });

  it('hands both processes the same token when they refresh one at the same moment', async () => {
    const first = await signedUp(uniqueEmail());
    // Both requests carry the same refresh token and are sent without waiting for each other.
    const [a, b] = await Promise.all(
      (['a', 'b'] as const).map((via) =>
        auth('token?grant_type=refresh_token', { refresh_token: first.refresh_token }, { via }),
      ),
    );
    expect([a.status, b.status, servedBy(a), servedBy(b)]).toEqual([200, 200, 'a', 'b']);
    const [fromA, fromB] = (await Promise.all([a.json(), b.json()])) as Session[];
    // Whichever process comes second must hand back the token already issued, not refuse the old
    // one or start a second line of tokens.
    expect(fromA!.refresh_token).toBe(fromB!.refresh_token);

    // The session lives on: the winner's token refreshes again, on either process.
    const next = await auth(
      'token?grant_type=refresh_token',
      { refresh_token: fromB!.refresh_token },
      { via: 'a' },
    );
    expect(next.status).toBe(200);
    const { access_token } = (await next.json()) as Session;
    expect((await api('/vinyls', access_token, { via: 'b' })).status).toBe(200);
  });

  it('counts the per-address sign-in limit across both processes', async () => {
    const address = '198.51.100.23';
    const answers: { status: number; by: string | null }[] = [];
    // Runs one time more than the limit: requests 1 to 30 may pass and the 31st must be refused. A
    // new e-mail each time leaves the address as the only thing the attempts share.
    for (let i = 0; i <= RATE_LIMIT; i++) {
      // No password: refused before any hash, so the limit is reached quickly.
      const answer = await auth(
        'token?grant_type=password',
        { email: uniqueEmail(), password: '' },
        { address },
      );
      answers.push({ status: answer.status, by: servedBy(answer) });
    }
    // Round robin: each process saw half of them, well under the limit on its own.
    expect(new Set(answers.map((answer) => answer.by))).toEqual(new Set(['a', 'b']));
    expect(answers.slice(0, RATE_LIMIT).map((answer) => answer.status)).not.toContain(429);
    // The index equals the limit because the list starts at 0, so this is the 31st answer.
    expect(answers[RATE_LIMIT]!.status).toBe(429);
    // Another address is not held back by it, on either process.
    for (const via of ['a', 'b'] as const) {
      const other = await auth(
        'token?grant_type=password',
        { email: uniqueEmail(), password: PASSWORD },
        { via, address: '198.51.100.24' },
      );
      // 400 is the ordinary refusal of an unknown account; a 429 would mean the limit had spread
      // to this address.
      expect(other.status).toBe(400);
    }
  });

  it('signs nobody out when both processes restart', async () => {
    const session = await signedUp(uniqueEmail());
    // Both are down before either starts again, so neither can pass on anything held in memory.
    await Promise.all([cluster.stop('a'), cluster.stop('b')]);
    await Promise.all([cluster.start('a'), cluster.start('b')]);

    for (const via of ['a', 'b'] as const) {
      // A token issued before the restart still has to be accepted by each process, so what
      // verifies it must outlive them both.
      const answer = await api('/vinyls', session.access_token, { via });
      expect([answer.status, servedBy(answer)]).toEqual([200, via]);
    }
    // No process is named here: the refresh has to work wherever the proxy sends it.
    const refreshed = await auth('token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(refreshed.status).toBe(200);
  }, 60_000);
});
