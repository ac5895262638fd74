/*
 * The local catalogue, in the form of the Discogs monthly data dumps: one row per release,
 * master, artist and label, nested lists kept as JSON texts, plus key tables that index the
 * normalised barcodes, catalogue numbers and the names the recommender looks for.
 * Ids are the catalogue's own.
 */

/** JSON `{ id, name, anv, join, role, tracks }[]` of the dump's artist credits. */
type CreditsJson = string;

export interface CatalogueReleasesTable {
  id: number;
  status: string | null;
  title: string;
  /** The credit as shown: the artists' names (without homonym numbers) and their joins. */
  artist: string;
  /** `foldText` of the title. */
  title_key: string;
  artists: CreditsJson;
  /** Credits of the release: JSON like `artists`. */
  extraartists: CreditsJson;
  /** JSON `{ id, name, catno }[]`. */
  labels: string;
  /** JSON `{ name, qty, text, descriptions }[]`. */
  formats: string;
  /** JSON array of texts. */
  genres: string;
  /** JSON array of texts. */
  styles: string;
  country: string | null;
  /** As the dump writes it: "1999-03-00", "1999" or empty. */
  released: string | null;
  /** The year of `released`, null when it has none. */
  year: number | null;
  notes: string | null;
  data_quality: string | null;
  master_id: number | null;
  /** 1 when this is its master's main release, else 0. */
  is_main_release: number;
  /** JSON `{ position, title, duration, artists?, extraartists?, sub_tracks? }[]`. */
  tracklist: string;
  /** JSON `{ type, description, value }[]`: barcodes, matrix and runout, label codes… */
  identifiers: string;
  /** JSON `{ id, name, catno, entity_type, entity_type_name }[]`. */
  companies: string;
  /** JSON `{ type, uri, uri150, width, height }[]`; the dumps leave `uri` empty. */
  images: string;
}

export interface CatalogueMastersTable {
  id: number;
  main_release: number | null;
  title: string;
  artist: string;
  artists: CreditsJson;
  genres: string;
  styles: string;
  year: number | null;
  notes: string | null;
  data_quality: string | null;
  images: string;
}

export interface CatalogueArtistsTable {
  id: number;
  name: string;
  realname: string | null;
  profile: string | null;
  data_quality: string | null;
  /** JSON array of texts. */
  urls: string;
  /** JSON array of texts. */
  namevariations: string;
  /** JSON `{ id, name }[]`. */
  aliases: string;
  /** JSON `{ id, name }[]`. */
  members: string;
  /** JSON `{ id, name }[]`. */
  groups: string;
  images: string;
}

export interface CatalogueLabelsTable {
  id: number;
  name: string;
  contactinfo: string | null;
  profile: string | null;
  data_quality: string | null;
  urls: string;
  parent_label_id: number | null;
  parent_label_name: string | null;
  /** JSON `{ id, name }[]`. */
  sublabels: string;
  images: string;
}

/** One barcode of a release, as `barcodeKey` makes it. */
export interface CatalogueBarcodesTable {
  barcode: string;
  release_id: number;
  /** As printed in the dump. */
  value: string;
}

/** One catalogue number of a release, as `catalogNumberKey` makes it. */
export interface CatalogueCatalogNumbersTable {
  catno_key: string;
  release_id: number;
  /** As printed in the dump. */
  catno: string;
  label_id: number | null;
  label_name: string | null;
}

/** What the recommender searches releases by. */
export type ReleaseTagKind = 'artist' | 'label' | 'genre' | 'style';

/** A folded name (artist, label) or genre or style of a release. */
export interface CatalogueReleaseTagsTable {
  kind: ReleaseTagKind;
  key: string;
  release_id: number;
}

/** How far the import of each dump file went, so that an interrupted one resumes. */
export interface CatalogueImportsTable {
  /** The file's name: dumps carry their date in it. */
  file: string;
  kind: string;
  /** In bytes; another size under the same name is another file, imported afresh. */
  size: number | string;
  /** Records committed so far, in file order. */
  records: number;
  started_at: string;
  updated_at: string;
  finished_at: string | null;
}

export interface CatalogueTables {
  catalogue_releases: CatalogueReleasesTable;
  catalogue_masters: CatalogueMastersTable;
  catalogue_artists: CatalogueArtistsTable;
  catalogue_labels: CatalogueLabelsTable;
  catalogue_barcodes: CatalogueBarcodesTable;
  catalogue_catalog_numbers: CatalogueCatalogNumbersTable;
  catalogue_release_tags: CatalogueReleaseTagsTable;
  catalogue_imports: CatalogueImportsTable;
}
