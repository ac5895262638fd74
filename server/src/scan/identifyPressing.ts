import type { PressingConfidence, PressingIdentification } from '@vorlex/contract';
import { catalogNumberKey } from '../catalogue/keys.ts';
import type { Catalogue, CatalogueRelease } from '../providers/catalogue/catalogue.ts';
import { pressingOf } from './pressing.ts';
import {
  artistAgrees,
  barcodeMatches,
  bestCandidate,
  catalogNumberRelation,
  labelAgrees,
  preferDiscs,
  titleAgrees,
  yearRead,
} from './releaseMatching.ts';

/** What the analysis read on a sleeve, trimmed, as the pressing search compares it. */
export interface IdentifyHints {
  /** "" when unread. */
  artist: string;
  album: string;
  catalog_number: string | null;
  label: string | null;
  year: number | null;
  country: string | null;
  barcode: string | null;
  sound: 'stereo' | 'mono' | null;
  printer: string | null;
  pressing_year: number | null;
}

type WithoutCatalogue<T> = T extends unknown ? Omit<T, 'catalogue'> : never;

/** An identification before the service names the catalogue it came from. */
export type Identification = WithoutCatalogue<PressingIdentification>;

interface Found {
  candidates: CatalogueRelease[];
  confidence: PressingConfidence;
}

/**
 * The pressing a scanned record most likely is, and its siblings. Lookups go from the most telling
 * reading to the least: barcode, catalogue number, then artist and title (narrowed by label and
 * year when those agree); the first that finds the record decides, and the confidence says which
 * it was. Catalogue failures propagate; only the versions lookup, which the suggestion does not
 * need, falls back to the candidates (`onVersionsFailure` hears of it).
 */
export async function identifyPressing(
  catalogue: Catalogue,
  hints: IdentifyHints,
  onVersionsFailure: (error: unknown) => void = () => {},
): Promise<Identification> {
  const catnoKey = catalogNumberKey(hints.catalog_number);
  const found = await findCandidates(catalogue, hints, catnoKey);
  if (!found) return { available: false, reason: 'not_found' };
  const chosen = bestCandidate(found.candidates, hints);
  const suggested = pressingOf(chosen, catnoKey);
  let versions = found.candidates;
  if (chosen.master_id !== null) {
    try {
      const siblings = preferDiscs(await catalogue.masterVersions(chosen.master_id));
      if (siblings.length > 0) versions = siblings;
    } catch (error) {
      onVersionsFailure(error);
    }
  }
  if (!versions.some((release) => release.id === chosen.id)) versions = [chosen, ...versions];
  return {
    available: true,
    // The suggested pressing as the search described it, wherever it stands in the list.
    versions: versions.map((release) =>
      release.id === chosen.id ? suggested : pressingOf(release, catnoKey),
    ),
    suggested,
    confidence: found.confidence,
  };
}

async function findCandidates(
  catalogue: Catalogue,
  hints: IdentifyHints,
  catnoKey: string | null,
): Promise<Found | null> {
  // A reading gone wrong can name another record. A barcode has a check digit: it only needs the
  // title or the artist to agree. A catalogue number misread is often the label's next record,
  // by the same artist: its title must agree.
  const aboutRecord = (release: CatalogueRelease) =>
    titleAgrees(release, hints.album) || artistAgrees(release, hints.artist);
  const sameTitle = (release: CatalogueRelease) => titleAgrees(release, hints.album);

  if (hints.barcode) {
    const byBarcode = preferDiscs(
      (await catalogue.releasesByBarcode(hints.barcode)).filter(
        (release) => barcodeMatches(release, hints.barcode ?? '') && aboutRecord(release),
      ),
    );
    if (byBarcode.length > 0) return { candidates: byBarcode, confidence: 'barcode' };
  }

  let byCatno: CatalogueRelease[] = [];
  if (catnoKey !== null && hints.catalog_number) {
    byCatno = preferDiscs(
      (await catalogue.releasesByCatalogNumber(hints.catalog_number)).filter(sameTitle),
    );
    const sameNumber = catnoFamily(byCatno, catnoKey);
    if (sameNumber) return sameNumber;
  }

  const byTitle = preferDiscs(
    (await catalogue.releasesByArtistTitle(hints.artist, hints.album)).filter(
      (release) =>
        titleAgrees(release, hints.album) &&
        (hints.artist.trim() === '' || artistAgrees(release, hints.artist)),
    ),
  );

  if (catnoKey !== null) {
    // The search by number may miss a number written differently on the release.
    const sameNumber = catnoFamily(byTitle, catnoKey);
    if (sameNumber) return sameNumber;
    const close = preferDiscs(
      [...byCatno, ...byTitle].filter(
        (release) => catalogNumberRelation(release, catnoKey) === 'close',
      ),
    );
    if (close.length > 0) return { candidates: close, confidence: 'catalog_partial' };
  }

  const year = yearRead(hints);
  if (hints.label && year !== null) {
    const label = hints.label;
    const labelYear = byTitle.filter(
      (release) => release.year === year && labelAgrees(release, label),
    );
    if (labelYear.length > 0) return { candidates: labelYear, confidence: 'label_year' };
  }

  const any = byTitle.length > 0 ? byTitle : byCatno;
  return any.length > 0 ? { candidates: any, confidence: 'most_common' } : null;
}

/** The releases carrying exactly the number read: one is that pressing; several, a family. */
function catnoFamily(releases: readonly CatalogueRelease[], catnoKey: string): Found | null {
  const equal = releases.filter((release) => catalogNumberRelation(release, catnoKey) === 'equal');
  if (equal.length === 0) return null;
  return {
    candidates: equal,
    confidence: equal.length === 1 ? 'catalog_number' : 'catalog_family',
  };
}
