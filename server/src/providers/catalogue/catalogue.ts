/*
 * The record catalogue the server matches against: the local one, imported from the Discogs
 * dumps, now; the online one later. Shapes follow the dumps, with snake_case field names.
 */

/** The catalogue's format names of discs played on a turntable, as against CDs, tapes and files. */
export const DISC_FORMATS: ReadonlySet<string> = new Set([
  'Vinyl',
  'Shellac',
  'Flexi-disc',
  'Lathe Cut',
  'Acetate',
]);

export interface CatalogueCredit {
  id: number | null;
  /** As the catalogue writes it, homonym number included: "Nirvana (2)". */
  name: string;
  /** The name as written on this release, when it differs. */
  anv: string | null;
  join: string | null;
  role: string | null;
  tracks: string | null;
}

export interface CatalogueLabelCredit {
  id: number | null;
  name: string | null;
  catno: string | null;
}

export interface CatalogueFormat {
  name: string | null;
  qty: string | null;
  text: string | null;
  descriptions: string[];
}

export interface CatalogueTrack {
  position: string | null;
  title: string | null;
  duration: string | null;
  artists?: CatalogueCredit[];
  extraartists?: CatalogueCredit[];
  sub_tracks?: CatalogueTrack[];
}

export interface CatalogueIdentifier {
  type: string | null;
  description: string | null;
  value: string | null;
}

export interface CatalogueCompany {
  id: number | null;
  name: string | null;
  catno: string | null;
  entity_type: string | null;
  entity_type_name: string | null;
}

export interface CatalogueImage {
  type: string | null;
  uri: string | null;
  uri150: string | null;
  width: number | null;
  height: number | null;
}

export interface CatalogueRelease {
  id: number;
  status: string | null;
  title: string;
  /** The credit as shown on a sleeve: "Simon & Garfunkel". */
  artist: string;
  artists: CatalogueCredit[];
  /** Credits of the people and roles behind the release. */
  extraartists: CatalogueCredit[];
  labels: CatalogueLabelCredit[];
  formats: CatalogueFormat[];
  genres: string[];
  styles: string[];
  country: string | null;
  /** As the dump writes it: "1999-03-00". */
  released: string | null;
  year: number | null;
  notes: string | null;
  data_quality: string | null;
  master_id: number | null;
  is_main_release: boolean;
  tracklist: CatalogueTrack[];
  /** Barcodes, matrix and runout etchings, label codes… */
  identifiers: CatalogueIdentifier[];
  companies: CatalogueCompany[];
  images: CatalogueImage[];
  /** The primary image's address, when the catalogue has one. */
  cover_url: string | null;
}

export interface CatalogueMaster {
  id: number;
  main_release: number | null;
  title: string;
  artist: string;
  artists: CatalogueCredit[];
  genres: string[];
  styles: string[];
  year: number | null;
  notes: string | null;
  data_quality: string | null;
  images: CatalogueImage[];
}

export interface CatalogueNamedId {
  id: number | null;
  name: string;
}

export interface CatalogueArtist {
  id: number;
  name: string;
  realname: string | null;
  profile: string | null;
  data_quality: string | null;
  urls: string[];
  namevariations: string[];
  aliases: CatalogueNamedId[];
  members: CatalogueNamedId[];
  groups: CatalogueNamedId[];
  images: CatalogueImage[];
}

export interface CatalogueLabel {
  id: number;
  name: string;
  contactinfo: string | null;
  profile: string | null;
  data_quality: string | null;
  urls: string[];
  parent_label: CatalogueNamedId | null;
  sublabels: CatalogueNamedId[];
  images: CatalogueImage[];
}

/** Folded keys to search releases by, most telling first within each kind. */
export interface CandidateQuery {
  artists: string[];
  labels: string[];
  styles: string[];
  genres: string[];
}

/** A release as the recommender weighs it. */
export interface CatalogueCandidate {
  release_id: number;
  artist: string;
  title: string;
  /** The credited artists' names. */
  artists: string[];
  labels: string[];
  genres: string[];
  styles: string[];
  /** The original year (the master's) when known, else the release's. */
  year: number | null;
  master_id: number | null;
  is_main_release: boolean;
  is_vinyl: boolean;
  cover_url: string | null;
}

export interface Catalogue {
  /** False while nothing has been imported: there is nothing to match against. */
  isAvailable(): Promise<boolean>;
  release(id: number): Promise<CatalogueRelease | null>;
  /** By barcode, however it is written (UPC-A or EAN-13, with blanks or dashes). */
  releasesByBarcode(barcode: string): Promise<CatalogueRelease[]>;
  /** By catalogue number, whatever its case, blanks, dashes and dots. */
  releasesByCatalogNumber(catalogNumber: string): Promise<CatalogueRelease[]>;
  /** By artist and title, compared folded. */
  releasesByArtistTitle(artist: string, title: string): Promise<CatalogueRelease[]>;
  master(id: number): Promise<CatalogueMaster | null>;
  /** The releases (pressings, editions) of a master. */
  masterVersions(masterId: number): Promise<CatalogueRelease[]>;
  artist(id: number): Promise<CatalogueArtist | null>;
  label(id: number): Promise<CatalogueLabel | null>;
  /** Releases sharing at least one of the keys: the pool a recommendation is drawn from. */
  candidates(query: CandidateQuery): Promise<CatalogueCandidate[]>;
}
