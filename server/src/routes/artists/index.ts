import type { ArtistFull, SimilarArtist } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { nameKey } from '../../catalogue/keys.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { findArtistProfile, listArtistProfiles } from '../../repositories/artistProfiles.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { releasesOf } from '../enrich/artistGathering.ts';
import { artistFullBody, mediaList, storedTexts } from './artistBody.ts';
import { poolQuery, rankSimilarArtists } from './similarArtists.ts';

export const ARTIST_UNKNOWN = 'Aucune donnée sur cet artiste pour l’instant.';

type WithName = { Params: { name: string } };

/**
 * The user's stored data on an artist, and artists like them in the catalogue. The name is the
 * path segment as the router decoded it, once (so "%25" stays a "%"), compared folded.
 */
export async function artistRoutes(app: FastifyInstance, { collection }: CollectionRoutesOptions) {
  const { db, catalogue } = collection;

  app.get<WithName>('/artists/:name/full', async (request): Promise<ArtistFull> => {
    const key = nameKey(request.params.name);
    const row = key === '' ? undefined : await findArtistProfile(db, request.user.id, key);
    if (!row) throw new ApiError(404, ARTIST_UNKNOWN);
    return artistFullBody(row);
  });

  app.get<WithName>('/artists/:name/similar', async (request): Promise<SimilarArtist[]> => {
    const key = nameKey(request.params.name);
    if (key === '') return [];
    const own = await releasesOf(catalogue, request.params.name);
    if (own.length === 0) return [];
    const stored = await findArtistProfile(db, request.user.id, key);
    const related = new Set(stored ? storedTexts(stored.members).map((name) => nameKey(name)) : []);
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
      request.user.id,
      ranked.map((artist) => artist.key),
    );
    const portraits = new Map(
      profiles.map((profile) => [
        profile.name_key,
        mediaList(profile.media).find((media) => media.media_type === 'thumb')?.url ?? null,
      ]),
    );
    return ranked.map(({ key: rankedKey, name, similarity }) => ({
      name,
      image_url: portraits.get(rankedKey) ?? null,
      similarity,
    }));
  });
}
