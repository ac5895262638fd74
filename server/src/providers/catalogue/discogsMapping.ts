/*
 * Maps single answers of the API to the catalogue's and the marketplace's own shapes, using the
 * field readers for each value. Masters, artists and labels come back whole or as null, depending
 * on the few fields that identify them; other bad fields only turn null or empty. The marketplace
 * readers never answer null: figures that cannot be read are left out or set to null inside the
 * result. Each function is pure, so they can be called in any order.
 */
import { creditLine } from '../../catalogue/import/dumpRows.ts';
import type { CatalogueArtist, CatalogueLabel, CatalogueMaster } from './catalogue.ts';
import {
  count,
  credits,
  images,
  namedIds,
  object,
  positiveId,
  text,
  texts,
  yearOf,
} from './discogsJson.ts';
import type { MarketAmount, MarketStats, PriceSuggestions } from './marketPrices.ts';

/* Masters, artists, labels and marketplace figures as the Discogs API describes them. */

/** `GET /masters/{id}`. */
export function masterOf(value: unknown): CatalogueMaster | null {
  const master = object(value);
  const id = positiveId(master?.id);
  // Only the id decides whether there is a master: a missing title becomes '' below. A null
  // `master` already gives a null id; testing it too lets the compiler treat it as present from
  // here on.
  if (!master || id === null) return null;
  const artists = credits(master.artists);
  return {
    id,
    main_release: positiveId(master.main_release),
    title: text(master.title) ?? '',
    artist: creditLine(artists),
    artists,
    genres: texts(master.genres),
    styles: texts(master.styles),
    year: yearOf(master.year),
    notes: text(master.notes),
    data_quality: text(master.data_quality),
    images: images(master.images),
  };
}

/** `GET /artists/{id}`. */
export function artistOf(value: unknown): CatalogueArtist | null {
  const artist = object(value);
  const id = positiveId(artist?.id);
  const name = text(artist?.name);
  // A name is required as well as an id here, unlike for a master.
  if (!artist || id === null || name === null) return null;
  return {
    id,
    name,
    realname: text(artist.realname),
    profile: text(artist.profile),
    data_quality: text(artist.data_quality),
    urls: texts(artist.urls),
    namevariations: texts(artist.namevariations),
    aliases: namedIds(artist.aliases),
    members: namedIds(artist.members),
    groups: namedIds(artist.groups),
    images: images(artist.images),
  };
}

/** `GET /labels/{id}`. */
export function labelOf(value: unknown): CatalogueLabel | null {
  const label = object(value);
  const id = positiveId(label?.id);
  const name = text(label?.name);
  if (!label || id === null || name === null) return null;
  // The parent counts only if it has a name; its id may still be null.
  const parent = object(label.parent_label);
  const parentName = text(parent?.name);
  return {
    id,
    name,
    // The API's name for what the dumps call `contactinfo`.
    contactinfo: text(label.contact_info ?? label.contactinfo),
    profile: text(label.profile),
    data_quality: text(label.data_quality),
    urls: texts(label.urls),
    parent_label: parent && parentName ? { id: positiveId(parent.id), name: parentName } : null,
    sublabels: namedIds(label.sublabels),
    images: images(label.images),
  };
}

function amountOf(value: unknown): MarketAmount | null {
  const amount = object(value);
  // Read without `text`, so a price sent as a string is refused instead of converted.
  const number = amount?.value;
  const currency = text(amount?.currency);
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) return null;
  if (!currency || !/^[A-Z]{3}$/.test(currency)) return null;
  // Rounds to two decimals: 12.346 becomes 1234.6, then 1235, then 12.35.
  return { value: Math.round(number * 100) / 100, currency };
}

/** "Very Good Plus (VG+)" → "VG+"; "Near Mint (NM or M-)" → "NM". */
const GRADE_OF_NAME = /\(\s*(M|NM|VG\+|VG|G\+|G|F|P)(?=[\s)])[^)]*\)\s*$/;

/**
 * `GET /marketplace/price_suggestions/{id}`: an object keyed by the names of the disc grades.
 * Keys that name no grade are skipped.
 */
export function priceSuggestionsOf(value: unknown): PriceSuggestions {
  // Stays empty if the answer is no object. The grade is taken from the closing brackets of each
  // key, so a key without them is skipped, and so is a grade whose amount is unusable. If two keys
  // gave the same grade, the later one would win.
  const suggestions: PriceSuggestions = {};
  for (const [name, entry] of Object.entries(object(value) ?? {})) {
    const grade = GRADE_OF_NAME.exec(name)?.[1];
    const amount = amountOf(entry);
    if (grade && amount) suggestions[grade] = amount;
  }
  return suggestions;
}

/** `GET /marketplace/stats/{id}`: `lowest_price` is null when nothing is for sale. */
export function marketStatsOf(value: unknown): MarketStats {
  const stats = object(value);
  // A count of 0 stays 0, while null means that the number could not be read.
  return { lowest: amountOf(stats?.lowest_price), num_for_sale: count(stats?.num_for_sale) };
}
