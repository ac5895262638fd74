/*
 * Checks how the sheet settings are read from environment variables, which values are refused, and
 * which instruments the resulting provider covers. Each case passes through the settings loader,
 * then either the parsed settings are compared whole or the problems of the thrown error are.
 */
import { describe, expect, it } from 'vitest';
import { createSheetsProvider } from '../../../src/providers/sheets/createSheetsProvider.ts';
import { loadSettings, SettingsError } from '../../../src/settings.ts';

const read = (env: Record<string, string>) => loadSettings({ INIT_CWD: '/tmp', ...env }).sheets;

function problemsOf(env: Record<string, string>): string[] {
  try {
    read(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('sheet settings', () => {
  it.each([
    [{}, { provider: 'none', apiUrl: 'https://www.songsterr.com', timeoutMs: 5000 }],
    [
      {
        SHEETS_PROVIDER: 'songsterr',
        SHEETS_URL: 'http://127.0.0.1:9/songsterr/',
        SHEETS_TIMEOUT_MS: '250',
      },
      { provider: 'songsterr', apiUrl: 'http://127.0.0.1:9/songsterr', timeoutMs: 250 },
    ],
  ])('reads %j', (env, expected) => {
    expect(read(env)).toEqual(expected);
  });

  // The timeout runs from 100 to 60000, so 99 is the nearest integer below the range. The second
  // case lacks a scheme, the third carries a query string.
  it.each([
    [{ SHEETS_PROVIDER: 'musescore' }, /^SHEETS_PROVIDER : none ou songsterr attendu/],
    [{ SHEETS_URL: 'www.songsterr.com' }, /^SHEETS_URL : adresse http\(s\)/],
    [{ SHEETS_URL: 'https://www.songsterr.com/?a=1' }, /^SHEETS_URL/],
    [{ SHEETS_TIMEOUT_MS: '99' }, /^SHEETS_TIMEOUT_MS : entier de 100 à 60000/],
  ])('refuses %j, naming the setting', (env, problem) => {
    // Comparing with a one-element list also proves that a single bad variable yields a single
    // problem.
    expect(problemsOf(env)).toEqual([expect.stringMatching(problem)]);
  });

  it('looks nothing up by default', () => {
    expect(createSheetsProvider(read({})).instruments).toEqual([]);
    expect(createSheetsProvider(read({ SHEETS_PROVIDER: 'songsterr' })).instruments).toEqual([
      'guitar',
      'bass',
      'drums',
    ]);
  });
});
