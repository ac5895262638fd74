/*
 * Tests the signed addresses through which photos are loaded without an Authorization header: what
 * they answer, how long they live, which changes void them, and what the log keeps of them. Setup
 * uploads three photos, two on one record and one of another user, and most tests start from the
 * first one's address. The server's clock can be shifted, which lets minutes pass at once; a test
 * that moves it puts it back, because the shared addresses were signed at the real time. The whole
 * log is captured in memory from the server's start.
 */
import { Writable } from 'node:stream';
import type { VinylPhoto } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVinyl, newUser, pathOf, uploadedPhoto } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

class Capture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    // A Writable hands over its next chunk only after this call; without it the log would stop at
    // the first one.
    done();
  }
}

/**
 * It has to exist before the server starts, as it is passed in as the log's destination.
 */
const log = new Capture();
let server: TestServer;
let headers: AuthHeaders;
let photo: VinylPhoto;
let sibling: VinylPhoto;
let strangers: VinylPhoto;
beforeAll(async () => {
  server = await startTestServer({ logDestination: log });
  ({ headers } = await newUser(server));
  const vinyl = await createVinyl(server, headers);
  photo = await uploadedPhoto(server, headers, vinyl.id);
  sibling = await uploadedPhoto(server, headers, vinyl.id, 'back');
  const stranger = await newUser(server, 'stranger');
  strangers = await uploadedPhoto(
    server,
    stranger.headers,
    (await createVinyl(server, stranger.headers)).id,
  );
});
afterAll(() => server.close());

const load = (url: string, extra: Record<string, string> = {}) =>
  server.app.inject({ url, headers: extra });
const FORBIDDEN = { error: 'Adresse de photo invalide ou expirée.' };

/** The address with one part of it changed. */
function altered(address: string, change: (url: URL) => void): string {
  // Parsing needs the absolute address, but only path and query are returned, the form that inject
  // is given elsewhere here.
  const url = new URL(address);
  change(url);
  return `${url.pathname}${url.search}`;
}

