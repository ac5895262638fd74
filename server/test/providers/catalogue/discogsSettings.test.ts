/*
 * Checks how environment variables become the catalogue settings and the collection limit, and how
 * bad values are refused. Accepted environments are compared with the settings they give, while
 * refused ones pass through `problems`, which turns the thrown error into its list of messages.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../../../src/settings.ts';
import type { Settings } from '../../../src/settings.ts';

const TOKEN = 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcd';

/**
 * Gives an empty list for valid settings. An error of another kind is thrown again, so a crash
 * while loading is not mistaken for a refusal.
 */
function problems(env: Record<string, string>): string[] {
  try {
    loadSettings(env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('the catalogue settings', () => {
  it('default to the chain of the dumps and MusicBrainz, and a collection of 1000 records', () => {
    const settings = loadSettings({});
    expect(settings.catalogue).toEqual({
      provider: 'auto',
      discogs: { apiUrl: 'https://api.discogs.com', token: null },
      musicBrainz: { apiUrl: 'https://musicbrainz.org', contact: 'no-reply@vorlex.local' },
    });
    expect(settings.collectionLimit).toBe(1000);
  });

  it('take the Discogs API with its token and address', () => {
    expect(loadSettings({ CATALOGUE_PROVIDER: 'discogs', DISCOGS_TOKEN: TOKEN }).catalogue).toEqual(
      {
        provider: 'discogs',
        discogs: { token: TOKEN, apiUrl: 'https://api.discogs.com' },
        musicBrainz: { apiUrl: 'https://musicbrainz.org', contact: 'no-reply@vorlex.local' },
      },
    );
    // The trailing slash of the address is dropped while its path stays, so `/discogs/` becomes
    // `/discogs`. The limit arrives as text and is read as the number 25.
    const local = loadSettings({
      CATALOGUE_PROVIDER: 'discogs',
      DISCOGS_TOKEN: TOKEN,
      DISCOGS_API_URL: 'http://127.0.0.1:4010/discogs/',
      COLLECTION_LIMIT: '25',
    });
    expect(local.catalogue.discogs).toEqual({
      apiUrl: 'http://127.0.0.1:4010/discogs',
      token: TOKEN,
    });
    expect(local.collectionLimit).toBe(25);
  });

  // The expected side names just the fields a row is about, as the comparison ignores the rest.
  // Switching MusicBrainz off leaves the provider at `auto` and sets its part to null. With no
  // contact given, the one for MusicBrainz is taken from `MAIL_FROM`, without the display name.
  it.each<[Record<string, string>, Partial<Settings['catalogue']>]>([
    [{ CATALOGUE_PROVIDER: 'local' }, { provider: 'local' }],
    [{ MUSICBRAINZ_ENABLED: 'false' }, { provider: 'auto', musicBrainz: null }],
    [
      {
        MUSICBRAINZ_API_URL: 'http://127.0.0.1:4011/',
        MUSICBRAINZ_CONTACT: 'https://disques.example.org/contact',
      },
      {
        musicBrainz: {
          apiUrl: 'http://127.0.0.1:4011',
          contact: 'https://disques.example.org/contact',
        },
      },
    ],
    [
      { MAIL_FROM: 'Disquaire <disques@example.org>' },
      { musicBrainz: { apiUrl: 'https://musicbrainz.org', contact: 'disques@example.org' } },
    ],
    [
      { DISCOGS_TOKEN: TOKEN },
      { provider: 'auto', discogs: { apiUrl: 'https://api.discogs.com', token: TOKEN } },
    ],
  ])('read %j', (env, expected) => {
    expect(loadSettings(env).catalogue).toMatchObject(expected);
  });

  // Each environment breaks one rule, and the message must contain the given text. The Discogs
  // provider needs a token, so its absence is a problem there though it is fine under `auto`.
  it.each([
    [{ CATALOGUE_PROVIDER: 'spotify' }, 'CATALOGUE_PROVIDER'],
    [{ CATALOGUE_PROVIDER: 'discogs' }, 'DISCOGS_TOKEN : requis'],
    [
      { CATALOGUE_PROVIDER: 'discogs', DISCOGS_TOKEN: `${TOKEN}\r\nX-Injected: 1` },
      'DISCOGS_TOKEN',
    ],
    [{ DISCOGS_API_URL: 'ftp://api.discogs.com' }, 'DISCOGS_API_URL'],
    [{ DISCOGS_API_URL: 'https://api.discogs.com/?token=x' }, 'DISCOGS_API_URL'],
    [{ DISCOGS_TOKEN: 'deux mots' }, 'DISCOGS_TOKEN'],
    [{ MUSICBRAINZ_ENABLED: 'oui' }, 'MUSICBRAINZ_ENABLED'],
    [{ MUSICBRAINZ_API_URL: 'musicbrainz.org' }, 'MUSICBRAINZ_API_URL'],
    [{ MUSICBRAINZ_CONTACT: 'moi' }, 'MUSICBRAINZ_CONTACT'],
    [{ MUSICBRAINZ_CONTACT: 'moi@example.org\r\nX-Injected: 1' }, 'MUSICBRAINZ_CONTACT'],
    [{ COLLECTION_LIMIT: '0' }, 'COLLECTION_LIMIT'],
    [{ COLLECTION_LIMIT: 'beaucoup' }, 'COLLECTION_LIMIT'],
  ])('refuse %j', (env, name) => {
    const found = problems(env);
    // Exactly one problem is expected, so a bad value must not set off a second message about
    // another setting.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(name);
  });

  it('never echo the token', () => {
    // The blank makes the token invalid, which produces a message that could have quoted it.
    const secret = `${TOKEN} with a blank`;
    const found = problems({ CATALOGUE_PROVIDER: 'discogs', DISCOGS_TOKEN: secret });
    expect(found.join('\n')).not.toContain(TOKEN);
  });
});
