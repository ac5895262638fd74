import type { ArtistMedia } from '@vorlex/contract';
import { foldText, nameKey, plainName } from '../catalogue/keys.ts';
import { isHttpUrl } from '../httpUrl.ts';
import type {
  Catalogue,
  CatalogueArtist,
  CatalogueCandidate,
  CatalogueImage,
} from '../providers/catalogue/catalogue.ts';
import { markupReferences, plainProfile, shortBiography } from './discogsMarkup.ts';
import type { MarkupReference } from './discogsMarkup.ts';

/** What the deep enrichment keeps of an artist. */
export interface GatheredArtist {
  name: string;
  catalogue_artist_id: number;
  origin_country: string | null;
  formed_year: number | null;
  disbanded_year: number | null;
  bio_short: string | null;
  bio_long: string | null;
  source: string;
  genres: string[];
  members: string[];
  media: ArtistMedia[];
}

/** The catalogue the server holds is built from Discogs' data, and so is the online one. */
const CATALOGUE_SOURCE = 'Discogs';
/** Genres then styles shown as the artist's, most frequent first. */
const MAX_GENRES = 8;
/** Entries a profile links to by id whose names are looked up; the rest are left out. */
const MAX_NAME_LOOKUPS = 20;
/** A picture this much wider than high can be a banner. */
const BANNER_RATIO = 1.5;

/** The artist's data as the catalogue has it, with what their releases there tell. */
export async function gatherArtist(
  catalogue: Catalogue,
  artist: CatalogueArtist,
): Promise<GatheredArtist> {
  const releases = await releasesOf(catalogue, artist.name);
  const profile = artist.profile?.trim() ?? '';
  const text = profile === '' ? '' : plainProfile(profile, await linkedNames(catalogue, profile));
  return {
    name: plainName(artist.name),
    catalogue_artist_id: artist.id,
    // Discogs, dumps and API alike, gives an artist no country and no end year (its profiles
    // are free text, its releases' countries are where they were pressed): none is guessed,
    // and the app leaves those rows out.
    origin_country: null,
    disbanded_year: null,
    // The catalogue dates no band's beginnings: their first release there is the nearest fact.
    formed_year: earliest(releases.map((release) => release.year)),
    bio_short: text === '' ? null : shortBiography(text),
    bio_long: text === '' ? null : text,
    source: CATALOGUE_SOURCE,
    genres: [
      ...byFrequency(releases.flatMap((release) => release.genres)),
      ...byFrequency(releases.flatMap((release) => release.styles)),
    ]
      .filter(
        (item, index, all) =>
          all.findIndex((other) => foldText(other) === foldText(item)) === index,
      )
      .slice(0, MAX_GENRES),
    members: [...new Set(artist.members.map((member) => plainName(member.name)))],
    media: mediaOf(artist.images),
  };
}

/** The catalogue's releases credited to that name. */
export async function releasesOf(
  catalogue: Catalogue,
  name: string,
): Promise<CatalogueCandidate[]> {
  const key = nameKey(name);
  if (key === '') return [];
  const found = await catalogue.candidates({ artists: [key], labels: [], styles: [], genres: [] });
  return found.filter((release) => release.artists.some((credit) => nameKey(credit) === key));
}

async function linkedNames(catalogue: Catalogue, profile: string): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const reference of markupReferences(profile).slice(0, MAX_NAME_LOOKUPS)) {
    const name = await nameOf(catalogue, reference);
    if (name) names.set(reference, name);
  }
  return names;
}

async function nameOf(catalogue: Catalogue, reference: MarkupReference): Promise<string | null> {
  const id = Number(reference.slice(1));
  switch (reference[0]) {
    case 'a':
      return plainNameOf((await catalogue.artist(id))?.name);
    case 'l':
      return plainNameOf((await catalogue.label(id))?.name);
    case 'r':
      return (await catalogue.release(id))?.title ?? null;
    default:
      return (await catalogue.master(id))?.title ?? null;
  }
}

const plainNameOf = (name: string | undefined) => (name ? plainName(name) : null);

function earliest(years: readonly (number | null)[]): number | null {
  const known = years.filter((year): year is number => year !== null && year > 0);
  return known.length > 0 ? Math.min(...known) : null;
}

const collator = new Intl.Collator('fr');

function byFrequency(items: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts.entries()]
    .sort(([a, m], [b, n]) => n - m || collator.compare(a, b))
    .map(([item]) => item);
}

/** The primary picture as the portrait; the first wide other one as a banner. */
function mediaOf(images: readonly CatalogueImage[]): ArtistMedia[] {
  const usable = images.filter((image) => isHttp(image.uri));
  const portrait = usable.find((image) => image.type === 'primary') ?? usable[0];
  const banner = usable.find(
    (image) =>
      image !== portrait &&
      image.width !== null &&
      image.height !== null &&
      image.height > 0 &&
      image.width / image.height >= BANNER_RATIO,
  );
  const media: ArtistMedia[] = [];
  if (portrait?.uri) media.push({ media_type: 'thumb', url: portrait.uri });
  if (banner?.uri) media.push({ media_type: 'background', url: banner.uri });
  return media;
}

function isHttp(value: string | null): value is string {
  return value !== null && isHttpUrl(value);
}
