/*
 * Opens the HTML page of a generated tablature on test servers whose language model is a fake that
 * records requests and plays queued replies. Most tests follow the app's path: a track is created,
 * the sheet list gives a signed address, and the address is opened without signing in. The first
 * group shares one server and one main track, and a tablature once written is kept, so a test that
 * needs the model to write takes an instrument or a track that no earlier test has used. The other
 * groups cover a failing or spent model, and a server with no model.
 */
import type { Track, TrackSheets } from '@vorlex/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TablatureUrlSigner } from '../../src/tablatures/tablatureUrls.ts';
import { createVinyl, newUser, pathOf } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startFakeModelServer } from '../helpers/fakeModelServer.ts';
import type { FakeModelServer } from '../helpers/fakeModelServer.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Given to the servers and to the signers built in the tests: only with the same key do both
 * produce the same address.
 */
const PHOTO_URL_KEY = 'a-test-key-of-thirty-two-characters-or-more';
const HOUR_MS = 60 * 60 * 1000;
const NOT_FOUND = /Tablature introuvable/;

async function newTrack(
  server: TestServer,
  headers: AuthHeaders,
  record: { artist: string; album: string },
  title: string,
) {
  const vinyl = await createVinyl(server, headers, record);
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/tracks`,
    headers,
    payload: { title },
  });
  // Both ids are returned because the routes that rename or delete a track need the record's id as
  // well.
  return { vinylId: vinyl.id, trackId: answer.json<Track>().id };
}

/** The generated tablature's address, as the app receives it in the sheet list. */
async function tablatureAddress(
  server: TestServer,
  headers: AuthHeaders,
  trackId: string,
  instrument = 'guitar',
): Promise<string> {
  const answer = await server.app.inject({
    url: `/api/tracks/${trackId}/sheets`,
    query: { instrument },
    headers,
  });
  const entry = answer.json<TrackSheets>().sheets.find((s) => s.source === 'llm_generated');
  // Fails here with the whole answer, which tells more than an undefined address further on.
  if (!entry?.source_url) throw new Error(`no generated tablature: ${answer.body}`);
  return pathOf(entry.source_url);
}

/** Opened as the system browser does: no Authorization header. */
const open = (server: TestServer, address: string) => server.app.inject({ url: address });

/**
 * The host is there only because URL refuses a relative address, and it is dropped on return.
 * Setting the instrument to drums in `/api/tablatures/x?instrument=guitar&sig=s` gives
 * `/api/tablatures/x?instrument=drums&sig=s`: the signature stays the old one.
 */
function altered(address: string, change: (url: URL) => void): string {
  const url = new URL(address, 'http://vorlex.test');
  change(url);
  return `${url.pathname}${url.search}`;
}

describe('the generated tablature page', () => {
  let fake: FakeModelServer;
  let server: TestServer;
  let owner: AuthHeaders;
  let ownerId: string;
  let stranger: AuthHeaders;
  let track: { vinylId: string; trackId: string };
  let theirs: { vinylId: string; trackId: string };

  beforeAll(async () => {
    fake = await startFakeModelServer();
    // The tests of this group queue five replies in all, under the 20 calls allowed a day, so none
    // of them meets the limit.
    server = await startTestServer({
      env: {
        AI_MODEL: 'tab-writer',
        AI_BASE_URL: fake.baseUrl,
        AI_DAILY_CALLS: '20',
        PHOTO_URL_KEY,
      },
    });
    // The outer parentheses make this an assignment to the variables above; a line that starts
    // with a brace would be read as a block.
    ({ headers: owner, id: ownerId } = await newUser(server, 'owner'));
    ({ headers: stranger } = await newUser(server, 'stranger'));
    track = await newTrack(
      server,
      owner,
      { artist: 'Serge Gainsbourg', album: 'Gainsbourg Percussions' },
      'La Javanaise',
    );
    theirs = await newTrack(server, stranger, { artist: 'Nirvana', album: 'Nevermind' }, 'Lithium');
  });
  beforeEach(() => {
    // Each test counts the model's calls from zero and inherits no unused reply. The arrays are
    // emptied in place, not replaced.
    fake.requests.length = 0;
    fake.replies.length = 0;
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('opens without a token, writes the tablature once and shows the kept one after', async () => {
    // The line breaks around the reply must go, but the space before `e` must stay: it keeps the
    // first string aligned with the second.
    fake.replies.push('\n e|--0--3--|\n B|--1--0--|\n');
    const address = await tablatureAddress(server, owner, track.trackId, 'bass');
    const first = await open(server, address);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    // With no-store, browsers and proxies keep no copy, so each opening goes back to the server,
    // which checks the expiry.
    expect(first.headers['cache-control']).toBe('private, no-store');
    const policy = String(first.headers['content-security-policy']);
    // Everything is refused by default and the page's style is let in by its hash, so no
    // unsafe-inline is needed. Scripts, with no script-src of their own, fall back to 'none'.
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[\w+/=]+'; /);
    expect(policy).not.toMatch(/unsafe|script-src/);
    expect(first.body).toContain('<h1>La Javanaise</h1>');
    expect(first.body).toContain('Serge Gainsbourg · Gainsbourg Percussions');
    expect(first.body).toContain('Instrument : Basse');
    expect(first.body).toMatch(/Synthèse IA.*générée automatiquement.*erreurs/);
    expect(first.body).toContain('<pre> e|--0--3--|\n B|--1--0--|</pre>');
    expect(first.body).not.toMatch(/<script/i);
    expect(fake.requests).toHaveLength(1);
    // As JSON the messages are one line with escaped line breaks, so the pattern can reach across
    // them, which `.` would not do otherwise.
    expect(JSON.stringify(fake.requests[0].messages)).toMatch(/basse.*« La Javanaise »/);

    // No second reply is queued: the same body and a count still at 1 show that the page comes
    // from the kept text.
    const again = await open(server, address);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(fake.requests).toHaveLength(1);
  });

  it('escapes every text it inserts', async () => {
    // Markup comes in by each way a text reaches the page: artist, album and title here, the
    // model's reply below.
    const hostile = await newTrack(
      server,
      owner,
      { artist: 'Tom & "Jerry"', album: "L'album <b>" },
      '<script>alert(1)</script>',
    );
    fake.replies.push('</pre><script>alert(2)</script>');
    const page = await open(server, await tablatureAddress(server, owner, hostile.trackId));
    expect(page.statusCode).toBe(200);
    // The page has a closing pre tag of its own, so only one followed by a script counts as a
    // failure.
    expect(page.body).not.toMatch(/<script|<b>|<\/pre><script/);
    expect(page.body).toContain('<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(page.body).toContain('Tom &amp; &quot;Jerry&quot; · L&#39;album &lt;b&gt;');
    expect(page.body).toContain('<pre>&lt;/pre&gt;&lt;script&gt;alert(2)&lt;/script&gt;</pre>');
  });

  // Each row changes one part of a valid address and leaves the rest. The later expiry moves by
  // 3600 seconds, so it still falls on a full hour and only the signature no longer fits.
  it.each<[string, (url: URL) => void]>([
    ['a changed signature', (url) => url.searchParams.set('sig', 'A'.repeat(43))],
    ['another instrument', (url) => url.searchParams.set('instrument', 'drums')],
    [
      'a later expiry',
      (url) => url.searchParams.set('exp', `${Number(url.searchParams.get('exp')) + 3600}`),
    ],
    ['no signature', (url) => url.searchParams.delete('sig')],
    ['an unknown instrument', (url) => url.searchParams.set('instrument', 'vocals')],
    ['a missing track', (url) => (url.pathname = '/api/tablatures/absent')],
  ])('refuses %s like a missing page, without asking the model', async (_label, change) => {
    const address = await tablatureAddress(server, owner, track.trackId);
    const page = await open(server, altered(address, change));
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toMatch(NOT_FOUND);
    // No earlier test writes this track's guitar tablature, so a page let through would have to
    // ask the model, and this count would show it.
    expect(fake.requests).toHaveLength(0);
  });

  // Tried both ways round: the owner's address moved to the stranger's track, then the stranger's
  // moved to the owner's. Only the path changes, so each keeps the signature made for the other
  // track.
  it('opens another user’s track neither with one’s own signature nor theirs', async () => {
    const mine = await tablatureAddress(server, owner, track.trackId);
    const onTheirTrack = altered(
      mine,
      (url) => (url.pathname = `/api/tablatures/${theirs.trackId}`),
    );
    expect((await open(server, onTheirTrack)).statusCode).toBe(404);
    const theirAddress = await tablatureAddress(server, stranger, theirs.trackId);
    const onMyTrack = altered(
      theirAddress,
      (url) => (url.pathname = `/api/tablatures/${track.trackId}`),
    );
    expect((await open(server, onMyTrack)).statusCode).toBe(404);
    expect(fake.requests).toHaveLength(0);
  });

  it('lives a day, then says the link has expired', async () => {
    const address = await tablatureAddress(server, owner, track.trackId, 'piano');
    const exp = Number(new URL(address, 'http://vorlex.test').searchParams.get('exp'));
    // The clock gives milliseconds, while `exp` is in seconds.
    const nowS = server.clock.now().getTime() / 1000;
    // The expiry falls on a full hour at least a day away. For an address asked for at 10:20, the
    // only full hour within these bounds is 11:00 the next day, 24 hours and 40 minutes later.
    expect(exp - nowS).toBeGreaterThanOrEqual(24 * 3600);
    expect(exp - nowS).toBeLessThanOrEqual(25 * 3600);
    expect(exp % 3600).toBe(0);
    // Signed with the photo addresses' key, for the owner.
    const signer = new TablatureUrlSigner(Buffer.from(PHOTO_URL_KEY, 'utf8'));
    // Track, instrument, user and time are all that goes in, and the same four must give the same
    // address to the last character.
    expect(address).toBe(signer.signedPath(track.trackId, 'piano', ownerId, server.clock.now()));

    // The upper bound checked above, so the link has run out whatever the minute at which it was
    // made.
    server.clock.advance(25 * HOUR_MS);
    try {
      const page = await open(server, address);
      expect(page.statusCode).toBe(410);
      expect(page.body).toContain('Ce lien a expiré. Rouvrez la tablature depuis l’application.');
      expect(fake.requests).toHaveLength(0);
    } finally {
      // The group shares this clock: without the way back, even after a failure, the later tests
      // would run 25 hours ahead.
      server.clock.advance(-25 * HOUR_MS);
    }
  });

  it('shows the tablature last written by POST /tabs, and writes anew once the track is renamed', async () => {
    fake.replies.push('d|--5--|');
    const written = await server.app.inject({
      method: 'POST',
      url: '/api/tabs',
      headers: owner,
      payload: { trackId: track.trackId, instrument: 'drums' },
    });
    expect(written.json()).toEqual({ content: 'd|--5--|', source_url: null });
    const address = await tablatureAddress(server, owner, track.trackId, 'drums');
    // One request for both the POST and the page: the page shows the text the API has kept instead
    // of writing its own.
    expect((await open(server, address)).body).toContain('<pre>d|--5--|</pre>');
    expect(fake.requests).toHaveLength(1);

    await server.app.inject({
      method: 'PUT',
      url: `/api/vinyls/${track.vinylId}/tracks/${track.trackId}`,
      headers: owner,
      payload: { title: 'Couleur café' },
    });
    fake.replies.push('d|--7--|');
    // The address from before still opens, as it is signed for the track's id and not its title.
    // The kept text no longer fits the new title, so the model is asked a second time.
    const renamed = await open(server, address);
    expect(renamed.body).toContain('<h1>Couleur café</h1>');
    expect(renamed.body).toContain('<pre>d|--7--|</pre>');
    expect(fake.requests).toHaveLength(2);
  });

  it('forgets the kept tablatures with their track', async () => {
    const gone = await newTrack(
      server,
      owner,
      { artist: 'Air', album: 'Moon Safari' },
      'La femme d’argent',
    );
    fake.replies.push('e|--2--|');
    const address = await tablatureAddress(server, owner, gone.trackId);
    expect((await open(server, address)).statusCode).toBe(200);
    // Read from the table itself: once the track is gone the page answers 404 whether or not rows
    // remain. A function, so that it can run before and after the deletion.
    const kept = () =>
      server.app.db
        .selectFrom('generated_tablatures')
        .select('content')
        .where('track_id', '=', gone.trackId)
        .execute();
    expect(await kept()).toHaveLength(1);
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/vinyls/${gone.vinylId}/tracks/${gone.trackId}`,
      headers: owner,
    });
    expect(deleted.statusCode).toBe(204);
    expect(await kept()).toEqual([]);
    // The signature is still the right one here; it is the track that is missing.
    expect((await open(server, address)).statusCode).toBe(404);
  });
});

