import type { Catalogue } from './catalogue.ts';

/** The catalogues a server can search, as its answers name them. */
export type CatalogueSource = 'local' | 'musicbrainz' | 'discogs';

export interface ChainLink {
  source: CatalogueSource;
  catalogue: Catalogue;
  /**
   * A link whose failure is told to `onSkipped` and passed over, as if it had found nothing: an
   * optional service that is down must cost its answers, never the request.
   */
  optional: boolean;
}

/**
 * Catalogues asked in turn: each lookup takes the answer of the first one that is available and
 * finds something, so the local catalogue, when imported, spares the online ones their requests.
 * A link that is not optional fails the lookup as it would alone.
 */
export function createCatalogueChain(
  links: readonly ChainLink[],
  onSkipped: (source: CatalogueSource, error: unknown) => void,
): Catalogue {
  async function first<T>(
    ask: (catalogue: Catalogue) => Promise<T>,
    found: (answer: T) => boolean,
    nothing: T,
  ): Promise<T> {
    for (const link of links) {
      try {
        if (!(await link.catalogue.isAvailable())) continue;
        const answer = await ask(link.catalogue);
        if (found(answer)) return answer;
      } catch (error) {
        if (!link.optional) throw error;
        onSkipped(link.source, error);
      }
    }
    return nothing;
  }
  const some = <T>(ask: (catalogue: Catalogue) => Promise<T[]>) =>
    first(ask, (answer) => answer.length > 0, []);
  const one = <T>(ask: (catalogue: Catalogue) => Promise<T | null>) =>
    first(ask, (answer) => answer !== null, null);

  return {
    async isAvailable() {
      for (const link of links) {
        if (await link.catalogue.isAvailable()) return true;
      }
      return false;
    },
    release: (id) => one((catalogue) => catalogue.release(id)),
    releasesByBarcode: (barcode) => some((catalogue) => catalogue.releasesByBarcode(barcode)),
    releasesByCatalogNumber: (catalogNumber) =>
      some((catalogue) => catalogue.releasesByCatalogNumber(catalogNumber)),
    releasesByArtistTitle: (artist, title) =>
      some((catalogue) => catalogue.releasesByArtistTitle(artist, title)),
    master: (id) => one((catalogue) => catalogue.master(id)),
    masterVersions: (masterId) => some((catalogue) => catalogue.masterVersions(masterId)),
    artist: (id) => one((catalogue) => catalogue.artist(id)),
    label: (id) => one((catalogue) => catalogue.label(id)),
    candidates: (query) => some((catalogue) => catalogue.candidates(query)),
  };
}

/**
 * The catalogue a sleeve's reading searches: a barcode, and the release and master it leads to,
 * through the chain; the guesses of its printed text (every word shaped like a catalogue number,
 * every pair of lines as artist and title: a hundred searches a photo) in the imported dumps
 * alone, whose index answers them at once, where an online catalogue would spend its allowance
 * on them (MusicBrainz's is a request a second for the whole server). Available, for the text
 * reading to be worth its seconds, when the dumps are.
 */
export function sleeveReadingCatalogue(chain: Catalogue, local: Catalogue): Catalogue {
  return {
    ...chain,
    isAvailable: () => local.isAvailable(),
    releasesByCatalogNumber: (catalogNumber) => local.releasesByCatalogNumber(catalogNumber),
    releasesByArtistTitle: (artist, title) => local.releasesByArtistTitle(artist, title),
  };
}
