import type { ArtistFull, MarketSnapshot, Vinyl } from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import { artistFullBody } from '../artists/artistBody.ts';
import { gatherArtist, releasesOf } from '../artists/artistGathering.ts';
import { findArtistProfile, saveArtistProfile } from '../artists/artistRepository.ts';
import { nameKey } from '../catalogue/keys.ts';
import { VINYL_NOT_FOUND } from '../collection/collectionService.ts';
import type { CollectionService } from '../collection/collectionService.ts';
import type { Db } from '../db/database.ts';
import { DomainError, NotFoundError, UpstreamError } from '../domainErrors.ts';
import type {
  Catalogue,
  CatalogueArtist,
  CatalogueRelease,
} from '../providers/catalogue/catalogue.ts';
import type { MarketPrices } from '../providers/catalogue/marketPrices.ts';
import { findVinyl } from '../repositories/vinyls.ts';
import type { VinylRow } from '../repositories/vinyls.ts';
import { enrichRecord } from './enrichmentRepository.ts';
import { marketSnapshotOf } from './marketSnapshot.ts';
import { completionOf } from './recordCompletion.ts';
import { findReleaseOf, sameArtist } from './releaseMatch.ts';

const RELEASE_NOT_FOUND = 'Ce disque est introuvable dans le catalogue.';
const ARTIST_NOT_FOUND = 'Cet artiste est introuvable dans le catalogue.';
const CATALOGUE_UNREACHABLE = 'Le catalogue est injoignable. Réessayez plus tard.';

/** Another user's record is refused exactly like a missing one. */
export interface EnrichmentService {
  /**
   * Fills the record's empty fields from the catalogue (what the user wrote stays) and answers
   * the whole record, its photos addressed from `origin`.
   */
  complete(userId: string, id: string, origin: string, log: FastifyBaseLogger): Promise<Vinyl>;
  /** Gathers the record's artist into the user's artist store and answers what it holds. */
  gatherArtistOf(userId: string, id: string, log: FastifyBaseLogger): Promise<ArtistFull>;
}

export function createEnrichmentService(deps: {
  db: Db;
  now: () => Date;
  catalogue: Catalogue;
  /** For a snapshot of the marketplace's figures when the match is the record's pressing. */
  market: MarketPrices;
  /** Answers the completed record as the collection does. */
  collection: Pick<CollectionService, 'get'>;
}): EnrichmentService {
  const { db, now, catalogue, market } = deps;

  async function ownRecord(userId: string, id: string): Promise<VinylRow> {
    const record = await findVinyl(db, userId, id);
    if (!record) throw new NotFoundError(VINYL_NOT_FOUND);
    return record;
  }

  /**
   * The credited artist of the release who is the record's artist, or its only one: never one
   * artist of a shared credit ("Simon & Garfunkel") in place of the duo.
   */
  async function mainArtist(
    release: CatalogueRelease,
    artistName: string,
  ): Promise<CatalogueArtist | null> {
    const credits = release.artists.filter((credit) => credit.id !== null);
    const key = nameKey(artistName);
    const credit =
      credits.find((each) => nameKey(each.name) === key || nameKey(each.anv) === key) ??
      (release.artists.length === 1 ? credits[0] : undefined);
    return credit?.id ? catalogue.artist(credit.id) : null;
  }

  /**
   * The catalogue's entry for the record's artist: through the record's release, else through
   * any release credited to that name.
   */
  async function artistOfRecord(record: VinylRow): Promise<CatalogueArtist | null> {
    const match = await findReleaseOf(catalogue, record);
    if (match && sameArtist(match.release, record.artist)) {
      const artist = await mainArtist(match.release, record.artist);
      if (artist) return artist;
    }
    for (const candidate of (await releasesOf(catalogue, record.artist)).slice(0, 5)) {
      const release = await catalogue.release(candidate.release_id);
      const artist = release ? await mainArtist(release, record.artist) : null;
      if (artist) return artist;
    }
    return null;
  }

  /** A snapshot when the marketplace has figures; its failures only leave the snapshot out. */
  async function marketOf(
    releaseId: number,
    log: FastifyBaseLogger,
  ): Promise<MarketSnapshot | null> {
    try {
      return await marketSnapshotOf(market, releaseId);
    } catch (error) {
      log.warn({ err: error, releaseId }, 'market figures unavailable');
      return null;
    }
  }

  return {
    async complete(userId, id, origin, log) {
      const record = await ownRecord(userId, id);
      const { match, master, groupMembers, snapshot } = await fromCatalogue(log, async () => {
        const found = await findReleaseOf(catalogue, record);
        if (!found) throw new NotFoundError(RELEASE_NOT_FOUND);
        const { release } = found;
        const [masterOf, group] = await Promise.all([
          release.master_id === null ? null : catalogue.master(release.master_id),
          mainArtist(release, record.artist),
        ]);
        return {
          match: found,
          master: masterOf,
          groupMembers: group?.members.map((member) => member.name) ?? [],
          snapshot: found.pressing ? await marketOf(release.id, log) : null,
        };
      });
      const stored = await enrichRecord(
        db,
        userId,
        record.id,
        (current, has) => completionOf(current, has, { match, master, groupMembers }),
        snapshot,
        now().toISOString(),
      );
      // Deleted while the catalogue was being read.
      if (!stored) throw new NotFoundError(VINYL_NOT_FOUND);
      return deps.collection.get(userId, record.id, origin);
    },

    async gatherArtistOf(userId, id, log) {
      const record = await ownRecord(userId, id);
      const gathered = await fromCatalogue(log, async () => {
        const artist = await artistOfRecord(record);
        if (!artist) throw new NotFoundError(ARTIST_NOT_FOUND);
        return gatherArtist(catalogue, artist);
      });
      const { members, genres, media, ...fields } = gathered;
      await saveArtistProfile(
        db,
        {
          ...fields,
          user_id: userId,
          genres: JSON.stringify(genres),
          members: JSON.stringify(members),
          media: JSON.stringify(media),
          fetched_at: now().toISOString(),
        },
        // Asked for by the record's artist name, which may be written unlike the catalogue's.
        [nameKey(record.artist), nameKey(gathered.name)],
      );
      const row = await findArtistProfile(db, userId, nameKey(record.artist));
      if (!row) throw new NotFoundError(ARTIST_NOT_FOUND);
      return artistFullBody(row);
    },
  };
}

/** Catalogue work, whose failures other than its own answers mean it could not be reached. */
async function fromCatalogue<T>(log: FastifyBaseLogger, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DomainError) throw error;
    log.error({ err: error }, 'catalogue lookup failed');
    throw new UpstreamError(CATALOGUE_UNREACHABLE);
  }
}
