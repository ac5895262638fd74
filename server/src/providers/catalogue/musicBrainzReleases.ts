import { creditLine } from '../../catalogue/import/dumpRows.ts';
import type {
  CatalogueCredit,
  CatalogueFormat,
  CatalogueImage,
  CatalogueLabelCredit,
  CatalogueMaster,
  CatalogueRelease,
  CatalogueTrack,
} from './catalogue.ts';
import { DISC_FORMATS } from './catalogue.ts';
import { list, object, text, yearOf } from './discogsJson.ts';
import type { Json } from './discogsJson.ts';

/*
 * Releases as the MusicBrainz API describes them, as the catalogue's shapes. A pressing is a
 * Discogs release throughout the app (its number is the record's `discogs_id`), so a MusicBrainz
 * release counts only when MusicBrainz links it to one; its release group's link to a Discogs
 * master gives the master.
 */

/** Where the Cover Art Archive serves a release's front cover, at 500 and 250 pixels. */
const COVER_ART_ARCHIVE = 'https://coverartarchive.org';

/** A release of a search answer, before its lookup. */
export interface SearchHit {
  mbid: string;
  /** 0 to 100: how well the release matches the query. */
  score: number;
  /** False when every medium the answer names is something other than a disc. */
  mayBeDisc: boolean;
}

/** MusicBrainz's own ids: a release's, a label's… */
const MBID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function mbidOf(value: unknown): string | null {
  const id = text(value);
  return id !== null && MBID.test(id) ? id : null;
}

/** `GET /ws/2/release?query=…`: the releases found, best first. */
export function searchHitsOf(value: unknown): SearchHit[] {
  return list(object(value)?.releases).flatMap((item) => {
    const release = object(item);
    const mbid = mbidOf(release?.id);
    if (!release || mbid === null) return [];
    const score = typeof release.score === 'number' ? release.score : 0;
    const named = list(release.media).flatMap((medium) => {
      const format = text(object(medium)?.format);
      return format === null ? [] : [formatName(format).name];
    });
    return [
      { mbid, score, mayBeDisc: named.length === 0 || named.some((n) => DISC_FORMATS.has(n)) },
    ];
  });
}

/** The release id of a Discogs address: "https://www.discogs.com/release/1873013". */
function discogsIdOf(relations: unknown, kind: 'release' | 'master'): number | null {
  for (const item of list(relations)) {
    const relation = object(item);
    if (relation?.type !== 'discogs') continue;
    const address = text(object(relation.url)?.resource) ?? '';
    const match = new RegExp(
      `^https?://(?:www\\.)?discogs\\.com/(?:[a-z]{2}/)?${kind}/(\\d+)`,
    ).exec(address);
    const id = match ? Number(match[1]) : NaN;
    if (Number.isSafeInteger(id) && id > 0) return id;
  }
  return null;
}

/**
 * MusicBrainz's medium formats ("12\" Vinyl", "7\" Flexi-disc", "CD") as the catalogue's: a size
 * in front is a description, as Discogs writes it.
 */
function formatName(format: string): { name: string; size: string | null } {
  const sized = /^(\d+(?:\.\d+)?)"\s+(.+)$/.exec(format);
  const name = sized ? sized[2] : format;
  const known: Record<string, string> = { 'Lathe-cut': 'Lathe Cut', 'Flexi-disc': 'Flexi-disc' };
  return { name: known[name] ?? name, size: sized ? `${sized[1]}"` : null };
}

/** What the release group's type adds to a disc's format line, as Discogs writes it. */
function typeDescriptions(primaryType: string | null, size: string | null): string[] {
  if (primaryType === 'Album') return size === '7"' ? ['Album'] : ['LP', 'Album'];
  if (primaryType === 'Single' || primaryType === 'EP') return [primaryType];
  return [];
}

