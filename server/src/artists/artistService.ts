import type { ArtistFull, SimilarArtist } from '@vorlex/contract';
import { nameKey } from '../catalogue/keys.ts';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
import type { Catalogue } from '../providers/catalogue/catalogue.ts';
import { artistFullBody, mediaList, storedTexts } from './artistBody.ts';
import { releasesOf } from './artistGathering.ts';
import { findArtistProfile, listArtistProfiles } from './artistRepository.ts';
import { poolQuery, rankSimilarArtists } from './similarArtists.ts';

const ARTIST_UNKNOWN = 'Aucune donnée sur cet artiste pour l’instant.';

/** Names are compared folded: "JOSH wink" is Josh Wink. */
export interface ArtistService {
  /** What the user's enrichments gathered on the artist. */
  full(userId: string, name: string): Promise<ArtistFull>;
  /** Artists like them in the catalogue, best first; none for an artist it does not know. */
  similar(userId: string, name: string): Promise<SimilarArtist[]>;
}

export function createArtistService(deps: { db: Db; catalogue: Catalogue }): ArtistService {
  const { db, catalogue } = deps;
  return {
    async full(userId, name) {
      const key = nameKey(name);
      const row = key === '' ? undefined : await findArtistProfile(db, userId, key);
      if (!row) throw new NotFoundError(ARTIST_UNKNOWN);
      return artistFullBody(row);
    },

    async similar(userId, name) {
      const key = nameKey(name);
      if (key === '') return [];
      const own = await releasesOf(catalogue, name);
      if (own.length === 0) return [];
      const stored = await findArtistProfile(db, userId, key);
      const related = new Set(
        stored ? storedTexts(stored.members).map((each) => nameKey(each)) : [],
      );
      const ranked = rankSimilarArtists(
        key,
        own,
        await catalogue.candidates(poolQuery(own)),
        related,
      );
      // Portraits only from what the user's own enrichments gathered: the catalogue's release
      // covers are not pictures of the artists.
      const profiles = await listArtistProfiles(
        db,
        userId,
        ranked.map((artist) => artist.key),
      );
      const portraits = new Map(
        profiles.map((profile) => [
          profile.name_key,
          mediaList(profile.media).find((media) => media.media_type === 'thumb')?.url ?? null,
        ]),
      );
      return ranked.map(({ key: rankedKey, name: rankedName, similarity }) => ({
        name: rankedName,
        image_url: portraits.get(rankedKey) ?? null,
        similarity,
      }));
    },
  };
}
