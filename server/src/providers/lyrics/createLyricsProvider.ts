/*
 * Picks the lyrics source from the settings: LRCLIB for 'lrclib', and for any other value the
 * provider that finds nothing.
 */
import type { LyricsSettings } from '../../settings.ts';
import { createLrclibLyricsProvider } from './lrclibLyricsProvider.ts';
import type { LyricsProvider } from './lyricsProvider.ts';
import { noLyricsProvider } from './noLyricsProvider.ts';

export function createLyricsProvider(settings: LyricsSettings): LyricsProvider {
  return settings.provider === 'lrclib' ? createLrclibLyricsProvider(settings) : noLyricsProvider;
}
