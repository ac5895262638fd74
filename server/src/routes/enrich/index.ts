/*
 * Two POST routes fill in stored data from the record catalogue: one completes a single record,
 * the other builds and stores the profile of its artist. Both load the user's record first, then
 * do their catalogue reading inside `fromCatalogue`, which sorts failures into 404 and 502, and
 * write to the database only once that reading has succeeded. Release matching is shared by the
 * two routes, and `mainArtist` decides for both which credited artist stands for the record's.
 */
import type { ArtistFull, MarketSnapshot, Vinyl } from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nameKey } from '../../catalogue/keys.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { CatalogueArtist, CatalogueRelease } from '../../providers/catalogue/catalogue.ts';
import { findArtistProfile, saveArtistProfile } from '../../repositories/artistProfiles.ts';
import { enrichRecord } from '../../repositories/recordEnrichment.ts';
import { findVinyl } from '../../repositories/vinyls.ts';
import type { VinylRow } from '../../repositories/vinyls.ts';
import { artistFullBody } from '../artists/artistBody.ts';
import type { CollectionContext, CollectionRoutesOptions } from '../collectionContext.ts';
import { VINYL_NOT_FOUND, wholeVinyl } from '../vinyls/index.ts';
import { gatherArtist, releasesOf } from './artistGathering.ts';
import { marketSnapshotOf } from './marketSnapshot.ts';
import { completionOf } from './recordCompletion.ts';
import { findReleaseOf, sameArtist } from './releaseMatch.ts';

export const RELEASE_NOT_FOUND = 'Ce disque est introuvable dans le catalogue.';
export const ARTIST_NOT_FOUND = 'Cet artiste est introuvable dans le catalogue.';
export const CATALOGUE_UNREACHABLE = 'Le catalogue est injoignable. Réessayez plus tard.';

type WithId = { Params: { id: string } };

/** Completes the user's records, and gathers their artists, from the catalogue. */
export async function enrichRoutes(app: FastifyInstance, { collection }: CollectionRoutesOptions) {
  app.post<WithId>('/enrich/:id', async (request): Promise<Vinyl> => {
    const record = await ownRecord(collection, request);
    // Throwing the 404 inside the callback is fine, since `fromCatalogue` lets an ApiError through
    // unchanged. Database writes stay outside it, so a failed write is not reported as an
    // unreachable catalogue.
    const { match, master, groupMembers, snapshot } = await fromCatalogue(request, async () => {
      const found = await findReleaseOf(collection.catalogue, record);
      if (!found) throw new ApiError(404, RELEASE_NOT_FOUND);
      const { release } = found;
      // Neither lookup needs the other's result, so they run together; if either rejects, the
      // whole request fails.
      const [masterOf, group] = await Promise.all([
        release.master_id === null ? null : collection.catalogue.master(release.master_id),
        mainArtist(collection, release, record.artist),
      ]);
      // Market figures belong to one pressing. A record matched only by artist and album, with
      // three versions found, has `pressing` false and gets no snapshot.
      return {
        match: found,
        master: masterOf,
        groupMembers: group?.members.map((member) => member.name) ?? [],
        snapshot: found.pressing ? await marketOf(collection, request, release.id) : null,
      };
    });
    // The completion is worked out in a callback, on the row `enrichRecord` passes in, because
    // `record` was read before the slow catalogue calls and may be out of date.
    const stored = await enrichRecord(
      collection.db,
      request.user.id,
      record.id,
      (current, has) => completionOf(current, has, { match, master, groupMembers }),
      snapshot,
      collection.now().toISOString(),
    );
    // Deleted while the catalogue was being read.
    if (!stored) throw new ApiError(404, VINYL_NOT_FOUND);
    return wholeVinyl(collection, request);
  });

  app.post<WithId>('/enrich/:id/deep', async (request): Promise<ArtistFull> => {
    const record = await ownRecord(collection, request);
    const gathered = await fromCatalogue(request, async () => {
      const artist = await artistOfRecord(collection, record);
      if (!artist) throw new ApiError(404, ARTIST_NOT_FOUND);
      return gatherArtist(collection.catalogue, artist);
    });
    const userId = request.user.id;
    const { members, genres, media, ...fields } = gathered;
    // The three lists are stored as JSON text; the country and the disbanding year are null
    // because `gatherArtist` yields neither.
    await saveArtistProfile(
      collection.db,
      {
        ...fields,
        user_id: userId,
        origin_country: null,
        disbanded_year: null,
        genres: JSON.stringify(genres),
        members: JSON.stringify(members),
        media: JSON.stringify(media),
        fetched_at: collection.now().toISOString(),
      },
      // Asked for by the record's artist name, which may be written unlike the catalogue's.
      [nameKey(record.artist), nameKey(gathered.name)],
    );
    // Finds the profile just saved because this same key is the first of the two it was saved
    // under.
    const row = await findArtistProfile(collection.db, userId, nameKey(record.artist));
    if (!row) throw new ApiError(404, ARTIST_NOT_FOUND);
    return artistFullBody(row);
  });
}

