/*
 * Turns one parsed XML record of a catalogue dump into the rows that the import repository writes.
 * Each exported builder reads the record's id first and gives null without one; otherwise it maps
 * the elements to columns, with nested lists stored as JSON text. Releases also yield rows for the
 * barcode, catalogue number and tag tables, keyed by the normalising functions of keys.ts and made
 * unique within the release. Nothing here touches the database or keeps state between records.
 */
import type { Insertable } from 'kysely';
import type {
  CatalogueArtistsTable,
  CatalogueBarcodesTable,
  CatalogueCatalogNumbersTable,
  CatalogueLabelsTable,
  CatalogueMastersTable,
  CatalogueReleasesTable,
  CatalogueReleaseTagsTable,
  ReleaseTagKind,
} from '../../db/catalogueSchema.ts';
import type { CatalogueCredit, CatalogueTrack } from '../../providers/catalogue/catalogue.ts';
import { barcodeKey, catalogNumberKey, foldText, nameKey, plainName } from '../keys.ts';
import { attribute, child, childrenOf, integerOf, textList, textOf } from './xmlRecords.ts';
import type { XmlElement } from './xmlRecords.ts';

/** The four kinds of dump files, by the name of their root element. */
export const DUMP_KINDS = {
  releases: 'release',
  masters: 'master',
  artists: 'artist',
  labels: 'label',
} as const;
export type DumpKind = keyof typeof DUMP_KINDS;

/**
 * Guards the lookup of a root element's name: "releases" passes, while "release", which names a
 * single record, does not.
 */
export function isDumpKind(root: string): root is DumpKind {
  // An own-property test, so that inherited names such as "constructor" are not taken for a kind,
  // as the `in` operator would.
  return Object.hasOwn(DUMP_KINDS, root);
}

/** A release with the rows of the key tables that point to it. */
export interface ReleaseRows {
  release: Insertable<CatalogueReleasesTable>;
  barcodes: Insertable<CatalogueBarcodesTable>[];
  catalogNumbers: Insertable<CatalogueCatalogNumbersTable>[];
  tags: Insertable<CatalogueReleaseTagsTable>[];
}

/**
 * Missing fields stay null, except the name, which becomes empty text so that creditLine and the
 * name keys have a string to work on. The entries keep the order of the record, which creditLine
 * depends on.
 */
function credits(list: XmlElement | undefined): CatalogueCredit[] {
  return childrenOf(list, 'artist').map((artist) => ({
    id: integerOf(textOf(artist, 'id')),
    name: textOf(artist, 'name') ?? '',
    anv: textOf(artist, 'anv'),
    join: textOf(artist, 'join'),
    role: textOf(artist, 'role'),
    tracks: textOf(artist, 'tracks'),
  }));
}

/** The credit as a sleeve shows it: "Simon & Garfunkel", "A, B & C", "X Feat. Y". */
export function creditLine(list: readonly CatalogueCredit[]): string {
  // Each join follows its own artist: A with ",", B with "&" and C give "A, B & C". An empty list
  // gives an empty string.
  return list
    .map((credit, index) => {
      const name = plainName(credit.name);
      // Nothing follows the last artist, so a join left on it is dropped.
      if (index === list.length - 1) return name;
      // A comma sits against the name, any other join has a space on both sides; a missing join
      // counts as a comma, so two names never run together.
      return !credit.join || credit.join === ',' ? `${name}, ` : `${name} ${credit.join} `;
    })
    .join('');
}

/**
 * Calls itself for sub-tracks, so nesting of any depth is kept; it ends at a track that has none.
 */
function tracks(list: XmlElement | undefined): CatalogueTrack[] {
  return childrenOf(list, 'track').map((track) => {
    const entry: CatalogueTrack = {
      position: textOf(track, 'position'),
      title: textOf(track, 'title'),
      duration: textOf(track, 'duration'),
    };
    const artists = credits(child(track, 'artists'));
    const extra = credits(child(track, 'extraartists'));
    const subTracks = tracks(child(track, 'sub_tracks'));
    // The three lists are set only when they hold something, which leaves their keys out of the
    // stored JSON for plain tracks.
    if (artists.length > 0) entry.artists = artists;
    if (extra.length > 0) entry.extraartists = extra;
    if (subTracks.length > 0) entry.sub_tracks = subTracks;
    return entry;
  });
}

