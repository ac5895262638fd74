/*
 * Builds the export files from what the repository reads. The two CSV exports map each row to a
 * list of cells and differ from the rest in using only record columns and counts. The JSON and ZIP
 * exports share one builder, which nests each record's lists inside it and asks its caller how a
 * photo is addressed: by a signed address for the JSON, by a path inside the archive for the ZIP.
 * The ZIP then streams the photos the builder collected under those same paths.
 */
import { Readable } from 'node:stream';
import {
  DISCOGS_COLLECTION_COLUMNS,
  DISCOGS_WANTLIST_COLUMNS,
  VORLEX_COLLECTION_COLUMNS,
  VORLEX_EXPORT_FORMAT,
  VORLEX_EXPORT_VERSION,
  VORLEX_WISHLIST_COLUMNS,
} from '@vorlex/contract';
import type { ExportedRecord, PhotoType, VorlexExport } from '@vorlex/contract';
import type { BaseLogger } from 'pino';
import { ZipFile } from 'yazl';
import { marketAnswer, memberAnswer, trackAnswer, vinylAnswer } from '../collection/vinylAnswer.ts';
import type { Db } from '../db/database.ts';
import { storedTextList } from '../db/storedJson.ts';
import type { PhotoUrlSigner } from '../photos/photoUrls.ts';
import { discogsGrade } from '../imports/parsers/grades.ts';
import { formatText } from '../imports/parsers/discogsFormat.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import { groupByVinyl } from '../repositories/chunks.ts';
import { csvText, numberCell, textCell } from './csvCells.ts';
import { exportedLists, exportedRecords, exportedWishlist } from './exportRepository.ts';

/** The collection and wishlist as files: CSV for other tools, JSON (and ZIP) for a restore. */
export interface ExportService {
  collectionCsv(userId: string): Promise<string>;
  wishlistCsv(userId: string): Promise<string>;
  /** Photos as addresses signed for `origin`, valid for a while. */
  vorlexJson(userId: string, origin: string): Promise<VorlexExport>;
  /** vorlex.json and the photos beside it, streamed as they are read. */
  vorlexZip(userId: string, log: Pick<BaseLogger, 'warn'>): Promise<Readable>;
}

/** "2027-01-01 10:00:00", as Discogs writes the date a record was added. */
const discogsMoment = (iso: string) => iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, '');

/**
 * A stored list of "Rock" and "Jazz" becomes the single cell "Rock; Jazz"; a null from the reader
 * gives an empty cell.
 */
const listCell = (stored: string | null) => (storedTextList(stored) ?? []).join('; ');

