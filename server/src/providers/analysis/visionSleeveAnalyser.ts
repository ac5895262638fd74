import sharp from 'sharp';
import type { BarcodeReading } from '../../barcode/findBarcode.ts';
import { UndecodablePhoto } from '../../barcode/photoPixels.ts';
import { pooledBarcodes } from '../../barcode/sleeveBarcodes.ts';
import type { SleeveBarcodes } from '../../barcode/sleeveBarcodes.ts';
import { albumKey, catalogNumberKey, foldText, nameKey, plainName } from '../../catalogue/keys.ts';
import { SLEEVE_READING_INSTRUCTIONS, sleeveReadingContent } from '../../prompts/sleeveReading.ts';
import { ModelFailure } from '../ai/modelClient.ts';
import type { ModelClient } from '../ai/modelClient.ts';
import type { Catalogue, CatalogueRelease } from '../catalogue/catalogue.ts';
import { barcodeOfPhoto, createOfflineSleeveAnalyser } from './offlineSleeveAnalyser.ts';
import type { OfflineAnalyserOptions } from './offlineSleeveAnalyser.ts';
import { countryOf, isDisc, readingOf } from './releaseReading.ts';
import { modelReading, UnreadablePhoto } from './sleeveAnalyser.ts';
import type { SleeveAnalyser, SleeveAnalysis, SleevePhoto } from './sleeveAnalyser.ts';
import { readingOfAnswer, SleeveAnswer } from './sleeveAnswer.ts';

/*
 * Reads a sleeve with a vision model, then lets the catalogue confirm or complete the reading.
 * The barcodes are decoded here first, as offline: decoded digits are surer than read ones, and
 * a model that fails (too slow, refused, malformed twice) leaves the scan to the offline reading
 * of the same photos rather than to an error.
 */

/** The longest side of a photo as the model sees it: enough for the small print of a label. */
const MODEL_PHOTO_SIDE = 1024;

/** The offline analyser's options serve its fallback reading as well as this one. */
export interface VisionAnalyserOptions extends OfflineAnalyserOptions {
  /** Hears why the model gave no reading; the scan then reads offline. */
  onModelFailure?: (failure: ModelFailure) => void;
  /** Today, for the latest plausible year. */
  now?: () => Date;
}