function images(record: XmlElement): string {
  return JSON.stringify(
    childrenOf(child(record, 'images'), 'image').map((image) => ({
      type: attribute(image, 'type'),
      uri: attribute(image, 'uri'),
      uri150: attribute(image, 'uri150'),
      width: integerOf(attribute(image, 'width')),
      height: integerOf(attribute(image, 'height')),
    })),
  );
}

/** `<aliases><name id="…">…</name>…`: the named entries with their ids. */
function namedIds(list: XmlElement | undefined, item: string): string {
  // Entries with a blank name are dropped, but one whose id is not readable stays, with a null id.
  return JSON.stringify(
    childrenOf(list, item)
      .map((entry) => ({ id: integerOf(attribute(entry, 'id')), name: entry.text.trim() }))
      .filter((entry) => entry.name !== ''),
  );
}

/** The year a release date starts with; the dumps write unknown parts as zeros. */
function yearOf(text: string | null): number | null {
  // Only four digits at the start count: "1969-00-00" gives 1969, while "May 1969" gives null.
  const year = integerOf(/^\s*(\d{4})/.exec(text ?? '')?.[1]);
  // A date of "0000" holds no year, so it gives null and not 0.
  return year && year > 0 ? year : null;
}

/**
 * The three maps remove repeats within the release, because saveReleases inserts the key rows with
 * no conflict clause. Repeats of a whole release in a batch are settled there, not here.
 */
export function releaseRows(record: XmlElement): ReleaseRows | null {
  const id = integerOf(attribute(record, 'id'));
  if (id === null) return null;
  const title = textOf(record, 'title') ?? '';
  const artists = credits(child(record, 'artists'));
  const labels = childrenOf(child(record, 'labels'), 'label').map((label) => ({
    id: integerOf(attribute(label, 'id')),
    name: attribute(label, 'name'),
    catno: attribute(label, 'catno'),
  }));
  // All identifiers go into the release's JSON, whatever their type; only those typed exactly
  // "Barcode" also get a key row.
  const identifiers = childrenOf(child(record, 'identifiers'), 'identifier').map((item) => ({
    type: attribute(item, 'type'),
    description: attribute(item, 'description'),
    value: attribute(item, 'value'),
  }));
  const genres = textList(record, 'genres', 'genre');
  const styles = textList(record, 'styles', 'style');
  const master = child(record, 'master_id');
  const released = textOf(record, 'released');

  const barcodes = new Map<string, Insertable<CatalogueBarcodesTable>>();
  for (const { type, value } of identifiers) {
    const barcode = type === 'Barcode' ? barcodeKey(value) : null;
    // Two spellings with the same key make one row, which keeps the first spelling as its value.
    if (barcode && value && !barcodes.has(barcode)) {
      barcodes.set(barcode, { barcode, release_id: id, value });
    }
  }
  const catalogNumbers = new Map<string, Insertable<CatalogueCatalogNumbersTable>>();
  for (const label of labels) {
    const key = catalogNumberKey(label.catno);
    // When two labels share a catalogue number, the row names the first; the second still appears
    // in the labels JSON and among the tags.
    if (key && label.catno && !catalogNumbers.has(key)) {
      catalogNumbers.set(key, {
        catno_key: key,
        release_id: id,
        catno: label.catno,
        label_id: label.id,
        label_name: label.name,
      });
    }
  }
  const tags = new Map<string, Insertable<CatalogueReleaseTagsTable>>();
  const tag = (kind: ReleaseTagKind, key: string) => {
    // The kind is part of the map key, so the same word can be both a genre and a style. Empty
    // keys are skipped, as they would match nothing useful.
    if (key !== '') tags.set(`${kind}\t${key}`, { kind, key, release_id: id });
  };
  const line = creditLine(artists);
  // Each artist is tagged alone, from the name as the dump gives it, whereas the credit line is
  // built from plain names.
  for (const artist of artists) tag('artist', nameKey(artist.name));
  // A shared credit is often written whole in a collection: "Simon & Garfunkel".
  if (artists.length > 1) tag('artist', nameKey(line));
  for (const label of labels) tag('label', nameKey(label.name));
  for (const genre of genres) tag('genre', foldText(genre));
  for (const style of styles) tag('style', foldText(style));

  // Absent values are written as null, not left out: replaceAll takes its columns from the first
  // row of a chunk, so a column missing there would keep its old value on a repeated import.
  return {
    release: {
      id,
      status: attribute(record, 'status'),
      title,
      artist: line,
      title_key: foldText(title),
      artists: JSON.stringify(artists),
      extraartists: JSON.stringify(credits(child(record, 'extraartists'))),
      labels: JSON.stringify(labels),
      formats: JSON.stringify(
        childrenOf(child(record, 'formats'), 'format').map((format) => ({
          name: attribute(format, 'name'),
          qty: attribute(format, 'qty'),
          text: attribute(format, 'text'),
          descriptions: textList(format, 'descriptions', 'description'),
        })),
      ),
      genres: JSON.stringify(genres),
      styles: JSON.stringify(styles),
      country: textOf(record, 'country'),
      released,
      year: yearOf(released),
      notes: textOf(record, 'notes'),
      data_quality: textOf(record, 'data_quality'),
      master_id: integerOf(master?.text),
      is_main_release: master && attribute(master, 'is_main_release') === 'true' ? 1 : 0,
      tracklist: JSON.stringify(tracks(child(record, 'tracklist'))),
      identifiers: JSON.stringify(identifiers),
      companies: JSON.stringify(
        childrenOf(child(record, 'companies'), 'company').map((company) => ({
          id: integerOf(textOf(company, 'id')),
          name: textOf(company, 'name'),
          catno: textOf(company, 'catno'),
          entity_type: textOf(company, 'entity_type'),
          entity_type_name: textOf(company, 'entity_type_name'),
        })),
      ),
      images: images(record),
    },
    barcodes: [...barcodes.values()],
    catalogNumbers: [...catalogNumbers.values()],
    tags: [...tags.values()],
  };
}

