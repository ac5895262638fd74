/*
 * Fetches one page of a Discogs user's collection or wantlist and turns its items into the same
 * row readings that a CSV file gives. The client's failures are first translated into errors the
 * import can act on, then each item goes through rowOf under readRow. The answer is treated as
 * unchecked JSON, so values are tested for their type before use. Nothing is kept between calls:
 * the caller chooses the page, and learns the size of the whole list from each answer.
 */
import { VINYL_LIMITS } from '@vorlex/contract';
import { InvalidInputError, RateLimitedError, UpstreamError } from '../../domainErrors.ts';
import type { CatalogueFormat } from '../../providers/catalogue/catalogue.ts';
import type { DiscogsClient } from '../../providers/catalogue/discogsClient.ts';
import { DiscogsUnavailableError } from '../../providers/catalogue/discogsClient.ts';
import { HttpFailure } from '../../providers/http/fetchJson.ts';
import { formatReading } from './discogsFormat.ts';
import { gradeOf } from './grades.ts';
import {
  addedAtOf,
  artistName,
  CellRefused,
  cellText,
  joinedNotes,
  readRow,
  storedList,
} from './importedRow.ts';
import type { ImportedRow, RowReading } from './importedRow.ts';

/*
 * A Discogs account read through the API: its collection (folder 0, every folder) and its
 * wantlist, 100 items a page. Public lists need no token; a private one needs its owner's.
 */

export const ACCOUNT_PAGE_SIZE = 100;

/**
 * The choice decides the path asked for, the key the items are under, and the target of the rows:
 * "wants" gives wishlist rows.
 */
export type AccountList = 'collection' | 'wants';

/**
 * With 100 items a page, an "items" of 250 means three pages, the last one half full.
 */
export interface AccountPage {
  /** Items of the whole list, as its pagination says. */
  items: number;
  rows: RowReading[];
}

/** The notes fields of a collection item: Discogs' first two are the grades, the third its notes. */
const MEDIA_FIELD = 1;
const SLEEVE_FIELD = 2;
const NOTES_FIELD = 3;

/**
 * Everything is unknown and optional because the JSON is never validated as a whole; rowOf tests
 * each value where it reads it.
 */
interface BasicInformation {
  id?: unknown;
  title?: unknown;
  year?: unknown;
  formats?: unknown;
  labels?: unknown;
  artists?: unknown;
  genres?: unknown;
  styles?: unknown;
  cover_image?: unknown;
  thumb?: unknown;
}

/**
 * An item is one copy in a collection, so the same release may come twice with different
 * instance_id values. The release itself is described by basic_information.
 */
interface Item {
  id?: unknown;
  instance_id?: unknown;
  date_added?: unknown;
  basic_information?: BasicInformation;
  notes?: unknown;
}

/**
 * One page of a list, its items as rows ranked from `firstLine`. Refused in French for an
 * unknown user or a private list without the right token; a throttled or absent Discogs is an
 * outside failure the job waits out or reports.
 */
export async function accountPage(
  client: DiscogsClient,
  username: string,
  list: AccountList,
  page: number,
  token: string | null,
): Promise<AccountPage> {
  // Encoded so that a "/" or "?" typed in the name stays inside its own path segment.
  const name = encodeURIComponent(username);
  const path =
    list === 'collection' ? `/users/${name}/collection/folders/0/releases` : `/users/${name}/wants`;
  let answer: unknown;
  try {
    answer = await client.getAs(
      path,
      { page: String(page), per_page: String(ACCOUNT_PAGE_SIZE) },
      token,
    );
  } catch (error) {
    throw accountFailure(error, username);
  }
  // A null answer is taken as an unknown user, which asking again would not change, hence an input
  // error.
  if (answer === null) {
    throw new InvalidInputError(`Utilisateur Discogs « ${username} » introuvable.`);
  }
  const body = answer as { pagination?: { items?: unknown }; releases?: unknown; wants?: unknown };
  const items = list === 'collection' ? body.releases : body.wants;
  // Refused rather than read as an empty list, which would make a malformed answer look like an
  // account with no records.
  if (!Array.isArray(items)) throw new UpstreamError('Réponse inattendue de Discogs.');
  // Without a pagination count, or with one that is not a number, the length of this page stands
  // in for the total.
  const total = Number(body.pagination?.items ?? items.length);
  // Pages count from 1, and ranks run on from page to page: page 1 starts at 1, page 3 at 201.
  const firstLine = (page - 1) * ACCOUNT_PAGE_SIZE + 1;
  return {
    items: Number.isFinite(total) ? total : items.length,
    rows: items.map((item: Item, i) => readRow(firstLine + i, () => rowOf(item, list))),
  };
}

