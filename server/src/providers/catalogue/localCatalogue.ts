/*
 * Answers the `Catalogue` interface from database tables. Each method first checks the id or turns
 * the search text into a key, and gives an empty answer without a query if that fails. Rows then
 * come from the repository and are reshaped, with their JSON text columns parsed by `fromJson`.
 * The recommendation pool works in two steps: it gathers release ids tag by tag, then loads the
 * rows for all of them.
 */
import type { ReleaseTagKind } from '../../db/catalogueSchema.ts';
import type { Db } from '../../db/database.ts';
import {
  barcodeKey,
  catalogNumberKey,
  foldText,
  nameKey,
  plainName,
} from '../../catalogue/keys.ts';
import {
  candidateRows,
  findArtist,
  findLabel,
  findMaster,
  findRelease,
  hasReleases,
  releaseIdsByTag,
  releasesByArtistTitle,
  releasesByBarcode,
  releasesByCatalogNumber,
  releasesOfMaster,
} from './localCatalogueRepository.ts';
import type { CandidateRow, CatalogueReleaseRow } from './localCatalogueRepository.ts';
import type {
  Catalogue,
  CatalogueCandidate,
  CatalogueCredit,
  CatalogueFormat,
  CatalogueImage,
  CatalogueLabelCredit,
  CatalogueRelease,
} from './catalogue.ts';
import { DISC_FORMATS } from './catalogue.ts';

/** How many releases each key may bring into a recommendation pool, by kind. */
const POOL_PER_KEY: Record<ReleaseTagKind, number> = {
  artist: 100,
  label: 200,
  style: 300,
  genre: 300,
};
const POOL_LIMIT = 10_000;

/** A key the catalogue's integer columns can hold: PostgreSQL refuses a larger one outright. */
function isRowId(id: number): boolean {
  return Number.isInteger(id) && id > 0 && id <= 2_147_483_647;
}

/** The catalogue imported into the server's own database (`npm run catalog:import`). */
export function createLocalCatalogue(db: Db): Catalogue {
  return {
    isAvailable: () => hasReleases(db),
    async release(id) {
      // An id outside the column's range is answered like one that is not found: null, with no
      // query sent.
      const row = isRowId(id) ? await findRelease(db, id) : undefined;
      return row ? releaseOf(row) : null;
    },
    async releasesByBarcode(barcode) {
      const key = barcodeKey(barcode);
      return key ? (await releasesByBarcode(db, key)).map(releaseOf) : [];
    },
    async releasesByCatalogNumber(catalogNumber) {
      const key = catalogNumberKey(catalogNumber);
      return key ? (await releasesByCatalogNumber(db, key)).map(releaseOf) : [];
    },
    async releasesByArtistTitle(artist, title) {
      // The artist and the title go through different normalisers. The repository compares both
      // for equality, so swapping the two functions would make lookups miss.
      const artistKey = nameKey(artist);
      const titleKey = foldText(title);
      // An artist or title that folds to nothing cannot identify a release, so there is no search
      // by the other one alone.
      if (artistKey === '' || titleKey === '') return [];
      return (await releasesByArtistTitle(db, artistKey, titleKey)).map(releaseOf);
    },
    async master(id) {
      const row = isRowId(id) ? await findMaster(db, id) : undefined;
      if (!row) return null;
      // The row is spread first and the parsed lists after it, so that they replace the JSON text
      // of the same names.
      return {
        ...row,
        artists: fromJson<CatalogueCredit[]>(row.artists, []),
        genres: fromJson<string[]>(row.genres, []),
        styles: fromJson<string[]>(row.styles, []),
        images: fromJson<CatalogueImage[]>(row.images, []),
      };
    },
    async masterVersions(masterId) {
      if (!isRowId(masterId)) return [];
      return (await releasesOfMaster(db, masterId)).map(releaseOf);
    },
    async artist(id) {
      const row = isRowId(id) ? await findArtist(db, id) : undefined;
      if (!row) return null;
      return {
        ...row,
        urls: fromJson(row.urls, []),
        namevariations: fromJson(row.namevariations, []),
        aliases: fromJson(row.aliases, []),
        members: fromJson(row.members, []),
        groups: fromJson(row.groups, []),
        images: fromJson(row.images, []),
      };
    },
    async label(id) {
      const row = isRowId(id) ? await findLabel(db, id) : undefined;
      if (!row) return null;
      // The two parent columns are taken out so that `rest` does not carry them into the answer,
      // where they become one nested `parent_label`.
      const { parent_label_id: parentId, parent_label_name: parentName, ...rest } = row;
      return {
        ...rest,
        urls: fromJson(row.urls, []),
        parent_label: parentName ? { id: parentId, name: parentName } : null,
        sublabels: fromJson(row.sublabels, []),
        images: fromJson(row.images, []),
      };
    },
    async candidates(query) {
      // A set, because one release often matches several keys and must count only once.
      const ids = new Set<number>();
      const kinds: [ReleaseTagKind, string[]][] = [
        ['artist', query.artists],
        ['label', query.labels],
        ['style', query.styles],
        ['genre', query.genres],
      ];
      // The order of `kinds` is a priority: artists fill the pool first, and genres are the first
      // to go short when it is full.
      for (const [kind, keys] of kinds) {
        for (const key of keys) {
          // Tested before each query, not for each id, so the pool can end slightly above the
          // limit: with 9,990 ids, one more style key may bring it to 10,290. The break leaves
          // only the inner loop, but the later kinds meet the same test at their first key and
          // query nothing.
          if (ids.size >= POOL_LIMIT) break;
          for (const id of await releaseIdsByTag(db, kind, key, POOL_PER_KEY[kind])) ids.add(id);
        }
      }
      // Sorted because `candidateRows` reads in batches and orders only within each; ascending ids
      // put the whole result in id order.
      const rows = await candidateRows(
        db,
        [...ids].sort((a, b) => a - b),
      );
      return rows.map(candidateOf);
    },
  };
}

