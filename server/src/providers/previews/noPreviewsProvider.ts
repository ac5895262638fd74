import type { PreviewsProvider } from './previewsProvider.ts';

/** PREVIEWS_PROVIDER=none: nothing is looked up, and the server never leaves the machine. */
export const noPreviewsProvider: PreviewsProvider = {
  enabled: false,
  async find() {
    return null;
  },
};
