/*
 * Tries `acceptMultipart` and `readFileParts` on routes made for the test, with limits small
 * enough to trip using a few bytes. The `extend` hook registers two prefixes: one accepts
 * multipart bodies and echoes what the reader returned, the other leaves them unaccepted. `post`
 * builds a form and sends it, and the tests compare the echo or the error.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../../src/plugins/errorHandler.ts';
import { acceptMultipart, readFileParts } from '../../src/plugins/multipart.ts';
import type { FileFormOptions } from '../../src/plugins/multipart.ts';
import { multipart } from '../helpers/collection.ts';
import type { FormPart } from '../helpers/collection.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/**
 * Files may hold 8 bytes, and a form may hold two files, two fields and four parts.
 * `overLimitStatus` stays undefined on `/form`, where too many fields gives 413, and is 400 on
 * `/strict`.
 */
const options = (overLimitStatus?: 400 | 413): FileFormOptions<'note'> => ({
  field: 'doc',
  fields: ['note'],
  limits: { fileSize: 8, files: 2, fields: 2, parts: 4, fieldSize: 20 },
  messages: {
    notMultipart: { status: 415, message: 'Pas un formulaire.' },
    tooLarge: 'Fichier trop lourd.',
    tooManyFiles: 'Deux fichiers au plus.',
  },
  overLimitStatus,
  // Gets the content of a file as bytes. `bad` is well within the size limit, so its 422 can come
  // from nowhere but this check.
  check: async (file) => {
    if (file.toString() === 'bad') throw new ApiError(422, 'Fichier refusé.');
  },
});

let server: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startTestServer({
    extend: async (built) => {
      await built.register(
        async (api) => {
          // Called inside this prefix's own scope, so the sibling prefix below does not inherit
          // it, and awaited before the routes are added.
          await acceptMultipart(api);
          // The files are buffers; `String` decodes them as UTF-8 so they can be compared as text
          // in the JSON answer.
          const answer = async (form: Awaited<ReturnType<typeof readFileParts>>) => ({
            files: form.files.map(String),
            fields: form.fields,
          });
          api.post('/form', async (request) => answer(await readFileParts(request, options())));
          api.post('/strict', async (request) =>
            answer(await readFileParts(request, options(400))),
          );
        },
        { prefix: '/api/test' },
      );
      await built.register(
        async (api) => {
          // Would answer 200 with `read` if a multipart body got through to it.
          api.post('/form', async () => 'read');
        },
        { prefix: '/api/elsewhere' },
      );
    },
  });
  app = server.app;
});
afterAll(() => server.close());

/**
 * The default name `doc` is the field the options ask for; another name makes a file the reader
 * should skip.
 */
const file = (data: string, name = 'doc'): FormPart => ({
  name,
  filename: 'f.txt',
  type: 'text/plain',
  data: Buffer.from(data),
});
const post = (parts: FormPart[], url = '/api/test/form') => {
  const form = multipart(parts);
  return app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { 'content-type': form.contentType },
  });
};

describe('readFileParts', () => {
  it('gives the files of its field in order, the fields asked for, and skips the rest', async () => {
    // Four parts, exactly the limit, of which two are files. The file under another name is left
    // out, and the repeated `note` keeps its last value.
    const answer = await post([
      file('one'),
      { name: 'note', value: 'first' },
      file('other', 'skipped'),
      { name: 'note', value: 'last' },
    ]);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ files: ['one'], fields: { note: 'last' } });
    // An empty file still counts as a file and comes back as an empty string, while a field that
    // was not sent is absent rather than empty.
    const two = await post([file(''), file('two')]);
    expect(two.json()).toEqual({ files: ['', 'two'], fields: {} });
  });

  // Each row goes one past a single limit: nine bytes against 8, three files against 2, three
  // fields against 2. Three parts remain within the four allowed, so the count of files or fields
  // is what trips. The last two rows send the same form to both routes, to show the status
  // following `overLimitStatus`.
  it.each<[string, FormPart[], string, number, string]>([
    ['a file past its size', [file('123456789')], '/api/test/form', 413, 'Fichier trop lourd.'],
    [
      'more files than allowed',
      [file('1'), file('2'), file('3')],
      '/api/test/form',
      400,
      'Deux fichiers au plus.',
    ],
    ['a file its check refuses', [file('bad')], '/api/test/form', 422, 'Fichier refusé.'],
    [
      'more fields than allowed',
      [1, 2, 3].map((n) => ({ name: 'note', value: String(n) })),
      '/api/test/form',
      413,
      'Formulaire multipart invalide.',
    ],
    [
      'more fields than allowed, where that is a 400',
      [1, 2, 3].map((n) => ({ name: 'note', value: String(n) })),
      '/api/test/strict',
      400,
      'Formulaire multipart invalide.',
    ],
  ])('answers %s with the route’s own error', async (_label, parts, url, status, error) => {
    // Comparing status and body as a pair makes a failure show both at once.
    const answer = await post(parts, url);
    expect([answer.statusCode, answer.json()]).toEqual([status, { error }]);
  });

  it('refuses a body that is no form, or a form cut short', async () => {
    // An object payload goes out as JSON, so the answer is the `notMultipart` status and message
    // from the options.
    const json = await app.inject({ method: 'POST', url: '/api/test/form', payload: { a: 1 } });
    expect([json.statusCode, json.json()]).toEqual([415, { error: 'Pas un formulaire.' }]);
    const form = multipart([file('one')]);
    // Without its last 12 bytes the form has no complete closing boundary, even though its one
    // file arrived whole.
    const cut = await app.inject({
      method: 'POST',
      url: '/api/test/form',
      payload: form.payload.subarray(0, form.payload.length - 12),
      headers: { 'content-type': form.contentType },
    });
    expect([cut.statusCode, cut.json()]).toEqual([
      400,
      { error: 'Formulaire multipart invalide.' },
    ]);
  });

  it('leaves routes that take no upload refusing multipart bodies', async () => {
    const form = multipart([file('one')]);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/elsewhere/form',
      payload: form.payload,
      headers: { 'content-type': form.contentType },
    });
    expect(answer.statusCode).toBe(415);
  });
});