describe('a photo’s signed address', () => {
  it('loads the image without any Authorization, privately cached while it lives', async () => {
    const answer = await load(pathOf(photo.signed_url!));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const maxAge = Number(
      /^private, max-age=(\d+)$/.exec(String(answer.headers['cache-control']))?.[1],
    );
    // The lifetime is a range, not one value: addresses stay the same within a five-minute step,
    // so what remains of it lies between 15 and 20 minutes.
    expect(maxAge).toBeGreaterThanOrEqual(15 * 60);
    expect(maxAge).toBeLessThanOrEqual(20 * 60);
  });

  it('starts with the origin the caller reached, unless the Host cannot be trusted', async () => {
    const { id } = await createVinyl(server, headers);
    await uploadedPhoto(server, headers, id);
    const addressFor = async (host: string) =>
      (
        await server.app.inject({ url: `/api/vinyls/${id}/photos`, headers: { ...headers, host } })
      ).json<VinylPhoto[]>()[0].signed_url;
    // A plain host and port are repeated in the address, so a phone on the local network gets one
    // it can reach.
    expect(await addressFor('192.168.1.20:8787')).toMatch(
      /^http:\/\/192\.168\.1\.20:8787\/api\/photos\//,
    );
    // This Host carries a slash and a question mark, which would turn the rest of the address into
    // a path and query of another origin. The server's own local origin is used instead.
    expect(await addressFor('evil.example/x?')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/photos\//,
    );
  });

  it('stays the same for a few minutes, so image caches hit', async () => {
    const { id } = await createVinyl(server, headers);
    await uploadedPhoto(server, headers, id);
    const address = async () =>
      (await server.app.inject({ url: `/api/vinyls/${id}/photos`, headers })).json<
        VinylPhoto[]
      >()[0].signed_url;
    // Ten seconds into a five-minute step, so both reads fall in it.
    const step = 5 * 60 * 1000;
    // Two minutes into a step, for example, this gives 300,000 − 120,000 + 10,000 = 190,000 ms,
    // which lands ten seconds after the next step begins. Without it, the two reads could fall on
    // either side of a boundary.
    server.clock.offsetMs = step - (Date.now() % step) + 10_000;
    const first = await address();
    expect(await address()).toBe(first);
    // Ten seconds plus six minutes is past the five-minute step, so the address has to change.
    server.clock.advance(6 * 60 * 1000);
    try {
      expect(await address()).not.toBe(first);
    } finally {
      server.clock.offsetMs = 0;
    }
  });

  // Each case spoils one thing in an address that is otherwise valid. Some keep a value that a
  // lenient reader would take as equal or acceptable: the id in capitals, “1e12”, which Number()
  // reads as a far-off time, the padded signature, and the right signature given twice.
  it.each<[string, (address: string) => string]>([
    [
      'another photo of the same record',
      (a) => altered(a, (u) => (u.pathname = `/api/photos/${sibling.id}`)),
    ],
    [
      'another user’s photo',
      (a) => altered(a, (u) => (u.pathname = `/api/photos/${strangers.id}`)),
    ],
    [
      'an id in capitals',
      (a) =>
        altered(
          a,
          (u) => (u.pathname = u.pathname.toUpperCase().replace('/API/PHOTOS/', '/api/photos/')),
        ),
    ],
    [
      'a later expiry',
      (a) =>
        altered(a, (u) =>
          u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 300)),
        ),
    ],
    ['no expiry', (a) => altered(a, (u) => u.searchParams.delete('exp'))],
    ['an expiry that is no number', (a) => altered(a, (u) => u.searchParams.set('exp', '1e12'))],
    [
      'a changed signature',
      (a) =>
        altered(a, (u) => {
          const sig = u.searchParams.get('sig')!;
          // The first character is replaced by one sure to differ, A becoming B and anything else
          // becoming A, while the length stays the same.
          u.searchParams.set('sig', `${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`);
        }),
    ],
    [
      'a signature with padding',
      (a) => altered(a, (u) => u.searchParams.set('sig', `${u.searchParams.get('sig')}=`)),
    ],
    [
      'a shortened signature',
      (a) => altered(a, (u) => u.searchParams.set('sig', u.searchParams.get('sig')!.slice(0, 42))),
    ],
    ['no signature', (a) => altered(a, (u) => u.searchParams.delete('sig'))],
    ['two signatures', (a) => `${pathOf(a)}&sig=${new URL(a).searchParams.get('sig')}`],
  ])('is refused with 403 for %s', async (_case, tamper) => {
    // The same address loads with 200 in the first test, so the refusal comes from the change
    // alone.
    const answer = await load(tamper(photo.signed_url!));
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual(FORBIDDEN);
  });

  it('is refused once expired, and a bearer token does not stand in for it', async () => {
    const address = pathOf(photo.signed_url!);
    // Fourteen minutes is under the shortest lifetime of 15, with a minute to spare for the time
    // the tests themselves have taken.
    server.clock.advance(14 * 60 * 1000);
    try {
      expect((await load(address)).statusCode).toBe(200);
      // The total is now 20 minutes and 1 second, just past the longest lifetime.
      server.clock.advance(6 * 60 * 1000 + 1000);
      expect((await load(address)).statusCode).toBe(403);
    } finally {
      server.clock.offsetMs = 0;
    }
    // The owner's own token is sent here, with neither expiry nor signature in the address, and it
    // still gets 403.
    const bare = await load(`/api/photos/${photo.id}`, headers);
    expect(bare.statusCode).toBe(403);
    expect(bare.json()).toEqual(FORBIDDEN);
  });

  it('never writes its signature to the log', async () => {
    const address = pathOf(photo.signed_url!);
    await load(address);
    // An expiry of 1 makes the request a refused one, so the log is checked after both a served
    // and a rejected address.
    await load(altered(photo.signed_url!, (u) => u.searchParams.set('exp', '1')));
    const sig = new URL(photo.signed_url!).searchParams.get('sig')!;
    // These two lines prove that the requests were logged at all; on an empty log the last
    // expectation would pass without meaning anything.
    expect(log.text).toContain(`/api/photos/${photo.id}?exp=`);
    expect(log.text).toContain('sig=[masqué]');
    // The search covers everything logged since the start, including the earlier cases that sent
    // the full signature with something added.
    expect(log.text).not.toContain(sig);
  });
});