async function ownRecord(
  collection: CollectionContext,
  request: FastifyRequest<WithId>,
): Promise<VinylRow> {
  const { id } = request.params;
  const record = await findVinyl(collection.db, request.user.id, id);
  if (!record) throw new ApiError(404, VINYL_NOT_FOUND);
  return record;
}

/** Catalogue work, whose failures other than its own answers mean it could not be reached. */
async function fromCatalogue<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection escape this catch.
    return await work();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    request.log.error({ err: error }, 'catalogue lookup failed');
    throw new ApiError(502, CATALOGUE_UNREACHABLE);
  }
}

/**
 * The credited artist of the release who is the record's artist, or its only one: never one
 * artist of a shared credit ("Simon & Garfunkel") in place of the duo.
 */
async function mainArtist(
  collection: CollectionContext,
  release: CatalogueRelease,
  artistName: string,
): Promise<CatalogueArtist | null> {
  const credits = release.artists.filter((credit) => credit.id !== null);
  const key = nameKey(artistName);
  // The fallback counts all credits, including those without an id. With two credits of which one
  // has an id, and neither named like the record's artist, the result is null rather than that one
  // artist.
  const credit =
    credits.find((each) => nameKey(each.name) === key || nameKey(each.anv) === key) ??
    (release.artists.length === 1 ? credits[0] : undefined);
  return credit?.id ? collection.catalogue.artist(credit.id) : null;
}

/**
 * The catalogue's entry for the record's artist: through the record's release, else through
 * any release credited to that name.
 */
async function artistOfRecord(
  collection: CollectionContext,
  record: VinylRow,
): Promise<CatalogueArtist | null> {
  const match = await findReleaseOf(collection.catalogue, record);
  // A release found by catalogue number may share only the title. Without this check, `mainArtist`
  // would accept its single credited artist, even a different one.
  if (match && sameArtist(match.release, record.artist)) {
    const artist = await mainArtist(collection, match.release, record.artist);
    if (artist) return artist;
  }
  // Candidates are tried one after another and the first artist found ends the loop, so this costs
  // at most five release lookups and their artist lookups.
  for (const candidate of (await releasesOf(collection.catalogue, record.artist)).slice(0, 5)) {
    const release = await collection.catalogue.release(candidate.release_id);
    const artist = release ? await mainArtist(collection, release, record.artist) : null;
    if (artist) return artist;
  }
  return null;
}

/** A snapshot when the marketplace has figures; its failures only leave the snapshot out. */
async function marketOf(
  collection: CollectionContext,
  request: FastifyRequest,
  releaseId: number,
): Promise<MarketSnapshot | null> {
  try {
    return await marketSnapshotOf(collection.market, releaseId);
  } catch (error) {
    // Swallowed here, before `fromCatalogue` could turn it into a 502 and lose the whole
    // completion.
    request.log.warn({ err: error, releaseId }, 'market figures unavailable');
    return null;
  }
}
