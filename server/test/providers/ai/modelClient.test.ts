/*
 * Checks the client that sends questions to a language model, against a fake model server. A test
 * queues replies in fake.replies, calls the client, then looks at the result and at what arrived
 * in fake.requests. Database, users and clock are shared, while a fresh client is made whenever
 * settings differ. Besides the format of requests, the tests cover schema checks with one retry,
 * failures, and the daily allowance of each user.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod/v4';
import {
  createModelClient,
  ModelBudgetSpent,
  ModelFailure,
} from '../../../src/providers/ai/modelClient.ts';
import type { ModelClient } from '../../../src/providers/ai/modelClient.ts';
import type { AiSettings } from '../../../src/settings.ts';
import { newUser } from '../../helpers/collection.ts';
import { startFakeModelServer } from '../../helpers/fakeModelServer.ts';
import type { FakeModelServer } from '../../helpers/fakeModelServer.ts';
import { startTestServer, TestClock } from '../../helpers/testServer.ts';
import type { TestServer } from '../../helpers/testServer.ts';

/**
 * The year may be null but not absent: {"artist":"Barbara"} fails, while the same with "year":null
 * passes.
 */
const Pressing = z.object({ artist: z.string(), year: z.number().nullable() });

describe('the model client', () => {
  let server: TestServer;
  let fake: FakeModelServer;
  let userId: string;
  // Shared by the clients made here. The allowance test moves it on by a day and does not set it
  // back, so whatever runs after it is on the next day.
  const clock = new TestClock();
  // Reads fake and server when called, so it works only once beforeAll has run.
  const client = (overrides: Partial<AiSettings> = {}): ModelClient =>
    createModelClient(
      {
        baseUrl: fake.baseUrl,
        apiKey: 'sk-test-key',
        model: 'text-model',
        visionModel: 'vision-model',
        timeoutMs: 2000,
        dailyCalls: 50,
        ...overrides,
      },
      server.app.db,
      clock.now,
    );
  const ask = (models: ModelClient, who = userId) =>
    models.json({
      userId: who,
      kind: 'text',
      instructions: 'Réponds en JSON.',
      content: 'Quel disque ?',
      schemaName: 'pressing',
      schema: Pressing,
    });

  beforeAll(async () => {
    server = await startTestServer();
    fake = await startFakeModelServer();
    userId = (await newUser(server)).id;
  });
  afterEach(() => {
    // Emptied in place, because the fake server holds these same arrays. The tests count requests
    // from zero, and a leftover reply would answer the wrong call.
    fake.requests.length = 0;
    fake.replies.length = 0;
  });
  afterAll(async () => {
    await fake.close();
    await server.close();
  });

  it('sends the instructions, the key and the model of the kind asked for', async () => {
    fake.replies.push('Une tablature');
    const text = await client().text({
      userId,
      kind: 'vision',
      instructions: 'Lis la pochette.',
      content: [
        { type: 'text', text: 'recto' },
        { type: 'image', jpeg: Buffer.from([0xff, 0xd8, 0xff]) },
      ],
    });
    expect(text).toBe('Une tablature');
    const [request] = fake.requests;
    expect(request.authorization).toBe('Bearer sk-test-key');
    expect(request.model).toBe('vision-model');
    expect(request.messages[0]).toEqual({ role: 'system', content: 'Lis la pochette.' });
    // The three bytes ff d8 ff split into the 6-bit values 63, 61, 35 and 63, which base64 writes
    // as '/9j/'.
    expect(JSON.stringify(request.messages[1])).toContain('data:image/jpeg;base64,/9j/');
  });

  it('asks for a JSON schema and checks the answer against it', async () => {
    // The reply is wrapped in a Markdown code fence, which has to be removed before the JSON can
    // be parsed.
    fake.replies.push('```json\n{"artist": "Barbara", "year": 1967}\n```');
    expect(await ask(client())).toEqual({ artist: 'Barbara', year: 1967 });
    const format = fake.requests[0].response_format;
    expect(format?.type).toBe('json_schema');
    expect(format?.json_schema?.name).toBe('pressing');
    // Zod puts a $schema key in the JSON schemas it generates; it must be gone from what is sent.
    expect(JSON.stringify(format?.json_schema?.schema)).not.toContain('$schema');
  });

  // Both kinds of bad answer lead to a retry: text that does not parse and JSON that breaks the
  // schema. In the last case the artist is a number and the second reply is no JSON, so the call
  // gives up.
  it.each<[string, string[], unknown]>([
    ['not JSON, then good', ['Voici le disque', '{"artist":"Barbara","year":null}'], 'ok'],
    ['the wrong shape, then good', ['{"artiste":"B"}', '{"artist":"Barbara","year":null}'], 'ok'],
    ['malformed twice', ['{"artist": 3}', 'non'], ModelFailure],
  ])('retries once an answer that is %s', async (_case, replies, outcome) => {
    fake.replies.push(...replies);
    const answer = ask(client());
    if (outcome === 'ok') await expect(answer).resolves.toEqual({ artist: 'Barbara', year: null });
    else await expect(answer).rejects.toBeInstanceOf(outcome as typeof ModelFailure);
    // Two requests in all three cases: a good second answer ends the call, and a bad one does not
    // lead to a third.
    expect(fake.requests).toHaveLength(2);
  });

  it.each<[string, () => void, RegExp]>([
    ['a slow answer', () => fake.replies.push({ delayMs: 1500, text: '{}' }), /timed out/],
    ['a refusal', () => fake.replies.push({ status: 429 }), /answered 429/],
  ])('turns %s into a failure without retrying', async (_case, arrange, message) => {
    // The replies are queued from a function because the table is built before beforeAll has
    // created the fake server.
    arrange();
    // The timeout of 300 ms runs out well before the reply delayed by 1500 ms.
    const failure = client({ timeoutMs: 300 }).text({
      userId,
      kind: 'text',
      instructions: 'x',
      content: 'y',
    });
    // Both assertions look at the same promise, so the message and the class are checked on a
    // single call.
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(ModelFailure);
    expect(fake.requests).toHaveLength(1);
  });

  it('counts every call in the daily allowance, which comes back the next day', async () => {
    const models = client({ dailyCalls: 3 });
    // New users start with a full allowance, whatever the earlier tests have used up for userId.
    const { id: spender } = await newUser(server, 'spender');
    const { id: other } = await newUser(server, 'other');
    const call = (who: string) =>
      models.text({ userId: who, kind: 'text', instructions: 'x', content: 'y' });
    fake.replies.push('{"bad": 1}', '{"bad": 2}', 'trois');
    // This one question costs two of the three calls, as the retry counts too. The next call takes
    // the third, and the one after is refused.
    await expect(ask(models, spender)).rejects.toBeInstanceOf(ModelFailure);
    await expect(call(spender)).resolves.toBe('trois');
    await expect(call(spender)).rejects.toBeInstanceOf(ModelBudgetSpent);
    // Still three: the refused call never reached the model server, so it used no queued reply
    // either.
    expect(fake.requests).toHaveLength(3);

    fake.replies.push('autre');
    // The allowance is kept per user, so this one can go on while the first is out of calls.
    await expect(call(other)).resolves.toBe('autre');
    // A full 24 hours lands on the next day whatever the hour at which the test runs.
    clock.advance(24 * 3600 * 1000);
    fake.replies.push('demain');
    await expect(call(spender)).resolves.toBe('demain');
  });

  it('refuses a kind that has no model before spending a call', async () => {
    const failure = client({ visionModel: null }).text({
      userId,
      kind: 'vision',
      instructions: 'x',
      content: 'y',
    });
    await expect(failure).rejects.toBeInstanceOf(ModelFailure);
    // The missing model is noticed before anything is sent.
    expect(fake.requests).toHaveLength(0);
  });
});