describe('the generated tablature page when the model cannot write', () => {
  let fake: FakeModelServer;
  let server: TestServer;
  let headers: AuthHeaders;
  let trackId: string;

  beforeAll(async () => {
    fake = await startFakeModelServer();
    // With a single call a day, one failure is enough to reach the limit.
    server = await startTestServer({
      env: { AI_MODEL: 'tab-writer', AI_BASE_URL: fake.baseUrl, AI_DAILY_CALLS: '1' },
    });
    ({ headers } = await newUser(server));
    ({ trackId } = await newTrack(
      server,
      headers,
      { artist: 'Nirvana', album: 'Nevermind' },
      'Lithium',
    ));
  });
  afterAll(async () => {
    await server.close();
    await fake.close();
  });

  it('answers 502 when the model fails, then 429 once the day’s allowance is spent', async () => {
    const address = await tablatureAddress(server, headers, trackId);
    fake.replies.push({ status: 500 });
    const failed = await open(server, address);
    expect(failed.statusCode).toBe(502);
    expect(failed.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(failed.body).toContain('La tablature n’a pas pu être générée. Réessayez plus tard.');

    // The failed call counted against the allowance and left nothing to show, so this opening has
    // to write again and is stopped before it reaches the model: the count stays at 1.
    const spent = await open(server, address);
    expect(spent.statusCode).toBe(429);
    expect(spent.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(spent.body).toContain('<p>Trop de requêtes. Réessayez dans quelques minutes.</p>');
    expect(fake.requests).toHaveLength(1);
  });
});

describe('the generated tablature page on a server without text generation', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The key is set so that the test can sign for this server; no AI_MODEL is given, which leaves
    // text generation off.
    server = await startTestServer({ env: { PHOTO_URL_KEY } });
  });
  afterAll(() => server.close());

  it('is missing, even for a well-signed address', async () => {
    const { headers, id } = await newUser(server);
    const { trackId } = await newTrack(
      server,
      headers,
      { artist: 'Air', album: 'Talkie Walkie' },
      'Cherry Blossom Girl',
    );
    // Signed here with the server's own key, so that the 404 comes from the missing generation and
    // not from a wrong signature.
    const signer = new TablatureUrlSigner(Buffer.from(PHOTO_URL_KEY, 'utf8'));
    const page = await open(server, signer.signedPath(trackId, 'guitar', id, server.clock.now()));
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toMatch(NOT_FOUND);
  });
});