export function createExportService(deps: {
  db: Db;
  now: () => Date;
  /**
   * Used by the JSON export only; the ZIP reads the photos themselves through photoStorage.
   */
  photoUrls: PhotoUrlSigner;
  photoStorage: PhotoStorage;
}): ExportService {
  const { db, now } = deps;

  /** Every record with its lists; `photoUrl` says where each photo is found. */
  async function whole(
    userId: string,
    photoUrl: (
      photo: { id: string; user_id: string },
      rank: number,
      place: number,
    ) => string | null,
  ): Promise<{ data: VorlexExport; photos: { key: string; name: string }[] }> {
    // The track and photo counts are left aside here, since the full lists are loaded as well.
    const [{ records }, lists, wishlist] = await Promise.all([
      exportedRecords(db, userId),
      exportedLists(db, userId),
      exportedWishlist(db, userId),
    ]);
    // Grouped once by record id, so each record below looks its rows up; one without rows falls
    // back to an empty list.
    const tracks = groupByVinyl(lists.tracks);
    const members = groupByVinyl(lists.members);
    const market = groupByVinyl(lists.market);
    const photos = groupByVinyl(lists.photos);
    const files: { key: string; name: string }[] = [];
    const exported = records.map((row, rank): ExportedRecord => {
      // The database id is dropped here, as it is for tracks and members below, and the photos are
      // rebuilt further down with the caller's addresses.
      const { id: _id, vinyl_photos: _photos, ...fields } = vinylAnswer(row, {});
      return {
        ...fields,
        vinyl_tracks: (tracks.get(row.id) ?? []).map((track) => {
          const { id: _trackId, ...rest } = trackAnswer(track);
          return rest;
        }),
        vinyl_members: (members.get(row.id) ?? []).map((member) => {
          const { id: _memberId, ...rest } = memberAnswer(member);
          return rest;
        }),
        vinyl_market: (market.get(row.id) ?? []).map(marketAnswer),
        vinyl_photos: (photos.get(row.id) ?? []).map((photo, place) => {
          // Rank and place count from 1: the second record's first photo is asked for with 2 and
          // 1.
          const url = photoUrl(photo, rank + 1, place + 1);
          // Only a path inside the archive is collected as a file to add; "photos/2-1.jpg" is, an
          // address starting with "http" is not.
          if (url && !url.startsWith('http')) files.push({ key: photo.storage_key, name: url });
          return { photo_type: photo.photo_type as PhotoType, sort_order: photo.sort_order, url };
        }),
        discogs_instance_id: row.discogs_instance_id,
        discogs_added_at: row.discogs_added_at,
        created_at: row.created_at,
      };
    });
    return {
      data: {
        format: VORLEX_EXPORT_FORMAT,
        version: VORLEX_EXPORT_VERSION,
        exported_at: now().toISOString(),
        records: exported,
        wishlist: wishlist.map((wish) => ({
          ...wish,
          max_price: wish.max_price === null ? null : Number(wish.max_price),
        })),
      },
      photos: files,
    };
  }

  return {
    async collectionCsv(userId) {
      const { records, tracks, photos } = await exportedRecords(db, userId);
      // Cells are matched to columns by position, so their order must follow the two header lists
      // joined below. Condition, sleeve and notes appear twice: the first grades are converted for
      // Discogs, the later ones are written as stored. The pressing year wins over the album year:
      // 1985 and 1973 give 1985.
      const rows = records.map((row) => [
        textCell(row.catalog_number),
        textCell(row.artist),
        textCell(row.album),
        textCell(row.label),
        formatText(row.format, row.nb_discs),
        '',
        numberCell(row.year_pressing ?? row.year),
        textCell(row.discogs_id),
        'Uncategorized',
        textCell(row.discogs_added_at ?? discogsMoment(row.created_at)),
        discogsGrade(row.condition),
        discogsGrade(row.sleeve_condition),
        textCell(row.notes),
        textCell(row.barcode),
        textCell(row.condition),
        textCell(row.sleeve_condition),
        textCell(row.notes),
        numberCell(tracks.get(row.id) ?? 0),
        numberCell(photos.get(row.id) ?? 0),
        textCell(row.country),
        textCell(listCell(row.genres)),
        textCell(listCell(row.styles)),
        textCell(row.format),
        textCell(row.speed),
        numberCell(row.nb_discs),
        textCell(row.color),
        numberCell(row.purchase_price),
        textCell(row.purchase_currency),
        textCell(row.purchase_date),
        textCell(row.purchase_place),
        textCell(row.location),
      ]);
      return csvText([...DISCOGS_COLLECTION_COLUMNS, ...VORLEX_COLLECTION_COLUMNS], rows);
    },

    async wishlistCsv(userId) {
      const wishes = await exportedWishlist(db, userId);
      // The empty strings hold the place of columns a wish has no value for; removing one would
      // shift every later cell. A max_price of "25.00" is written as 25.
      const rows = wishes.map((wish) => [
        '',
        textCell(wish.artist),
        textCell(wish.album),
        '',
        '',
        '',
        '',
        textCell(wish.discogs_id),
        '',
        numberCell(wish.priority),
        wish.max_price === null ? '' : String(Number(wish.max_price)),
      ]);
      return csvText([...DISCOGS_WANTLIST_COLUMNS, ...VORLEX_WISHLIST_COLUMNS], rows);
    },

    async vorlexJson(userId, origin) {
      // Read once, so that all photo addresses are signed for the same moment.
      const at = now();
      const { data } = await whole(
        userId,
        (photo) => `${origin}${deps.photoUrls.signedPath(photo.id, photo.user_id, at)}`,
      );
      return data;
    },

    async vorlexZip(userId, log) {
      // The name returned here is both the url written in vorlex.json and the entry's name in the
      // archive, which is how a photo is traced back to its record.
      const { data, photos } = await whole(
        userId,
        (_photo, rank, place) => `photos/${rank}-${place}.jpg`,
      );
      const zip = new ZipFile();
      zip.addBuffer(Buffer.from(JSON.stringify(data, null, 2)), 'vorlex.json');
      // Stored uncompressed, as JPEG data would hardly shrink further.
      for (const photo of photos) {
        // Opened one at a time, as the archive reaches it.
        zip.addReadStreamLazy(photo.name, { compress: false }, (done) => {
          deps.photoStorage.open(photo.key).then(
            (stored) => {
              if (stored) done(null, stored.stream);
              else {
                // An empty entry takes the missing photo's place, so the archive still completes
                // and the path in vorlex.json still exists.
                log.warn({ key: photo.key }, 'exported photo missing from the store');
                done(null, Readable.from([]));
              }
            },
            (error: unknown) => done(error, Readable.from([])),
          );
        });
      }
      // Declares that no more entries will follow; without it the archive would never be finished.
      // Photos are still read after this call, as the output is consumed.
      zip.end();
      return Readable.from(zip.outputStream as AsyncIterable<Buffer>);
    },
  };
}
