/*
 * Checks the French sentences answered when a request does not fit its schema, on two routes added
 * to the test server for this purpose. Both routes send back what they received after validation,
 * which shows whether values were converted on the way: a body must stay as sent, while a query
 * string has its numbers read from text. The schemas carry the wording, either as the description
 * of what was expected or as a whole message of their own.
 */
import { Closed, EXPECTED, MESSAGE, Nullable, RequiredText, Type } from '@vorlex/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Each field exercises one kind of wording. The title's sentence answers a missing, blank or null
 * value, but not one that is too long; disc describes what it expects; tracks has no description,
 * so its refusal ends after « invalide ».
 */
const Body = Closed({
  title: RequiredText(10, 'Le titre est obligatoire.'),
  disc: Type.Optional(Nullable(Type.Integer({ minimum: 1 }), { [EXPECTED]: 'entier positif' })),
  tracks: Type.Optional(
    Type.Array(Closed({ title: Type.String({ [EXPECTED]: 'texte' }) }), { maxItems: 2 }),
  ),
});
/**
 * limit carries a whole sentence, used whatever is wrong with it; grade carries only the expected
 * part, which is set into the general sentence.
 */
const Query = Type.Object({
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 5, [MESSAGE]: 'Pagination invalide : « limit ».' }),
  ),
  grade: Type.Optional(Type.String({ enum: ['M', 'NM'], [EXPECTED]: 'M ou NM' })),
});

let server: TestServer;
beforeAll(async () => {
  // The routes are added through extend, as the server is being built. The requests in this file
  // carry no credentials, and these routes answer them with signedAddress set.
  server = await startTestServer({
    extend: async (app) => {
      app.post(
        '/api/try',
        { schema: { body: Body }, config: { signedAddress: true } },
        (request) => ({
          body: request.body,
        }),
      );
      app.get(
        '/api/try',
        { schema: { querystring: Query }, config: { signedAddress: true } },
        (request) => ({
          query: request.query,
        }),
      );
    },
  });
});
afterAll(() => server.close());

/**
 * Takes the raw text rather than an object, so that an empty body or a bare list can be sent as
 * JSON too.
 */
const post = (payload: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/try',
    headers: { 'content-type': 'application/json' },
    payload,
  });

describe('the French refusal of a body', () => {
  // The limits are passed by one: 11 characters for a maximum of 10, and three tracks for a
  // maximum of two. The text "2" for disc must be refused, not turned into the number 2.
  it.each([
    ['a list', '[]', 'Corps de requête invalide : un objet JSON est attendu.'],
    ['nothing', '', 'Corps de requête invalide : un objet JSON est attendu.'],
    ['a missing required text', '{}', 'Le titre est obligatoire.'],
    ['a blank required text', '{"title":"  "}', 'Le titre est obligatoire.'],
    ['a null required text', '{"title":null}', 'Le titre est obligatoire.'],
    [
      'a too long text',
      '{"title":"abcdefghijk"}',
      'Champ « title » invalide : texte de 10 caractères au plus attendu.',
    ],
    [
      'a number sent as text',
      '{"title":"A","disc":"2"}',
      'Champ « disc » invalide : entier positif attendu.',
    ],
    ['an unknown field', '{"title":"A","owner":"x"}', 'Champ « owner » inconnu.'],
    [
      'a nested unknown field',
      '{"title":"A","tracks":[{"title":"a","x":1}]}',
      'Champ « tracks[0].x » inconnu.',
    ],
    [
      'a nested field',
      '{"title":"A","tracks":[{"title":"a"},{"title":3}]}',
      'Champ « tracks[1].title » invalide : texte attendu.',
    ],
    [
      'a list too long',
      '{"title":"A","tracks":[{"title":"a"},{"title":"b"},{"title":"c"}]}',
      'Champ « tracks » invalide.',
    ],
  ])('refuses %s with 400 and one sentence', async (_case, payload, error) => {
    const answer = await post(payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });

  it('takes a body as sent, without coercing it', async () => {
    // Null is accepted for disc and comes back as null; converting it to 0 or dropping the key
    // would fail the comparison.
    const answer = await post('{"title":"A","disc":null}');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ body: { title: 'A', disc: null } });
  });
});

describe('the French refusal of a query string', () => {
  it('reads numbers from the text of a query string', async () => {
    const answer = await server.app.inject({ url: '/api/try?limit=3&grade=NM' });
    expect(answer.json()).toEqual({ query: { limit: 3, grade: 'NM' } });
  });

  // One sentence covers a value out of range, one that is no number, and a repeated parameter,
  // which arrives as a list.
  it.each([
    ['limit=9', 'Pagination invalide : « limit ».'],
    ['limit=abc', 'Pagination invalide : « limit ».'],
    ['limit=1&limit=2', 'Pagination invalide : « limit ».'],
    ['grade=G', 'Paramètre « grade » invalide : M ou NM attendu.'],
  ])('refuses ?%s', async (query, error) => {
    const answer = await server.app.inject({ url: `/api/try?${query}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error });
  });
});
