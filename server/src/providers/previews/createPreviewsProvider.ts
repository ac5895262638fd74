/*
 * Picks the previews source from the settings: Deezer, iTunes, or for any other value the provider
 * whose `enabled` is false. Both searches are given the settings and read their address and
 * time-out there.
 */
import type { PreviewsSettings } from '../../settings.ts';
import { createDeezerPreviewsProvider } from './deezerPreviewsProvider.ts';
import { createItunesPreviewsProvider } from './itunesPreviewsProvider.ts';
import { noPreviewsProvider } from './noPreviewsProvider.ts';
import type { PreviewsProvider } from './previewsProvider.ts';

export function createPreviewsProvider(settings: PreviewsSettings): PreviewsProvider {
  switch (settings.provider) {
    case 'deezer':
      return createDeezerPreviewsProvider(settings);
    case 'itunes':
      return createItunesPreviewsProvider(settings);
    default:
      return noPreviewsProvider;
  }
}