/**
 * Returns the error for the caller to throw. An error that is not the client's own "unavailable"
 * one passes through unchanged.
 */
function accountFailure(error: unknown, username: string): Error {
  if (!(error instanceof DiscogsUnavailableError)) return error as Error;
  if (error.reason === 'rate_limited') {
    return new RateLimitedError('Discogs limite les appels : l’import reprendra dans un instant.');
  }
  // The HTTP status is only found on the cause. 401 and 403 become an input error, since the user
  // can mend them with a token; any other status, or none, is an outside failure.
  const status = error.cause instanceof HttpFailure ? error.cause.status : null;
  if (status === 401 || status === 403) {
    return new InvalidInputError(
      `La collection de « ${username} » est privée : donnez le jeton personnel de ce compte (Discogs › Paramètres › Développeurs).`,
    );
  }
  return new UpstreamError('Discogs ne répond pas. Réessayez plus tard.');
}

/**
 * Numbers are accepted as well as strings, so a title sent as the number 1984 is kept. Any other
 * type reads as null, as if nothing had been sent.
 */
const text = (value: unknown, column: string, max: number = VINYL_LIMITS.shortText) =>
  typeof value === 'string' || typeof value === 'number'
    ? cellText(String(value), column, max)
    : null;

function rowOf(item: Item, list: AccountList): ImportedRow {
  // An item without this block falls through to the missing album below and is refused as a row,
  // instead of failing on an undefined value.
  const basic = item.basic_information ?? {};
  const album = text(basic.title, 'title');
  const artist = artistsOf(basic.artists);
  if (album === null) throw new CellRefused('title', 'l’album manque');
  if (artist === null) throw new CellRefused('artists', 'l’artiste manque');
  // A release id that is not a positive whole number is dropped, and the release address below
  // goes with it.
  const releaseId =
    typeof basic.id === 'number' && Number.isSafeInteger(basic.id) && basic.id > 0
      ? String(basic.id)
      : null;
  // Discogs gives 0 for an unknown year, which this range turns into null.
  const year =
    typeof basic.year === 'number' && basic.year >= 1000 && basic.year <= 2100 ? basic.year : null;
  // Only the first label is kept, with its own catalogue number. An empty list gives undefined,
  // and both fields end up null.
  const label = Array.isArray(basic.labels)
    ? (basic.labels[0] as { name?: unknown; catno?: unknown } | undefined)
    : undefined;
  const catno = text(label?.catno, 'labels.catno');
  // The first usable address wins, the full image before the thumbnail. An empty, non-https or
  // overlong one is passed over rather than refusing the row.
  const cover = [basic.cover_image, basic.thumb].find(
    (address): address is string =>
      typeof address === 'string' &&
      /^https:\/\/\S+$/.test(address) &&
      address.length <= VINYL_LIMITS.url,
  );
  const fields = {
    artist,
    album,
    year,
    year_pressing: year,
    label: label ? text(artistName(String(label.name ?? '')), 'labels.name') : null,
    catalog_number: catno !== null && catno.toLowerCase() !== 'none' ? catno : null,
    discogs_id: releaseId,
    discogs_url: releaseId ? `https://www.discogs.com/release/${releaseId}` : null,
    cover_url: cover ?? null,
  };
  // Wishes leave before the notes are read, so an unknown grade can only refuse a collection row.
  if (list === 'wants') {
    return {
      target: 'wishlist',
      fields,
      wish: { priority: 3, max_price: null, cover_url: cover ?? null },
    };
  }
  const notes = Array.isArray(item.notes)
    ? (item.notes as { field_id?: unknown; value?: unknown }[])
    : [];
  const note = (id: number) => notes.find((entry) => entry.field_id === id)?.value;
  // A missing or non-text note is graded as an empty string, so gradeOf is always given text.
  const media = gradeOf(
    typeof note(MEDIA_FIELD) === 'string' ? (note(MEDIA_FIELD) as string) : '',
    'media',
  );
  const sleeve = gradeOf(
    typeof note(SLEEVE_FIELD) === 'string' ? (note(SLEEVE_FIELD) as string) : '',
    'sleeve',
  );
  if ('unknown' in media)
    throw new CellRefused('notes.1', `état inconnu « ${String(note(MEDIA_FIELD)).slice(0, 40)} »`);
  if ('unknown' in sleeve)
    throw new CellRefused('notes.2', `état inconnu « ${String(note(SLEEVE_FIELD)).slice(0, 40)} »`);
  // The user's own fields are kept in the notes under their number, such as "Champ 4 : …". The
  // first three are left out because they are read separately.
  const others = notes
    .filter((entry) => ![MEDIA_FIELD, SLEEVE_FIELD, NOTES_FIELD].includes(Number(entry.field_id)))
    .map((entry) => {
      const value = text(entry.value, `notes.${String(entry.field_id)}`, VINYL_LIMITS.notes);
      return value === null ? null : `Champ ${String(entry.field_id)} : ${value}`;
    });
  const formats = formatReading(Array.isArray(basic.formats) ? formatsOf(basic.formats) : []);
  return {
    target: 'collection',
    fields: {
      ...fields,
      format: formats.format,
      speed: formats.speed,
      nb_discs: formats.nb_discs,
      condition: media.grade,
      sleeve_condition: sleeve.grade,
      genres: storedList(stringsOf(basic.genres)),
      styles: storedList(stringsOf(basic.styles)),
      notes: joinedNotes(
        [text(note(NOTES_FIELD), 'notes.3', VINYL_LIMITS.notes), sleeve.remark, ...others],
        'notes',
      ),
      discogs_instance_id:
        typeof item.instance_id === 'number' || typeof item.instance_id === 'string'
          ? String(item.instance_id)
          : null,
      discogs_added_at: addedAtOf(
        typeof item.date_added === 'string' ? item.date_added : undefined,
      ),
    },
  };
}

