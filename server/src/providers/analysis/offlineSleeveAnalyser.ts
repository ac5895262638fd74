import { findBarcode } from '../../barcode/findBarcode.ts';
import type { BarcodeReading } from '../../barcode/findBarcode.ts';
import { UndecodablePhoto, withPhotoPixels } from '../../barcode/photoPixels.ts';
import { pooledBarcodes } from '../../barcode/sleeveBarcodes.ts';
import { catalogNumberKey } from '../../catalogue/keys.ts';
import type { Catalogue, CatalogueRelease } from '../catalogue/catalogue.ts';
import { countryOf, isDisc, readingOf } from './releaseReading.ts';
import { emptyAnalysis, offlineReading, UnreadablePhoto } from './sleeveAnalyser.ts';
import type { SleeveAnalyser, SleevePhoto, SleeveReading } from './sleeveAnalyser.ts';
import { findByText, sharedReading, textReading } from './sleeveText.ts';

export interface OfflineAnalyserOptions {
  /** Hears of a catalogue that failed; the scan then answers with the barcode alone. */
  onCatalogueFailure?: (error: unknown) => void;
  /**
   * The barcode of one photo, settled or only a candidate; throws UndecodablePhoto for bytes
   * that are no image.
   */
  readBarcode?: (jpeg: Buffer) => Promise<BarcodeReading | null>;
  /** The printed text of one photo, read when no barcode leads to the catalogue; none without. */
  readText?: (jpeg: Buffer) => Promise<string>;
  /** Hears of a photo whose text could not be read; the scan goes on without it. */
  onTextFailure?: (error: unknown) => void;
}

export async function barcodeOfPhoto(jpeg: Buffer): Promise<BarcodeReading | null> {
  return withPhotoPixels(jpeg, (pixels) => findBarcode(pixels));
}

/** The barcode's releases: discs first, then the catalogue's main release, then the oldest entry. */
function ranked(releases: readonly CatalogueRelease[]): CatalogueRelease[] {
  return [...releases].sort(
    (a, b) =>
      Number(isDisc(b)) - Number(isDisc(a)) ||
      Number(b.is_main_release) - Number(a.is_main_release) ||
      a.id - b.id,
  );
}

/**
 * The country a barcode stands for: the one all its (disc) releases share. Pressings of several
 * countries may share a barcode; then it says nothing of the country.
 */
function sharedCountry(releases: readonly CatalogueRelease[]): string | null {
  const discs = releases.filter(isDisc);
  const countries = new Set((discs.length > 0 ? discs : releases).map(countryOf));
  const [country] = countries;
  return countries.size === 1 ? (country ?? null) : null;
}

/**
 * Reads the barcodes of the photos and looks them up in the catalogue. The first photo whose
 * barcode the catalogue knows gives the record; photos whose barcodes point to releases of
 * different countries mark the country as a conflict. Without such a barcode, the printed text
 * of the photos is matched against the catalogue instead. A settled barcode the catalogue does
 * not know is still returned, for the user to complete the record; one read too weakly to be
 * settled is only a candidate, unless the catalogue knows it: a weak lone read never stands for
 * the record on its own.
 */
export function createOfflineSleeveAnalyser(
  catalogue: Catalogue,
  options: OfflineAnalyserOptions = {},
): SleeveAnalyser {
  const readBarcode = options.readBarcode ?? barcodeOfPhoto;

  async function releasesOf(barcode: string): Promise<CatalogueRelease[]> {
    try {
      return ranked(await catalogue.releasesByBarcode(barcode));
    } catch (error) {
      options.onCatalogueFailure?.(error);
      return [];
    }
  }

  async function originalYear(release: CatalogueRelease): Promise<number | null> {
    if (release.master_id === null) return null;
    try {
      return (await catalogue.master(release.master_id))?.year ?? null;
    } catch (error) {
      options.onCatalogueFailure?.(error);
      return null;
    }
  }

  async function catalogueHolds(): Promise<boolean> {
    try {
      return await catalogue.isAvailable();
    } catch (error) {
      options.onCatalogueFailure?.(error);
      return false;
    }
  }

  /** The record the printed text points to, or what all its candidates share. */
  async function readByText(
    photos: readonly SleevePhoto[],
    barcode: string | null,
  ): Promise<SleeveReading> {
    const nothing = offlineReading({ ...emptyAnalysis(), barcode }, ['barcode']);
    const readText = options.readText;
    // A photo takes up to seconds to read: not worth it against an empty catalogue.
    if (!readText || !(await catalogueHolds())) return nothing;
    const found = await findByText(photos, catalogue, {
      readText,
      onTextFailure: options.onTextFailure,
      onCatalogueFailure: options.onCatalogueFailure,
    });
    if (!found) return nothing;
    const releases = ranked(found.releases);
    // Pressings of one album share their master: one lookup per master.
    const masters = new Map<number | null, Promise<number | null>>();
    const years = await Promise.all(
      releases.map((release) => {
        const year = masters.get(release.master_id) ?? originalYear(release);
        if (release.master_id !== null) masters.set(release.master_id, year);
        return year;
      }),
    );
    const [release] = releases;
    const vinyl =
      releases.length === 1 && release
        ? textReading(release, years[0] ?? null, found.catalogNumber, barcode)
        : sharedReading(releases, years, found.catalogNumber, barcode);
    // The number printed on the sleeve stays read there, however the catalogue writes it.
    const numberRead =
      found.catalogNumber !== null &&
      catalogNumberKey(vinyl.catalog_number) === catalogNumberKey(found.catalogNumber);
    return offlineReading(vinyl, numberRead ? ['barcode', 'catalog_number'] : ['barcode']);
  }

  return {
    async analyse(photos: readonly SleevePhoto[]): Promise<SleeveReading> {
      const readings: (BarcodeReading | null)[] = [];
      for (const photo of photos) {
        try {
          readings.push(await readBarcode(photo.jpeg));
        } catch (error) {
          if (error instanceof UndecodablePhoto) throw new UnreadablePhoto(photo.index, error);
          throw error;
        }
      }
      const { settled, candidates } = pooledBarcodes(readings);

      let found: {
        barcode: BarcodeReading;
        release: CatalogueRelease;
        country: string | null;
      } | null = null;
      const countries = new Set<string>();
      // A candidate the catalogue knows is confirmed by it: its digits are a real record's.
      for (const barcode of [...settled, ...candidates]) {
        const releases = await releasesOf(barcode.value);
        const [release] = releases;
        if (!release) continue;
        const country = sharedCountry(releases);
        if (country !== null) countries.add(country);
        found ??= { barcode, release, country };
      }
      if (!found) {
        const [barcode] = settled;
        const reading = await readByText(photos, barcode?.value ?? null);
        return barcode
          ? { ...reading, barcodeAddon: barcode.addon }
          : {
              ...reading,
              barcodeCandidates: candidates.map(({ value, reads }) => ({ value, reads })),
            };
      }
      return {
        ...offlineReading(
          {
            ...readingOf(found.release, await originalYear(found.release), found.barcode.value),
            country: found.country,
            conflicts: countries.size > 1 ? ['country'] : [],
          },
          ['barcode'],
        ),
        barcodeAddon: found.barcode.addon,
      };
    },
  };
}