export function masterRow(record: XmlElement): Insertable<CatalogueMastersTable> | null {
  const id = integerOf(attribute(record, 'id'));
  if (id === null) return null;
  const artists = credits(child(record, 'artists'));
  // A year of 0 is stored as null, the same rule yearOf applies to releases.
  const year = integerOf(textOf(record, 'year'));
  return {
    id,
    main_release: integerOf(textOf(record, 'main_release')),
    title: textOf(record, 'title') ?? '',
    artist: creditLine(artists),
    artists: JSON.stringify(artists),
    genres: JSON.stringify(textList(record, 'genres', 'genre')),
    styles: JSON.stringify(textList(record, 'styles', 'style')),
    year: year && year > 0 ? year : null,
    notes: textOf(record, 'notes'),
    data_quality: textOf(record, 'data_quality'),
    images: images(record),
  };
}

export function artistRow(record: XmlElement): Insertable<CatalogueArtistsTable> | null {
  // Artists and labels carry their id in a child element, unlike releases and masters, which have
  // it as an attribute.
  const id = integerOf(textOf(record, 'id'));
  if (id === null) return null;
  return {
    id,
    name: textOf(record, 'name') ?? '',
    realname: textOf(record, 'realname'),
    profile: textOf(record, 'profile'),
    data_quality: textOf(record, 'data_quality'),
    urls: JSON.stringify(textList(record, 'urls', 'url')),
    namevariations: JSON.stringify(textList(record, 'namevariations', 'name')),
    aliases: namedIds(child(record, 'aliases'), 'name'),
    members: namedIds(child(record, 'members'), 'name'),
    groups: namedIds(child(record, 'groups'), 'name'),
    images: images(record),
  };
}

export function labelRow(record: XmlElement): Insertable<CatalogueLabelsTable> | null {
  const id = integerOf(textOf(record, 'id'));
  if (id === null) return null;
  // The parent's id is an attribute and its name the element's text; blank text gives a null name
  // without losing the id.
  const parent = child(record, 'parentLabel');
  return {
    id,
    name: textOf(record, 'name') ?? '',
    contactinfo: textOf(record, 'contactinfo'),
    profile: textOf(record, 'profile'),
    data_quality: textOf(record, 'data_quality'),
    urls: JSON.stringify(textList(record, 'urls', 'url')),
    parent_label_id: parent ? integerOf(attribute(parent, 'id')) : null,
    parent_label_name: parent?.text.trim() || null,
    sublabels: namedIds(child(record, 'sublabels'), 'label'),
    images: images(record),
  };
}
