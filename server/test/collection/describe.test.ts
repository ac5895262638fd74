/*
 * Checks the endpoint that writes a description for a record, in two setups: a server started
 * without a text generator, and one given a fake whose answer each test chooses. What matters
 * throughout is the pair of text and source, where the source is `template`, `model` or null.
 * Answers are compared with what the record then holds, read back through the API. Tests in a
 * block share one record, so the description left by one test is the starting point of the next.
 */
import type { DescribeAnswer, Track, Vinyl } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/plugins/errorHandler.ts';
import { TextGenerationUnavailable } from '../../src/providers/text/textGenerator.ts';
import type { TextGenerator, TextRequest } from '../../src/providers/text/textGenerator.ts';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * These facts are looked for in the written description and in the prompt, so changing one means
 * changing the expectations below.
 */
const RECORD = {
  artist: 'Françoise Hardy',
  album: 'La Question',
  year: 1971,
  label: 'Sonopresse',
  genres: ['Pop', 'Folk'],
};

/** A record of its own, with one track. */
async function recordWithTrack(server: TestServer, headers: AuthHeaders): Promise<Vinyl> {
  const vinyl = await createVinyl(server, headers, RECORD);
  const track = await server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinyl.id}/tracks`,
    headers,
    payload: { title: 'Viens', position: 'A1', duration: '2:30' },
  });
  // Without this check a failed track creation would only surface later, as a description or
  // prompt that lacks the track.
  expect(track.json<Track>().title).toBe('Viens');
  return vinyl;
}

const describeCall = (server: TestServer, headers: AuthHeaders, id: string) =>
  server.app.inject({ method: 'POST', url: `/api/vinyls/${id}/describe`, headers });

async function storedDescription(server: TestServer, headers: AuthHeaders, id: string) {
  return (await stored(server, headers, id)).description_ai;
}

async function stored(server: TestServer, headers: AuthHeaders, id: string) {
  const answer = await server.app.inject({ url: `/api/vinyls/${id}`, headers });
  // Only the two fields are kept, so tests can compare the pair as a whole without naming the rest
  // of the record.
  const { description_ai, description_source } = answer.json<Vinyl>();
  return { description_ai, description_source };
}

/** The record's first page of the collection, as the list reads its columns. */
async function listed(server: TestServer, headers: AuthHeaders, id: string) {
  const answer = await server.app.inject({ url: '/api/vinyls', headers });
  return answer.json<Vinyl[]>().find((record) => record.id === id)?.description_source;
}

describe('POST /vinyls/{id}/describe without text generation', () => {
  let server: TestServer;
  let owner: AuthHeaders;
  let stranger: AuthHeaders;
  let vinyl: Vinyl;
  beforeAll(async () => {
    server = await startTestServer();
    ({ headers: owner } = await newUser(server, 'owner'));
    ({ headers: stranger } = await newUser(server, 'stranger'));
    vinyl = await recordWithTrack(server, owner);
  });
  afterAll(() => server.close());

  it('writes a French description from the record, stores it and answers it', async () => {
    // Starting from null shows that the values read afterwards come from the call below.
    expect(await stored(server, owner, vinyl.id)).toEqual({
      description_ai: null,
      description_source: null,
    });
    const answer = await describeCall(server, owner, vinyl.id);
    expect(answer.statusCode).toBe(200);
    const { description, source } = answer.json<DescribeAnswer>();
    // Comparing the key list rejects any extra field in the answer.
    expect(Object.keys(answer.json())).toEqual(['description', 'source']);
    // No model wrote it: the app must not call it "IA".
    expect(source).toBe('template');
    // The wording is left free; only the facts must appear. The two genres must be joined as
    // French prose, 'Pop et Folk', and the track title comes from the tracks, not from the record
    // itself.
    for (const fact of [
      '« La Question »',
      'Françoise Hardy',
      '1971',
      'Sonopresse',
      'Pop et Folk',
      '« Viens »',
    ]) {
      expect(description).toContain(fact);
    }
    expect(await stored(server, owner, vinyl.id)).toEqual({
      description_ai: description,
      description_source: 'template',
    });
    expect(await listed(server, owner, vinyl.id)).toBe('template');
  });

  it('forgets the writer of a description the client writes itself', async () => {
    // Describing first sets the source to `template`, so the null expected after the edit is a
    // real change whatever ran before.
    await describeCall(server, owner, vinyl.id);
    const edit = await server.app.inject({
      method: 'PATCH',
      url: `/api/vinyls/${vinyl.id}`,
      headers: owner,
      payload: { description_ai: 'Mon avis sur ce disque.' },
    });
    expect(edit.json<Vinyl>()).toMatchObject({
      description_ai: 'Mon avis sur ce disque.',
      description_source: null,
    });
    // The edit above cleared the source, so it has to be set again before checking that a change
    // of notes keeps it.
    await describeCall(server, owner, vinyl.id);
    const notes = await server.app.inject({
      method: 'PATCH',
      url: `/api/vinyls/${vinyl.id}`,
      headers: owner,
      payload: { notes: 'Une autre note.' },
    });
    // A change of another field leaves the description's writer alone.
    expect(notes.json<Vinyl>().description_source).toBe('template');
  });

  // The ids are functions because this table is built before `beforeAll` runs, when `vinyl` is
  // still undefined. Both cases give the same 404 and message, so a stranger cannot tell an
  // existing record from a missing one.
  it.each([
    ['another user’s record', () => vinyl.id],
    ['a missing record', () => 'absent'],
  ])('answers 404 for %s, and leaves the record alone', async (_label, id) => {
    // The earlier tests may have left a description, so the comparison is with the value just
    // before the call, not with null.
    const before = await storedDescription(server, owner, vinyl.id);
    const answer = await describeCall(server, stranger, id());
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Vinyle introuvable.' });
    expect(await storedDescription(server, owner, vinyl.id)).toBe(before);
  });

  it('needs a session', async () => {
    // Empty headers carry no session, so even an existing id gets a 401.
    expect((await describeCall(server, {} as AuthHeaders, vinyl.id)).statusCode).toBe(401);
  });
});

describe('POST /vinyls/{id}/describe with a text generator', () => {
  let server: TestServer;
  let owner: AuthHeaders;
  let vinyl: Vinyl;
  // Requests pile up over the whole block, so tests look at the last one with `at(-1)`.
  const requests: TextRequest[] = [];
  // The generator reads `next` at each call, so a test changes the outcome by assigning it, with
  // no new server. The value stays in place afterwards, so each test sets its own before
  // describing.
  let next: () => Promise<string> = async () => '';
  const generator: TextGenerator = {
    generate: (request) => {
      requests.push(request);
      return next();
    },
  };
  beforeAll(async () => {
    server = await startTestServer({ textGenerator: generator });
    ({ headers: owner } = await newUser(server, 'owner'));
    vinyl = await recordWithTrack(server, owner);
  });
  afterAll(() => server.close());

  it('stores the generated text, asked for with the record’s facts only', async () => {
    // Repeated five times, the sentence gives 320 characters. The length matters, because an
    // answer of only a few words is replaced by the template.
    const paragraph = 'Un disque lumineux de Françoise Hardy, doux et grave à la fois. '.repeat(5);
    // The blanks around the text and the Windows line ends are there to be tidied: the outer
    // spaces go and `\r\n\r\n` becomes `\n\n`, while the space that ends the paragraph stays.
    next = async () => `  ${paragraph}\r\n\r\nParu en 1971.  `;
    const answer = await describeCall(server, owner, vinyl.id);
    expect(answer.json()).toEqual({
      description: `${paragraph}\n\nParu en 1971.`,
      source: 'model',
    });
    expect(await stored(server, owner, vinyl.id)).toEqual({
      description_ai: `${paragraph}\n\nParu en 1971.`,
      description_source: 'model',
    });
    expect(await listed(server, owner, vinyl.id)).toBe('model');
    const request = requests.at(-1)!;
    // The instructions must tell the model not to invent anything, and the prompt below must hold
    // the facts it may use.
    expect(request.instructions).toMatch(/n’invente/);
    expect(request.prompt).toContain('Artiste : Françoise Hardy');
    expect(request.prompt).toContain('Label : Sonopresse');
    expect(request.prompt).toContain('- A1. Viens (2:30)');
    // `RECORD` gives no pressing year and no market value, so their labels must be missing
    // altogether, not present with an empty value.
    expect(request.prompt).not.toMatch(/Année du pressage|Cote/);
  });

  // Two of these reject and two resolve with text that is not usable. In each case the caller
  // still gets a 200 and a template description, so trouble in the generator does not reach the
  // user.
  it.each<[string, () => Promise<string>]>([
    ['no generator after all', () => Promise.reject(new TextGenerationUnavailable())],
    ['a failing generator', () => Promise.reject(new Error('model unreachable'))],
    ['an empty answer', async () => '  \n '],
    ['an answer of a few words', async () => 'Un très bon disque.'],
  ])('falls back to the written description with %s', async (_label, answer) => {
    next = answer;
    const described = await describeCall(server, owner, vinyl.id);
    expect(described.statusCode).toBe(200);
    expect(described.json<DescribeAnswer>().description).toContain('« La Question »');
    expect(described.json<DescribeAnswer>().source).toBe('template');
    // The test before stored `model`, so finding `template` shows that the fallback is saved over
    // the older description and not merely answered.
    expect((await stored(server, owner, vinyl.id)).description_source).toBe('template');
  });

  it('gives the catalogue’s entry of the record’s release too', async () => {
    await importSample(server.app.db, ['releases']);
    // The release must have notes, since the prompt is checked for a notes line. Ordering by id
    // makes the same release come up on each run.
    const release = await server.app.db
      .selectFrom('catalogue_releases')
      .select(['id', 'title'])
      .where('notes', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // `discogs_id` is text on a record and ties it to the catalogue release, so the release's id
    // is converted. The artist is made up and plays no part in the match.
    const record = await createVinyl(server, owner, {
      artist: 'Quelqu’un',
      album: release.title,
      discogs_id: String(release.id),
    });
    // 600 characters are ample for the text to be taken as a description.
    next = async () => 'Un texte. '.repeat(60);
    await describeCall(server, owner, record.id);
    // The pattern wants the catalogue heading, then any number of lines starting with a dash, then
    // the notes line, so the notes must sit in that same block.
    expect(requests.at(-1)!.prompt).toMatch(/Fiche du catalogue :\n(- .+\n)*- Notes : /);
  });

  it('lets a spent allowance through, keeping the stored description', async () => {
    const before = await stored(server, owner, vinyl.id);
    // An `ApiError` is meant for the caller, so it passes through with its status instead of
    // leading to the template, unlike the plain errors in the cases above.
    next = () => Promise.reject(new ApiError(429, 'Trop de requêtes.'));
    const answer = await describeCall(server, owner, vinyl.id);
    expect(answer.statusCode).toBe(429);
    // Text and source must both be as before: a refused call must not overwrite the stored
    // description with a template.
    expect(await stored(server, owner, vinyl.id)).toEqual(before);
  });
});
