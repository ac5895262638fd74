import { IDENTIFY_LIMITS, SCAN_YEARS } from './limits.ts';
import { GRADES, Money, NullableOneOf } from './records.ts';
import { SOUNDS } from './scan.ts';
import type { Grade } from './records.ts';
import { Closed, EXPECTED, MESSAGE, Nullable, REQUIRED_MESSAGE, Type } from './wire.ts';
import type { Static } from './wire.ts';
import { VinylCreateBody } from './vinylBodies.ts';

/*
 * What the result screen of a scan asks the server: which catalogue release (pressing) the
 * record is, what it is worth for the grades given, whether the collection holds it already, and
 * the save itself.
 */

/**
 * Why an answer holds no value. "no_catalogue": the server has no catalogue to search (nothing
 * imported, MusicBrainz off, no Discogs token). The app treats any other text like "network".
 */
export const UnavailableReason = Type.Enum([
  'not_found',
  'network',
  'rate_limited',
  'no_catalogue',
]);
export type UnavailableReason = Static<typeof UnavailableReason>;

const Unavailable = Type.Object({ available: Type.Literal(false), reason: UnavailableReason });
const NOT_FOUND_EXAMPLE = { available: false, reason: 'not_found' };

/**
 * The catalogues a server may search (CATALOGUE_PROVIDER): "local", the imported Discogs dumps,
 * which have no marketplace; "musicbrainz", the MusicBrainz API, which has none either;
 * "discogs", the online Discogs API and its marketplace. A server that asks them in turn
 * (CATALOGUE_PROVIDER=auto) names the last one it asks.
 */
export const CATALOGUES = ['local', 'musicbrainz', 'discogs'] as const;
export const CatalogueName = Type.Enum([...CATALOGUES]);
export type CatalogueName = Static<typeof CatalogueName>;

/** Trimmed by the server; blank reads as unread. */
function HintText(max: number) {
  return Type.Optional(
    Nullable(Type.String({ maxLength: max }), {
      [EXPECTED]: `texte de ${max} caractères au plus, ou null`,
    }),
  );
}

function HintYear() {
  return Type.Optional(
    Nullable(Type.Integer({ minimum: SCAN_YEARS.min, maximum: SCAN_YEARS.max }), {
      [EXPECTED]: `année de ${SCAN_YEARS.min} à ${SCAN_YEARS.max}, ou null`,
    }),
  );
}

const ALBUM_REQUIRED = 'L’album est obligatoire pour chercher le pressage.';
export const BARCODE_EXPECTED = 'chiffres, ou null';

/**
 * Body of `POST /scan/identify`: what the analysis read on the sleeve. `album` is required and
 * non-blank; the other fields are left out (or null) when nothing was read. Texts of 200
 * characters at most (`country` 60), years 1900 to 2100, `barcode` decimal digits (past 40 of
 * them, ignored).
 */
export const ScanIdentifyBody = Closed({
  artist: HintText(IDENTIFY_LIMITS.text),
  album: Type.String({
    maxLength: IDENTIFY_LIMITS.text,
    pattern: '\\S',
    [EXPECTED]: `texte de ${IDENTIFY_LIMITS.text} caractères au plus, ou null`,
    [REQUIRED_MESSAGE]: ALBUM_REQUIRED,
  }),
  catalog_number: HintText(IDENTIFY_LIMITS.text),
  label: HintText(IDENTIFY_LIMITS.text),
  year: HintYear(),
  country: HintText(IDENTIFY_LIMITS.country),
  /**
   * Decimal digits once trimmed: the server checks them. More than 40 digits is no barcode (a
   * misreading): the hint is dropped, and the record identified from the rest.
   */
  barcode: HintText(IDENTIFY_LIMITS.text),
  sound: Type.Optional(NullableOneOf(SOUNDS, { [EXPECTED]: '« stereo », « mono » ou null' })),
  printer: HintText(IDENTIFY_LIMITS.text),
  pressing_year: HintYear(),
});
export type ScanIdentifyBody = Static<typeof ScanIdentifyBody>;

/** One catalogue release. Every field is present; null (or "" for texts) when unknown. */
export const Pressing = Type.Object({
  release_id: Type.Integer(),
  title: Type.String(),
  /** On one line, as the catalogue describes it: "Vinyl, 12\", 33 ⅓ RPM, Album". */
  format: Type.String(),
  country: Nullable(Type.String()),
  year: Nullable(Type.Integer()),
  label: Nullable(Type.String()),
  catalog_number: Nullable(Type.String()),
  /** An http(s) address of a small image. */
  thumb: Nullable(Type.String()),
  /** The release's page in the catalogue. */
  url: Nullable(Type.String()),
});
export type Pressing = Static<typeof Pressing>;

