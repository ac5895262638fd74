/*
 * Picks the sheets source from the settings: Songsterr for 'songsterr', and for any other value
 * the provider with no instruments.
 */
import type { SheetsSettings } from '../../settings.ts';
import { noSheetsProvider } from './noSheetsProvider.ts';
import type { SheetsProvider } from './sheetsProvider.ts';
import { createSongsterrSheetsProvider } from './songsterrSheetsProvider.ts';

export function createSheetsProvider(settings: SheetsSettings): SheetsProvider {
  return settings.provider === 'songsterr'
    ? createSongsterrSheetsProvider(settings)
    : noSheetsProvider;
}
