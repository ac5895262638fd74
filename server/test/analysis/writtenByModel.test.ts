/*
 * Drives the analysis and recommendation endpoints of a test server whose model address points at
 * a local fake. A test queues the model's replies in fake.replies, makes the HTTP call, and checks
 * both the answer and the prompts recorded in fake.requests. Server, users and their records are
 * set up once for the whole file, while the two arrays are emptied after each test. The users hold
 * different records, so a foreign artist in a prompt shows that data crossed accounts.
 */
import type { CollectionAnalysis, Recommendation } from '@vorlex/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { importSample } from '../helpers/catalogue.ts';
import { createVinyl, newUser } from '../helpers/collection.ts';
import type { AuthHeaders } from '../helpers/collection.ts';
import { promptTexts, startFakeModelServer } from '../helpers/fakeModelServer.ts';
import type { FakeModelServer } from '../helpers/fakeModelServer.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

/** The collection analysis and the recommendation reasons, written by a configured model. */
let server: TestServer;
let fake: FakeModelServer;
let owner: AuthHeaders;
let thrifty: AuthHeaders;

beforeAll(async () => {
  // The fake has to run first, because its baseUrl goes into the environment the server starts
  // with.
  fake = await startFakeModelServer();
  server = await startTestServer({
    env: { AI_MODEL: 'writer', AI_BASE_URL: fake.baseUrl, AI_DAILY_CALLS: '8' },
  });
  await importSample(server.app.db, ['releases', 'masters']);
  ({ headers: owner } = await newUser(server, 'owner'));
  ({ headers: thrifty } = await newUser(server, 'thrifty'));
  // These headers stay local: no test acts as this user, whose record exists to be looked for in
  // the prompts of others.
  const { headers: neighbour } = await newUser(server, 'neighbour');
  await createVinyl(server, owner, {
    artist: 'The Persuader',
    album: 'Stockholm',
    year: 1999,
    label: 'Svek',
    genres: ['Electronic'],
    styles: ['Deep House'],
  });
  await createVinyl(server, thrifty, { artist: 'Barbara', album: 'La Fleur', year: 1967 });
  await createVinyl(server, neighbour, { artist: 'Voisin Secret', album: 'Ne Pas Lire' });
});
// Setting the length to 0 empties the arrays in place, so the fake keeps the same ones. Without
// this, unused replies and old prompts would reach the next test.
afterEach(() => {
  fake.requests.length = 0;
  fake.replies.length = 0;
});
afterAll(async () => {
  await server.close();
  await fake.close();
});

const analyze = async (headers = owner) =>
  server.app.inject({ url: '/api/recommendations/analyze', headers });

describe('the analysis with a model', () => {
  it('answers the model’s text when it keeps to the subset, from this user’s facts only', async () => {
    fake.replies.push('# Votre collection\n## Tendances\n- La deep house domine.');
    const answer = await analyze();
    expect(answer.json<CollectionAnalysis>().analysis).toBe(
      '# Votre collection\n## Tendances\n- La deep house domine.',
    );
    const prompts = promptTexts(fake.requests);
    expect(prompts).toContain('Svek');
    expect(prompts).not.toContain('Voisin Secret');
    expect(prompts).not.toContain('Barbara');
  });

  it.each<[string, () => void]>([
    ['strays from the subset', () => fake.replies.push('# Titre\n- **Rock** domine')],
    ['fails', () => fake.replies.push({ status: 500 })],
  ])('falls back to the computed analysis when the model %s', async (_case, arrange) => {
    // The reply is queued here and not in the table, since the table is built before beforeAll has
    // set fake.
    arrange();
    const text = (await analyze()).json<CollectionAnalysis>().analysis;
    expect(text).toMatch(/^# Analyse de votre collection\n## Vue d’ensemble/);
  });
});

describe('recommendation reasons with a model', () => {
  it('replaces the reasons it writes well and keeps the computed ones elsewhere', async () => {
    fake.replies.push(
      JSON.stringify({
        reasons: [
          { index: 0, reason: 'Le même label suédois que ton Stockholm.' },
          { index: 1, reason: 'Deux\nlignes' },
        ],
      }),
    );
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/recommendations/generate',
      headers: owner,
    });
    const set = answer.json<Recommendation[]>();
    expect(set.length).toBeGreaterThan(1);
    expect(set[0].reason).toBe('Le même label suédois que ton Stockholm.');
    // The line break in the reason for index 1 makes it unusable, so the computed sentence stays
    // there while index 0 takes the model's text.
    expect(set[1].reason).toMatch(/ta collection/);
    expect(promptTexts(fake.requests)).not.toContain('Voisin Secret');
  });
});

describe('the daily allowance', () => {
  it('answers 429 in French once spent, instead of calling the model', async () => {
    // Eight replies match AI_DAILY_CALLS, so each allowed call can get a valid text.
    for (let call = 0; call < 8; call += 1) fake.replies.push('# Titre\n- ligne');
    let last = await analyze(thrifty);
    // Stops at the first status other than 200, so the test does not depend on the exact number of
    // calls made.
    while (last.statusCode === 200) last = await analyze(thrifty);
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({ error: 'Trop de requêtes. Réessayez dans quelques minutes.' });
  });
});