const PRESSING_EXAMPLE = {
  release_id: 79,
  title: 'City Of Islands',
  format: 'Vinyl, 12"',
  country: 'Sweden',
  year: 1998,
  label: 'Svek',
  catalog_number: 'SK029',
  thumb: 'https://i.discogs.com/R-150-79.jpg',
  url: 'https://www.discogs.com/release/79',
};

/**
 * What the suggested pressing rests on: "barcode" (the barcode read is the release's),
 * "catalog_number" (the catalogue number read is this release's, and no other's), "catalog_family"
 * (several pressings share it), "catalog_partial" (a close catalogue number), "label_year" (label
 * and year agree) or "most_common" (nothing read singles one out).
 */
export const PressingConfidence = Type.Enum([
  'barcode',
  'catalog_number',
  'catalog_family',
  'catalog_partial',
  'label_year',
  'most_common',
]);
export type PressingConfidence = Static<typeof PressingConfidence>;

/**
 * Answer of `POST /scan/identify`. `versions` are the pressings of the suggested one's master (or
 * the candidates found, without a master), the suggested one among them. `catalogue` names the
 * catalogue that was searched, found or not. A catalogue that cannot be reached answers an HTTP
 * error instead: 429 when it throttles the server, 502 otherwise.
 */
export const PressingIdentification = Type.Union(
  [
    Type.Object({
      available: Type.Literal(true),
      versions: Type.Array(Pressing),
      suggested: Pressing,
      confidence: PressingConfidence,
      catalogue: CatalogueName,
    }),
    Type.Object({
      available: Type.Literal(false),
      reason: UnavailableReason,
      catalogue: CatalogueName,
    }),
  ],
  {
    examples: [
      {
        available: true,
        versions: [PRESSING_EXAMPLE],
        suggested: PRESSING_EXAMPLE,
        confidence: 'barcode',
        catalogue: 'discogs',
      },
      { ...NOT_FOUND_EXAMPLE, catalogue: 'local' },
    ],
  },
);
export type PressingIdentification = Static<typeof PressingIdentification>;

/**
 * "media": priced at the disc grade; "sleeve": at the sleeve grade; "both": at the worse of the
 * two. The suggestions the catalogue gives are by disc grade: a sleeve grade is priced on them.
 */
export const CoteBasis = Type.Enum(['media', 'sleeve', 'both']);
export type CoteBasis = Static<typeof CoteBasis>;

/** An amount of the marketplace, in an ISO 4217 currency. */

/** A release number of the catalogue, as `release_id` of a query. */
const MAX_RELEASE_ID = 999_999_999_999_999;

/** A grade of the query; empty reads as none. */
function QueryGrade() {
  return Type.Optional(
    Type.Unsafe<Grade | ''>({
      type: 'string',
      enum: ['', ...GRADES],
      [EXPECTED]: GRADES.join(', '),
    }),
  );
}

/** Query of `GET /scan/price`: a release, and the disc and sleeve grades when chosen. */
export const ScanPriceQuery = Type.Object({
  release_id: Type.Integer({
    minimum: 1,
    maximum: MAX_RELEASE_ID,
    [EXPECTED]: 'numéro de release',
  }),
  media: QueryGrade(),
  sleeve: QueryGrade(),
});
export type ScanPriceQuery = Static<typeof ScanPriceQuery>;

const COTE_EXAMPLE = {
  available: true,
  release_id: 1,
  estimate: { value: 27, currency: 'EUR' },
  range: { min: { value: 2.1, currency: 'EUR' }, max: { value: 41.23, currency: 'EUR' } },
  basis: 'media',
  grade_used: 'VG+',
  market: { lowest: { value: 100, currency: 'EUR' }, num_for_sale: 10 },
  suggestions_available: true,
  catalogue: 'discogs',
};

const NO_MARKET_EXAMPLE = {
  available: true,
  release_id: 1,
  estimate: null,
  range: null,
  basis: 'media',
  grade_used: null,
  market: null,
  suggestions_available: false,
  catalogue: 'local',
};

/**
 * Answer of `GET /scan/price?release_id=…&media=…&sleeve=…` (grades optional; an unknown grade
 * is a 400). `estimate` is the suggestion at `grade_used` (null without a grade, or when the
 * catalogue has none at that grade); `range` spans the suggestions of every grade. A catalogue
 * without a marketplace ("local") answers `available: true` with every figure null and
 * `suggestions_available` false; `catalogue` says which one answered. Unreachable: 429 or 502,
 * as for identification.
 */
