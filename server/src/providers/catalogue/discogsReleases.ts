/*
 * Builds `CatalogueRelease` values from three kinds of answer: a full release, search results and
 * the versions of a master. A full release is read field by field through the small list readers,
 * while the other two start from `summaryRelease`, which fills in whatever a list entry does not
 * tell. An entry without a positive id is dropped, and the order of the answer is kept. All three
 * choose the cover with `coverOf` from the images they have just built.
 */
import { creditLine } from '../../catalogue/import/dumpRows.ts';
import type {
  CatalogueCompany,
  CatalogueFormat,
  CatalogueIdentifier,
  CatalogueImage,
  CatalogueLabelCredit,
  CatalogueRelease,
  CatalogueTrack,
} from './catalogue.ts';
import {
  coverOf,
  credits,
  images,
  list,
  object,
  positiveId,
  text,
  texts,
  webAddress,
  yearOf,
} from './discogsJson.ts';

/* Releases as the Discogs API describes them: whole, in a search result, in a master's versions. */

function labelCredits(value: unknown): CatalogueLabelCredit[] {
  // Only entries that are no objects are dropped. A label with neither name nor number still gives
  // an entry of nulls.
  return list(value).flatMap((item) => {
    const label = object(item);
    if (!label) return [];
    return [{ id: positiveId(label.id), name: text(label.name), catno: text(label.catno) }];
  });
}

function formats(value: unknown): CatalogueFormat[] {
  return list(value).flatMap((item) => {
    const format = object(item);
    if (!format) return [];
    return [
      {
        name: text(format.name),
        qty: text(format.qty),
        text: text(format.text),
        descriptions: texts(format.descriptions),
      },
    ];
  });
}

function tracks(value: unknown): CatalogueTrack[] {
  return list(value).flatMap((item) => {
    const track = object(item);
    if (!track) return [];
    const entry: CatalogueTrack = {
      position: text(track.position),
      title: text(track.title),
      duration: text(track.duration),
    };
    const artists = credits(track.artists);
    const extra = credits(track.extraartists);
    // Calls itself for nested tracks; the recursion ends where `sub_tracks` is missing, since
    // `list` then gives an empty array.
    const subTracks = tracks(track.sub_tracks);
    // These three keys are set only when there is something in them, so readers must expect them
    // to be absent, not empty.
    if (artists.length > 0) entry.artists = artists;
    if (extra.length > 0) entry.extraartists = extra;
    if (subTracks.length > 0) entry.sub_tracks = subTracks;
    return [entry];
  });
}

function identifiers(value: unknown): CatalogueIdentifier[] {
  return list(value).flatMap((item) => {
    const entry = object(item);
    if (!entry) return [];
    return [
      { type: text(entry.type), description: text(entry.description), value: text(entry.value) },
    ];
  });
}

function companies(value: unknown): CatalogueCompany[] {
  return list(value).flatMap((item) => {
    const entry = object(item);
    if (!entry) return [];
    return [
      {
        id: positiveId(entry.id),
        name: text(entry.name),
        catno: text(entry.catno),
        entity_type: text(entry.entity_type),
        entity_type_name: text(entry.entity_type_name),
      },
    ];
  });
}

/** `GET /releases/{id}`. */
export function releaseOf(value: unknown): CatalogueRelease | null {
  const release = object(value);
  const id = positiveId(release?.id);
  if (!release || id === null) return null;
  // Read once for two uses: the list itself and the single artist line made from it.
  const artists = credits(release.artists);
  const found = images(release.images);
  // `year` falls back to the start of `released`: a year of 0 with "1998-12-00" gives 1998.
  return {
    id,
    status: text(release.status),
    title: text(release.title) ?? '',
    artist: creditLine(artists),
    artists,
    extraartists: credits(release.extraartists),
    labels: labelCredits(release.labels),
    formats: formats(release.formats),
    genres: texts(release.genres),
    styles: texts(release.styles),
    country: text(release.country),
    released: text(release.released),
    year: yearOf(release.year) ?? yearOf(release.released),
    notes: text(release.notes),
    data_quality: text(release.data_quality),
    master_id: positiveId(release.master_id),
    // A release alone does not tell; its master does.
    is_main_release: false,
    tracklist: tracks(release.tracklist),
    identifiers: identifiers(release.identifiers),
    companies: companies(release.companies),
    images: found,
    cover_url: coverOf(found),
  };
}

/** A release with only what a list entry tells: no credits, tracks or identifiers beyond these. */
function summaryRelease(
  id: number,
  fields: Partial<CatalogueRelease> & Pick<CatalogueRelease, 'title' | 'artist'>,
): CatalogueRelease {
  // `fields` is spread last so that its values replace the defaults; moved up, it would be
  // overwritten by them. The empty arrays are made anew on each call, so no two releases share
  // one.
  return {
    id,
    status: null,
    artists: [],
    extraartists: [],
    labels: [],
    formats: [],
    genres: [],
    styles: [],
    country: null,
    released: null,
    year: null,
    notes: null,
    data_quality: null,
    master_id: null,
    is_main_release: false,
    tracklist: [],
    identifiers: [],
    companies: [],
    images: [],
    cover_url: null,
    ...fields,
  };
}

