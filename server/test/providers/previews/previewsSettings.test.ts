/*
 * Feeds small environments through the settings loader and checks the preview part that comes out,
 * the problems reported for bad values, and whether the provider built from it is enabled. Both
 * helpers go through the whole loader, so a case states just the variables it is about and relies
 * on defaults for the rest.
 */
import { describe, expect, it } from 'vitest';
import { createPreviewsProvider } from '../../../src/providers/previews/createPreviewsProvider.ts';
import { loadSettings, SettingsError } from '../../../src/settings.ts';

const read = (env: Record<string, string>) => loadSettings({ INIT_CWD: '/tmp', ...env }).previews;

/**
 * Returning an empty list when loading succeeds makes a wrongly accepted value fail the
 * comparison; errors of another type are rethrown so they can't pass for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    read(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('preview settings', () => {
  // The last case shows the normalising: the URL loses its final slash and the text '250' becomes
  // the number 250.
  it.each([
    [{}, { provider: 'none', apiUrl: 'https://api.deezer.com', timeoutMs: 5000 }],
    [
      { PREVIEWS_PROVIDER: 'deezer' },
      { provider: 'deezer', apiUrl: 'https://api.deezer.com', timeoutMs: 5000 },
    ],
    [
      { PREVIEWS_PROVIDER: 'itunes' },
      { provider: 'itunes', apiUrl: 'https://itunes.apple.com', timeoutMs: 5000 },
    ],
    [
      {
        PREVIEWS_PROVIDER: 'deezer',
        PREVIEWS_URL: 'http://127.0.0.1:9/api/',
        PREVIEWS_TIMEOUT_MS: '250',
      },
      { provider: 'deezer', apiUrl: 'http://127.0.0.1:9/api', timeoutMs: 250 },
    ],
  ])('reads %j', (env, expected) => {
    expect(read(env)).toEqual(expected);
  });

  it.each([
    [{ PREVIEWS_PROVIDER: 'spotify' }, /^PREVIEWS_PROVIDER : none, deezer, itunes attendu/],
    [{ PREVIEWS_URL: 'ftp://example.com' }, /^PREVIEWS_URL : adresse http\(s\)/],
    [{ PREVIEWS_URL: 'https://example.com/?q=1' }, /^PREVIEWS_URL/],
    [{ PREVIEWS_TIMEOUT_MS: '50' }, /^PREVIEWS_TIMEOUT_MS : entier de 100 à 60000/],
  ])('refuses %j, naming the setting', (env, problem) => {
    expect(problemsOf(env)).toEqual([expect.stringMatching(problem)]);
  });

  it('looks nothing up by default', () => {
    expect(createPreviewsProvider(read({})).enabled).toBe(false);
    expect(createPreviewsProvider(read({ PREVIEWS_PROVIDER: 'itunes' })).enabled).toBe(true);
  });
});