export const Cote = Type.Union(
  [
    Type.Object({
      available: Type.Literal(true),
      release_id: Type.Integer(),
      estimate: Nullable(Money),
      range: Nullable(Type.Object({ min: Money, max: Money })),
      basis: CoteBasis,
      grade_used: NullableOneOf(GRADES),
      market: Nullable(
        Type.Object({ lowest: Nullable(Money), num_for_sale: Nullable(Type.Integer()) }),
      ),
      suggestions_available: Type.Boolean(),
      catalogue: CatalogueName,
    }),
    Unavailable,
  ],
  { examples: [COTE_EXAMPLE, NO_MARKET_EXAMPLE, NOT_FOUND_EXAMPLE] },
);
export type Cote = Static<typeof Cote>;

const MAX_MATCH_TEXT = 2_000;

function MatchText() {
  return Type.Optional(
    Nullable(Type.String({ maxLength: MAX_MATCH_TEXT }), {
      [EXPECTED]: `texte de ${MAX_MATCH_TEXT} caractères au plus`,
    }),
  );
}

/**
 * Body of `POST /scan/match`: compared, folded, with the artist and album of each record. Left
 * out or null, either one matches nothing.
 */
export const ScanMatchBody = Closed({ artist: MatchText(), album: MatchText() });
export type ScanMatchBody = Static<typeof ScanMatchBody>;

/** Answer of `POST /scan/match`: the first record of the collection with that artist and album. */
export const CollectionMatch = Type.Object(
  { in_collection: Type.Boolean(), vinyl_id: Nullable(Type.String()) },
  {
    examples: [
      { in_collection: true, vinyl_id: '6f1c0d2e-8a4b-4c1f-9d3e-2b7a5c9e0f11' },
      { in_collection: false, vinyl_id: null },
    ],
  },
);
export type CollectionMatch = Static<typeof CollectionMatch>;

/**
 * Answer of `GET /scan/room`, asked when a scan starts: whether the collection can take one more
 * record (COLLECTION_LIMIT). `message`, when it is full, is the refusal a save would get.
 */
export const CollectionRoom = Type.Object(
  {
    full: Type.Boolean(),
    count: Type.Integer(),
    limit: Type.Integer(),
    message: Nullable(Type.String()),
  },
  {
    examples: [
      { full: false, count: 12, limit: 1000, message: null },
      {
        full: true,
        count: 1000,
        limit: 1000,
        message: 'Votre collection a atteint la limite de 1\u202f000 disques.',
      },
    ],
  },
);
export type CollectionRoom = Static<typeof CollectionRoom>;

/** More tracks than any box set holds. */
export const MAX_SCANNED_TRACKS = 200;

/**
 * A track as the analysis read it; the server numbers them in the order sent, all on disc 1.
 * Each is checked as `POST /vinyls/{id}/tracks` checks one, by the server itself rather than by
 * this schema, so that a refusal names the track: "Piste 2 : Le titre de la piste est
 * obligatoire." Unknown fields are refused.
 */
export const ScannedTrackBody = Type.Unsafe<{
  /** Not blank; 300 characters at most. */
  title: string;
  /** 10 characters at most; blank is stored as null. */
  position?: string | null;
  duration?: string | null;
}>(
  Closed(
    {
      title: Type.Optional(
        Type.Unknown({ description: 'Texte non vide de 300 caractères au plus.' }),
      ),
      position: Type.Optional(
        Type.Unknown({ description: 'Texte de 10 caractères au plus, ou null.' }),
      ),
      duration: Type.Optional(
        Type.Unknown({ description: 'Texte de 10 caractères au plus, ou null.' }),
      ),
    },
    { [EXPECTED]: 'objet piste' },
  ),
);
export type ScannedTrackBody = Static<typeof ScannedTrackBody>;

export { SCAN_SAVE_ERROR_CODES } from './scanValues.ts';
export type { ScanSaveErrorCode } from './scanValues.ts';

const NO_SCANNED_VINYL = 'Corps de requête invalide : un objet « vinyl » est attendu.';

/**
 * Body of `POST /scan/save`: the record, checked as `POST /vinyls` checks it, with its tracks.
 * The answer is the created Vinyl (201) with its tracks and, when the catalogue has a
 * marketplace, the chosen release's market figures. 409 with `code` "COLLECTION_LIMIT" when the
 * collection is full, "COLLECTION_BUSY" while another save of the same user runs.
 */
export const ScanSaveBody = Closed({
  vinyl: Closed(
    {
      ...VinylCreateBody.properties,
      tracks: Type.Optional(
        Nullable(Type.Array(ScannedTrackBody, { maxItems: MAX_SCANNED_TRACKS }), {
          [EXPECTED]: `liste d’au plus ${MAX_SCANNED_TRACKS} pistes`,
        }),
      ),
    },
    { [MESSAGE]: NO_SCANNED_VINYL },
  ),
});
export type ScanSaveBody = Static<typeof ScanSaveBody>;