/** "Simon & Garfunkel": each name as people write it, with the joins Discogs gives. */
function artistsOf(artists: unknown): string | null {
  // Null makes rowOf refuse the item for want of an artist.
  if (!Array.isArray(artists) || artists.length === 0) return null;
  let credit = '';
  artists.forEach((artist: { name?: unknown; anv?: unknown; join?: unknown }, i) => {
    const name = typeof artist.name === 'string' ? artistName(artist.name) : '';
    credit += name;
    const join = typeof artist.join === 'string' ? artist.join.trim() : '';
    // A comma sticks to the name before it and any other join gets a space on both sides: A joined
    // by "," to B, then by "&" to C, gives "A, B & C". The last artist's join is ignored, having
    // nothing after it.
    if (i < artists.length - 1) credit += join === '' || join === ',' ? `${join} ` : ` ${join} `;
  });
  // An artist without a usable name leaves two spaces in a row, which are closed up here.
  return text(credit.replace(/\s+/g, ' '), 'artists');
}

function stringsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/**
 * Brings the API's formats to the shape formatReading takes: a numeric quantity becomes text, and
 * a part of the wrong type becomes null or an empty list.
 */
function formatsOf(formats: unknown[]): CatalogueFormat[] {
  return formats.map((format) => {
    const { name, qty, text: free, descriptions } = format as Record<string, unknown>;
    return {
      name: typeof name === 'string' ? name : null,
      qty: typeof qty === 'string' || typeof qty === 'number' ? String(qty) : null,
      text: typeof free === 'string' ? free : null,
      descriptions: stringsOf(descriptions),
    };
  });
}