/** A JSON column the importer wrote, read back as the shape it wrote. */
function fromJson<T>(text: string | null, fallback: T): T {
  // A null or empty column gives the fallback, as does text that does not parse. The cast checks
  // nothing: valid JSON of another shape is passed on as it is.
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function coverOf(images: readonly CatalogueImage[]): string | null {
  // A primary image without an address is passed over in favour of the first image that has one.
  const primary = images.find((image) => image.type === 'primary' && image.uri);
  return primary?.uri ?? images.find((image) => image.uri)?.uri ?? null;
}

function releaseOf(row: CatalogueReleaseRow): CatalogueRelease {
  // Parsed once and used twice, for `images` and for the cover chosen from them.
  const images = fromJson<CatalogueImage[]>(row.images, []);
  return {
    ...row,
    artists: fromJson(row.artists, []),
    extraartists: fromJson(row.extraartists, []),
    labels: fromJson(row.labels, []),
    formats: fromJson(row.formats, []),
    genres: fromJson(row.genres, []),
    styles: fromJson(row.styles, []),
    is_main_release: row.is_main_release === 1,
    tracklist: fromJson(row.tracklist, []),
    identifiers: fromJson(row.identifiers, []),
    companies: fromJson(row.companies, []),
    images,
    cover_url: coverOf(images),
  };
}

function candidateOf(row: CandidateRow): CatalogueCandidate {
  const labels = fromJson<CatalogueLabelCredit[]>(row.labels, []);
  const formats = fromJson<CatalogueFormat[]>(row.formats, []);
  // The master's year goes before the release's own: a 2011 reissue of a 1971 album counts as
  // 1971. One format whose name is in `DISC_FORMATS` is enough for `is_vinyl`, even if others are
  // not.
  return {
    release_id: row.id,
    artist: row.artist,
    title: row.title,
    artists: fromJson<CatalogueCredit[]>(row.artists, []).map((credit) => plainName(credit.name)),
    labels: labels.flatMap((label) => (label.name ? [plainName(label.name)] : [])),
    genres: fromJson(row.genres, []),
    styles: fromJson(row.styles, []),
    year: row.master_year ?? row.year,
    master_id: row.master_id,
    is_main_release: row.is_main_release === 1,
    is_vinyl: formats.some((format) => format.name !== null && DISC_FORMATS.has(format.name)),
    cover_url: coverOf(fromJson(row.images, [])),
  };
}