function formatsOf(media: unknown[], primaryType: string | null): CatalogueFormat[] {
  const byFormat = new Map<string, number>();
  for (const item of media) {
    const format = text(object(item)?.format);
    if (format !== null) byFormat.set(format, (byFormat.get(format) ?? 0) + 1);
  }
  return [...byFormat].map(([format, quantity]) => {
    const { name, size } = formatName(format);
    const disc = DISC_FORMATS.has(name);
    return {
      name,
      qty: String(quantity),
      text: null,
      descriptions: [...(size ? [size] : []), ...(disc ? typeDescriptions(primaryType, size) : [])],
    };
  });
}

/** Milliseconds as a tracklist writes them: "4:05", "1:02:03". */
function durationOf(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const seconds = Math.round(value / 1000);
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const pad = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${pad(m)}:${pad(s)}` : `${m}:${pad(s)}`;
}

/**
 * Every medium's tracks in order. Sides ("A1") say where a track is on their own; plain numbers
 * on a set of several media gain the medium's ("2-05"), as the catalogue numbers them.
 */
function tracklistOf(media: unknown[]): CatalogueTrack[] {
  const several = media.length > 1;
  return media.flatMap((item, index) => {
    const medium = object(item);
    const place = typeof medium?.position === 'number' ? medium.position : index + 1;
    return list(medium?.tracks).flatMap((entry) => {
      const track = object(entry);
      if (!track) return [];
      const number = text(track.number) ?? text(track.position);
      const position =
        several && number !== null && /^\d+$/.test(number) ? `${place}-${number}` : number;
      return [
        {
          position,
          title: text(track.title) ?? text(object(track.recording)?.title),
          duration: durationOf(track.length ?? object(track.recording)?.length),
        },
      ];
    });
  });
}

function creditsOf(value: unknown): CatalogueCredit[] {
  return list(value).flatMap((item) => {
    const credit = object(item);
    const artist = object(credit?.artist);
    // The name on this release, which is what a sleeve shows.
    const name = text(credit?.name) ?? text(artist?.name);
    if (!credit || name === null) return [];
    const canonical = text(artist?.name);
    const join = text(credit.joinphrase);
    return [
      {
        id: null,
        name,
        anv: canonical !== null && canonical !== name ? name : null,
        join,
        role: null,
        tracks: null,
      },
    ];
  });
}

function labelsOf(value: unknown): CatalogueLabelCredit[] {
  return list(value).flatMap((item) => {
    const info = object(item);
    if (!info) return [];
    const name = text(object(info.label)?.name);
    const catno = text(info['catalog-number']);
    return name === null && catno === null ? [] : [{ id: null, name, catno }];
  });
}

/** MusicBrainz's genres are lower case ("hip hop"); the catalogue's are capitalised. */
function genresOf(...owners: (Json | null)[]): string[] {
  const names = owners.flatMap((owner) =>
    list(owner?.genres).flatMap((item) => {
      const name = text(object(item)?.name);
      return name === null ? [] : [name.replace(/(^|[\s&/-])\p{Ll}/gu, (c) => c.toUpperCase())];
    }),
  );
  return [...new Set(names)];
}

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });
/** Where the Discogs names differ from ISO's, and MusicBrainz's own codes. */
const COUNTRY_NAMES: Record<string, string> = {
  GB: 'UK',
  US: 'US',
  XE: 'Europe',
  XW: 'Worldwide',
  SU: 'USSR',
  XG: 'German Democratic Republic (GDR)',
  YU: 'Yugoslavia',
  CS: 'Czechoslovakia',
};

/** An ISO 3166 code ("FR") as the catalogue names the country ("France"). */
function countryOf(value: unknown): string | null {
  const code = text(value)?.toUpperCase() ?? null;
  if (code === null || !/^[A-Z]{2}$/.test(code) || code === 'XU') return null;
  if (COUNTRY_NAMES[code]) return COUNTRY_NAMES[code];
  try {
    const name = regionNames.of(code);
    return name && name !== code ? name : null;
  } catch {
    return null;
  }
}

function coverImages(mbid: string, art: Json | null): CatalogueImage[] {
  if (art?.front !== true) return [];
  const base = `${COVER_ART_ARCHIVE}/release/${mbid}`;
  return [
    {
      type: 'primary',
      uri: `${base}/front-500`,
      uri150: `${base}/front-250`,
      width: null,
      height: null,
    },
  ];
}

export interface LookedUpRelease {
  release: CatalogueRelease;
  /** Its release group, when MusicBrainz links that to a Discogs master. */
  master: CatalogueMaster | null;
}

/**
 * `GET /ws/2/release/{mbid}?inc=artist-credits+labels+recordings+release-groups+url-rels+
 * release-group-level-rels+genres`: the release under its Discogs number, or null when
 * MusicBrainz links it to none.
 */
export function lookedUpReleaseOf(value: unknown): LookedUpRelease | null {
  const release = object(value);
  const mbid = mbidOf(release?.id);
  const id = discogsIdOf(release?.relations, 'release');
  if (!release || mbid === null || id === null) return null;
  const group = object(release['release-group']);
  const primaryType = text(group?.['primary-type']);
  const artists = creditsOf(release['artist-credit']);
  const media = list(release.media);
  const images = coverImages(mbid, object(release['cover-art-archive']));
  const barcode = text(release.barcode);
  const masterId = discogsIdOf(group?.relations, 'master');
  const genres = genresOf(release, group);
  const title = text(release.title) ?? '';
  const artist = creditLine(artists);
  return {
    release: {
      id,
      status: text(release.status),
      title,
      artist,
      artists,
      extraartists: [],
      labels: labelsOf(release['label-info']),
      formats: formatsOf(media, primaryType),
      genres,
      styles: [],
      country: countryOf(release.country),
      released: text(release.date),
      year: yearOf(release.date),
      notes: null,
      data_quality: null,
      master_id: masterId,
      is_main_release: false,
      tracklist: tracklistOf(media),
      identifiers: barcode === null ? [] : [{ type: 'Barcode', description: null, value: barcode }],
      companies: [],
      images,
      cover_url: images[0]?.uri ?? null,
    },
    master:
      masterId === null || !group
        ? null
        : {
            id: masterId,
            main_release: null,
            title: text(group.title) ?? title,
            artist,
            artists,
            genres,
            styles: [],
            // The group's first release is the original: the year a master stands for.
            year: yearOf(group['first-release-date']),
            notes: null,
            data_quality: null,
            images: [],
          },
  };
}

/**
 * `GET /ws/2/url?resource=https://www.discogs.com/release/{id}&inc=release-rels`: the
 * MusicBrainz releases linked to that Discogs release.
 */
export function linkedReleasesOf(value: unknown): string[] {
  return list(object(value)?.relations).flatMap((item) => {
    const relation = object(item);
    const mbid = relation?.type === 'discogs' ? mbidOf(object(relation.release)?.id) : null;
    return mbid === null ? [] : [mbid];
  });
}

/**
 * `GET /ws/2/url?resource=https://www.discogs.com/master/{id}&inc=release-group-rels`: the
 * release group linked to that Discogs master, as the master. The relation names no artist.
 */
export function linkedMasterOf(value: unknown, masterId: number): CatalogueMaster | null {
  for (const item of list(object(value)?.relations)) {
    const relation = object(item);
    const group = relation?.type === 'discogs' ? object(relation['release-group']) : null;
    if (!group || mbidOf(group.id) === null) continue;
    return {
      id: masterId,
      main_release: null,
      title: text(group.title) ?? '',
      artist: '',
      artists: [],
      genres: [],
      styles: [],
      year: yearOf(group['first-release-date']),
      notes: null,
      data_quality: null,
      images: [],
    };
  }
  return null;
}