function thumbImages(thumb: string | null, cover: string | null): CatalogueImage[] {
  // No image at all is better expressed as an empty list than as an entry without addresses.
  if (!thumb && !cover) return [];
  // Marked as primary so that `coverOf` picks it. With only a thumb, that serves as `uri` too;
  // with only a cover, `uri150` stays null.
  return [{ type: 'primary', uri: cover ?? thumb, uri150: thumb, width: null, height: null }];
}

/**
 * The releases of a `GET /database/search` answer. Its `title` is "Artist - Title"; `label` is a
 * list of names (one name in older answers) of which the first carries `catno`.
 */
export function searchReleasesOf(value: unknown): CatalogueRelease[] {
  return list(object(value)?.results).flatMap((item) => {
    const result = object(item);
    const id = positiveId(result?.id);
    // A search can also return masters, artists and labels, whose ids are numbered separately and
    // would be mistaken for release ids.
    if (!result || id === null || result.type !== 'release') return [];
    const whole = text(result.title) ?? '';
    // The first separator splits: "A - B - C" gives the artist "A" and the title "B - C". Without
    // one, `cut` is -1, the artist is '' and the whole text is the title.
    const cut = whole.indexOf(' - ');
    const artist = cut < 0 ? '' : whole.slice(0, cut).trim();
    // `texts` gives nothing for a bare string, so a single name is wrapped in an array first. A
    // missing label is wrapped too and then filtered out.
    const labelNames = Array.isArray(result.label) ? texts(result.label) : texts([result.label]);
    const catno = text(result.catno);
    // Names "A" and "B" with catno "X1" give A with "X1" and B with null.
    const labels: CatalogueLabelCredit[] = labelNames.map((name, index) => ({
      id: null,
      name,
      catno: index === 0 ? catno : null,
    }));
    // Keeps a catalogue number that came without any label name, which would otherwise be lost.
    if (labels.length === 0 && catno) labels.push({ id: null, name: null, catno });
    // The detailed formats win if there are any. Otherwise the flat list is used: "Vinyl", "LP",
    // "Album" becomes the name "Vinyl" with "LP" and "Album" as descriptions. If that is empty
    // too, the result is an empty list, since `names[0]` would be undefined.
    const detailed = formats(result.formats);
    const names = texts(result.format);
    const found = thumbImages(webAddress(result.thumb), webAddress(result.cover_image));
    return [
      summaryRelease(id, {
        title: cut < 0 ? whole : whole.slice(cut + 3).trim(),
        artist,
        artists: artist
          ? [{ id: null, name: artist, anv: null, join: null, role: null, tracks: null }]
          : [],
        labels,
        formats:
          detailed.length > 0 || names.length === 0
            ? detailed
            : [
                {
                  name: names[0],
                  qty: text(result.format_quantity),
                  text: null,
                  descriptions: names.slice(1),
                },
              ],
        genres: texts(result.genre),
        styles: texts(result.style),
        country: text(result.country),
        year: yearOf(result.year),
        master_id: positiveId(result.master_id),
        identifiers: texts(result.barcode).map((barcode) => ({
          type: 'Barcode',
          description: null,
          value: barcode,
        })),
        images: found,
        cover_url: coverOf(found),
      }),
    ];
  });
}

/**
 * The entries of `GET /masters/{id}/versions`: `format` is one line ("12\", W/Lbl"),
 * `major_formats` (when sent) the kinds of medium.
 */
export function versionReleasesOf(value: unknown, masterId: number): CatalogueRelease[] {
  // The master's id comes from the caller and is set on each release; the entries are not asked
  // for it.
  return list(object(value)?.versions).flatMap((item) => {
    const version = object(item);
    const id = positiveId(version?.id);
    if (!version || id === null) return [];
    const line = text(version.format);
    // Only a thumb is read here, so it becomes both the full address and the small one, and
    // thereby the cover.
    const found = thumbImages(webAddress(version.thumb), null);
    return [
      summaryRelease(id, {
        status: text(version.status),
        title: text(version.title) ?? '',
        artist: '',
        labels: [{ id: null, name: text(version.label), catno: text(version.catno) }],
        formats: [
          {
            name: texts(version.major_formats)[0] ?? null,
            qty: null,
            text: null,
            descriptions: line ? line.split(/\s*,\s*/).filter((part) => part !== '') : [],
          },
        ],
        country: text(version.country),
        released: text(version.released),
        year: yearOf(version.released),
        master_id: masterId,
        images: found,
        cover_url: coverOf(found),
      }),
    ];
  });
}