/** A photo as the model is sent it: at most MODEL_PHOTO_SIDE on its longest side, as a JPEG. */
async function scaledForModel(photo: SleevePhoto): Promise<Buffer> {
  try {
    return await sharp(photo.jpeg)
      .autoOrient()
      .resize(MODEL_PHOTO_SIDE, MODEL_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch (error) {
    throw new UnreadablePhoto(photo.index, error);
  }
}

/** What the catalogue says of the reading: the release it found, and how sure the country is. */
interface CatalogueHit {
  release: CatalogueRelease;
  /** Null when the releases found are of several countries and the reading picks none. */
  country: string | null;
  /** The barcode that found it, when one did. */
  barcode: string | null;
}

/** Discs first, then the catalogue's main release, then the oldest entry. */
function byCatalogueRank(a: CatalogueRelease, b: CatalogueRelease): number {
  return (
    Number(isDisc(b)) - Number(isDisc(a)) ||
    Number(b.is_main_release) - Number(a.is_main_release) ||
    a.id - b.id
  );
}

/** Both texts present and equal once folded by `key`. */
function sameText(
  a: string | null,
  b: string | null,
  key: (text: string) => string | null,
): boolean {
  if (a === null || b === null) return false;
  const folded = key(a);
  return folded !== null && folded !== '' && folded === key(b);
}

/** How many of the read fields a release bears out. */
function agreement(release: CatalogueRelease, reading: SleeveAnalysis): number {
  const labels = release.labels;
  return [
    sameText(release.artist, reading.artist, nameKey),
    sameText(release.title, reading.album, foldText),
    labels.some((credit) => sameText(credit.name, reading.label, nameKey)),
    labels.some((credit) => sameText(credit.catno, reading.catalog_number, catalogNumberKey)),
    sameText(countryOf(release), reading.country, foldText),
  ].filter(Boolean).length;
}

/** The country all the releases share, or null. */
function sharedCountry(releases: readonly CatalogueRelease[]): string | null {
  const discs = releases.filter(isDisc);
  const countries = new Set((discs.length > 0 ? discs : releases).map(countryOf));
  const [country] = countries;
  return countries.size === 1 ? (country ?? null) : null;
}

/** The release among several that bears out most of the reading, and the country it settles. */
function bestOf(
  releases: readonly CatalogueRelease[],
  reading: SleeveAnalysis,
  barcode: string | null,
): CatalogueHit {
  const [release] = [...releases].sort(
    (a, b) => agreement(b, reading) - agreement(a, reading) || byCatalogueRank(a, b),
  );
  const country =
    sharedCountry(releases) ??
    (sameText(countryOf(release), reading.country, foldText) ? countryOf(release) : null);
  return { release, country, barcode };
}

/**
 * Catalogue numbers are reused from label to label: a release found by one stands for the
 * sleeve only when it shares the artist or the title read, or the label when nothing else was
 * read. A number read alone must point to one album.
 */
function matchingCatalogNumber(
  releases: readonly CatalogueRelease[],
  reading: SleeveAnalysis,
): CatalogueRelease[] {
  if (reading.artist !== '' || reading.album !== '') {
    return releases.filter(
      (release) =>
        sameText(release.artist, reading.artist, nameKey) ||
        sameText(release.title, reading.album, foldText),
    );
  }
  if (reading.label !== null) {
    return releases.filter((release) =>
      release.labels.some((credit) => sameText(credit.name, reading.label, nameKey)),
    );
  }
  const albums = new Set(releases.map((release) => albumKey(release.artist, release.title)));
  return albums.size === 1 ? [...releases] : [];
}

/**
 * The reading, confirmed or completed by the catalogue hit: the catalogue wins for the label,
 * the catalogue number, the country and the year, and fills whatever the model left unread.
 */
function completed(
  reading: SleeveAnalysis,
  hit: CatalogueHit,
  originalYear: number | null,
): SleeveAnalysis {
  const known = readingOf(hit.release, originalYear, hit.barcode ?? '');
  // The credit whose number was read, when the release has several labels.
  const credit = hit.release.labels.find((label) =>
    sameText(label.catno, reading.catalog_number, catalogNumberKey),
  );
  const catno = credit?.catno?.trim() ?? null;
  return {
    artist: reading.artist || known.artist,
    album: reading.album || known.album,
    year: known.year ?? reading.year,
    label: (credit?.name ? plainName(credit.name).trim() : null) || known.label || reading.label,
    catalog_number: catno || known.catalog_number || reading.catalog_number,
    format: reading.format ?? known.format,
    genres: reading.genres.length > 0 ? reading.genres : known.genres,
    notes: reading.notes,
    tracks: reading.tracks.length > 0 ? reading.tracks : known.tracks,
    country: hit.country ?? reading.country,
    barcode: hit.barcode ?? reading.barcode,
    sound: reading.sound,
    printer: reading.printer,
    pressing_year: reading.pressing_year ?? known.pressing_year,
    conflicts: reading.conflicts,
  };
}

export function createVisionSleeveAnalyser(
  models: ModelClient,
  catalogue: Catalogue,
  options: VisionAnalyserOptions = {},
): SleeveAnalyser {
  const now = options.now ?? (() => new Date());
  const decode = options.readBarcode ?? barcodeOfPhoto;
  // The offline fallback reads the same photos: it is given the barcodes already decoded.
  const decoded = new WeakMap<Buffer, Promise<BarcodeReading | null>>();
  function readBarcode(jpeg: Buffer): Promise<BarcodeReading | null> {
    let barcode = decoded.get(jpeg);
    if (!barcode) {
      barcode = decode(jpeg);
      decoded.set(jpeg, barcode);
    }
    return barcode;
  }
  const offline = createOfflineSleeveAnalyser(catalogue, { ...options, readBarcode });

  async function lookUp<T>(query: () => Promise<T>, otherwise: T): Promise<T> {
    try {
      return await query();
    } catch (error) {
      options.onCatalogueFailure?.(error);
      return otherwise;
    }
  }

  async function barcodesOf(photos: readonly SleevePhoto[]): Promise<SleeveBarcodes> {
    const readings: (BarcodeReading | null)[] = [];
    for (const photo of photos) {
      try {
        readings.push(await readBarcode(photo.jpeg));
      } catch (error) {
        if (error instanceof UndecodablePhoto) throw new UnreadablePhoto(photo.index, error);
        throw error;
      }
    }
    return pooledBarcodes(readings);
  }

  /** The barcodes first (decoded, then read), else the catalogue number read. */
  async function catalogueHit(
    reading: SleeveAnalysis,
    barcodes: readonly string[],
  ): Promise<{ hit: CatalogueHit | null; countries: Set<string> }> {
    let hit: CatalogueHit | null = null;
    const countries = new Set<string>();
    const tried =
      reading.barcode !== null ? [...new Set([...barcodes, reading.barcode])] : barcodes;
    for (const barcode of tried) {
      const releases = await lookUp(() => catalogue.releasesByBarcode(barcode), []);
      if (releases.length === 0) continue;
      const country = sharedCountry(releases);
      if (country !== null) countries.add(country);
      hit ??= bestOf(releases, reading, barcode);
    }
    if (hit === null && reading.catalog_number !== null) {
      const number = reading.catalog_number;
      const releases = matchingCatalogNumber(
        await lookUp(() => catalogue.releasesByCatalogNumber(number), []),
        reading,
      );
      if (releases.length > 0) hit = bestOf(releases, reading, null);
    }
    return { hit, countries };
  }

  async function originalYear(release: CatalogueRelease): Promise<number | null> {
    const masterId = release.master_id;
    if (masterId === null) return null;
    return (await lookUp(() => catalogue.master(masterId), null))?.year ?? null;
  }

  return {
    async analyse(photos, scan) {
      // Without someone to count the call against, the model is not asked.
      if (!scan) return offline.analyse(photos);
      const pooled = await barcodesOf(photos);
      // A barcode read too weakly to be settled is not told to the model: only offered to the user.
      const barcodes = pooled.settled.map((barcode) => barcode.value);
      const scaled: { role: SleevePhoto['role']; jpeg: Buffer }[] = [];
      for (const photo of photos) {
        scaled.push({ role: photo.role, jpeg: await scaledForModel(photo) });
      }

      let answer: SleeveAnswer;
      try {
        answer = await models.json({
          userId: scan.userId,
          kind: 'vision',
          instructions: SLEEVE_READING_INSTRUCTIONS,
          content: sleeveReadingContent(scaled, barcodes),
          schemaName: 'sleeve_reading',
          schema: SleeveAnswer,
        });
      } catch (error) {
        if (!(error instanceof ModelFailure)) throw error;
        options.onModelFailure?.(error);
        return offline.analyse(photos);
      }

      const reading = readingOfAnswer(answer, now().getUTCFullYear() + 1);
      // A barcode decoded from the photos is surer than digits the model read.
      const read = { ...reading, barcode: barcodes[0] ?? reading.barcode };
      const { hit, countries } = await catalogueHit(reading, barcodes);
      const result = hit ? completed(read, hit, await originalYear(hit.release)) : read;
      if (countries.size > 1 && !result.conflicts.includes('country')) {
        result.conflicts = [...result.conflicts, 'country'];
      }
      const settled = pooled.settled.find((barcode) => barcode.value === result.barcode);
      return {
        ...modelReading(read, result),
        barcodeAddon: settled?.addon ?? null,
        barcodeCandidates:
          result.barcode === null
            ? pooled.candidates.map(({ value, reads }) => ({ value, reads }))
            : [],
      };
    },
  };
}
