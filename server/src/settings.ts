import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultImageWorkConcurrency } from './imageWork.ts';

/*
 * Settings, read once from the environment at start.
 *
 * | Variable            | Default                               | Meaning                                                        |
 * |---------------------|---------------------------------------|----------------------------------------------------------------|
 * | HOST                | 127.0.0.1                             | Address to listen on.                                          |
 * | PORT                | 8787                                  | Port to listen on; 0 picks a free port.                        |
 * | DATA_DIR            | <repo>/.data                          | Database, secrets, photos and dev outbox. Relative: from the   |
 * |                     |                                       | caller's folder (INIT_CWD under npm, else the current folder). |
 * | DATABASE_URL        | SQLite file DATA_DIR/vorlex.sqlite    | postgres:// or postgresql:// for PostgreSQL; sqlite:<path>.    |
 * | AUTH_AUTOCONFIRM    | false                                 | true: new accounts need no e-mail confirmation (local use).    |
 * | SMTP_URL            | (unset: dev mailer)                   | smtp(s)://user:pass@host:port; unset writes DATA_DIR/outbox/.  |
 * | MAIL_FROM           | Vorlex <no-reply@vorlex.local>        | Sender of the e-mails.                                         |
 * | PUBLIC_ORIGIN       | http://HOST:PORT                      | Origin used in e-mailed links and as the token issuer.         |
 * | WEB_DIR             | <repo>/mobile/dist                    | Web build served at "/" (relative: like DATA_DIR).             |
 * | AUTH_SIGNING_KEY    | DATA_DIR/secrets/auth-signing-key.pem | EC P-256 private key, PEM PKCS#8. Give both keys or neither;   |
 * | AUTH_CLIENT_KEY     | DATA_DIR/secrets/auth-client-key.jwt  | public client key (JWT, role anon). Neither: generated once.   |
 * | ACCESS_TOKEN_TTL    | 3600                                  | Access token lifetime in seconds.                              |
 * | PHOTO_URL_KEY       | DATA_DIR/secrets/photo-url-key        | Key of the photos' signed addresses, 32 characters or more.    |
 * |                     |                                       | Unset: generated once into the file.                           |
 * | AUTH_RATE_LIMIT     | 30                                    | Sign-ins, sign-ups and confirmations per address per 5 min;    |
 * |                     |                                       | token refreshes get ten times as many.                         |
 * | TRUST_PROXY         | false                                 | true behind a reverse proxy, so limits see the client address. |
 * | LOG_LEVEL           | info                                  | fatal, error, warn, info, debug, trace or silent.              |
 * | EUR_RATES           | (empty)                               | Euros per unit of other currencies, e.g. USD=0.92,GBP=1.17,    |
 * |                     |                                       | for valuations without a euro median; others are not counted.  |
 * | LYRICS_PROVIDER     | none                                  | none (no lookup: works offline) or lrclib.                     |
 * | LYRICS_API_URL      | https://lrclib.net                    | Base address of the LRCLIB API (http or https).                |
 * | LYRICS_TIMEOUT_MS   | 8000                                  | Longest wait for one lyrics lookup, in milliseconds.           |
 * | PREVIEWS_PROVIDER   | none                                  | none (no lookup: works offline), deezer or itunes.             |
 * | PREVIEWS_URL        | https://api.deezer.com or             | Base address of that search API (http or https).               |
 * |                     | https://itunes.apple.com              |                                                                |
 * | PREVIEWS_TIMEOUT_MS | 5000                                  | Longest wait for one preview lookup, in milliseconds.          |
 * | SHEETS_PROVIDER     | none                                  | none (search links only: works offline) or songsterr.          |
 * | SHEETS_URL          | https://www.songsterr.com             | Base address of the Songsterr API (http or https).             |
 * | SHEETS_TIMEOUT_MS   | 5000                                  | Longest wait for one sheet lookup, in milliseconds.            |
 * | AI_MODEL            | (unset: offline writers)              | Model of an OpenAI-compatible API for texts; set turns it on.  |
 * | AI_VISION_MODEL     | (unset: offline sleeve analysis)      | Model that reads sleeve photos; set turns it on.               |
 * | AI_BASE_URL         | https://api.openai.com/v1             | Base address of that API (Ollama, vLLM, LM Studio…).           |
 * | AI_API_KEY          | (unset)                               | Its key; local servers often need none. Never logged.          |
 * | AI_TIMEOUT_MS       | 60000                                 | Longest wait for one model call, in milliseconds.              |
 * | AI_DAILY_CALLS      | 200                                   | Model calls a user may cause per day (UTC); then 429.          |
 * | CATALOGUE_PROVIDER  | auto                                  | auto (the imported dumps, then MusicBrainz, then Discogs when  |
 * |                     |                                       | a token is set), local (the dumps only) or discogs (the API).  |
 * | DISCOGS_TOKEN       | (unset)                               | Personal access token of the Discogs API; required by discogs. |
 * |                     |                                       | Never logged.                                                  |
 * | DISCOGS_API_URL     | https://api.discogs.com               | Base address of the Discogs API (http or https).               |
 * | MUSICBRAINZ_ENABLED | true                                  | false leaves MusicBrainz out of auto (fully offline use).      |
 * | MUSICBRAINZ_CONTACT | the address of MAIL_FROM              | E-mail or web address sent in MusicBrainz's User-Agent.        |
 * | MUSICBRAINZ_API_URL | https://musicbrainz.org               | Base address of the MusicBrainz API (http or https).           |
 * | COLLECTION_LIMIT    | 1000                                  | Most records a collection may hold, scanned or added by hand.  |
 * | PASSWORD_HASH_THREADS | 4                                   | Password hashes computed at once, on threads of their own    |
 * |                       |                                     | (128 MiB each while it runs).                                |
 * | PASSWORD_HASH_QUEUE   | 64                                  | Sign-ins and sign-ups waiting for a hash; past it, 429.      |
 * | AUTH_PRUNE_INTERVAL_MS | 3600000                            | How often spent sessions, tokens and counters are deleted,  |
 * |                       |                                     | in milliseconds (and once at start).                         |
 * | MAX_PHOTOS_PER_RECORD | 24                                  | Photos one record may hold; past it, 409 PHOTO_LIMIT.        |
 * | PHOTO_QUOTA_MB        | 2048                                | Megabytes of stored photos per account; past it, 409         |
 * |                       |                                     | PHOTO_QUOTA.                                                 |
 * | IMAGE_WORK_CONCURRENCY | half the processors, 1 or 2        | Photos decoded or encoded at once (uploads, scans, covers):  |
 * |                       |                                     | what bounds the memory they take.                            |
 * | PHOTO_SWEEP_INTERVAL_MS | 3600000                           | How often the photo store is swept of photos no row names,   |
 * |                       |                                     | in milliseconds (and once at start).                         |
 * | PHOTO_SWEEP_AGE_MS    | 3600000                             | How old such a photo must be to be swept, in milliseconds:   |
 * |                       |                                     | a younger one may be an upload under way.                    |
 * | REDIS_URL             | (unset: this process's memory)      | redis:// or rediss:// server holding the per-address limits, |
 * |                       |                                     | the catalogues' allowances and caches for every process.     |
 * | PHOTO_STORAGE         | local                               | local (DATA_DIR/photos) or s3 (the S3_ settings below).      |
 * | S3_ENDPOINT           | (unset: AWS's own for S3_REGION)    | http(s) address of an S3-compatible server.                  |
 * | S3_REGION             | us-east-1                           | Region the requests are signed for.                          |
 * | S3_BUCKET             | (required with s3)                  | Bucket holding the photos and their copies, for them alone.  |
 * | S3_ACCESS_KEY_ID      | (required with s3)                  | Access key of the bucket.                                    |
 * | S3_SECRET_ACCESS_KEY  | (required with s3)                  | Its secret; never logged nor shown.                          |
 * | S3_FORCE_PATH_STYLE   | false                               | true: bucket in the path (most S3-compatible servers).       |
 */

export type PhotoStorageSettings =
  | { kind: 'local' }
  | {
      kind: 's3';
      endpoint: string | null;
      region: string;
      bucket: string;
      accessKeyId: string;
      secretAccessKey: string;
      forcePathStyle: boolean;
    };

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseSettings;
  autoconfirm: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  /** Null: derived from the address actually listened on. */
  publicOrigin: string | null;
  webDir: string;
  /** Null: read from, or generated into, DATA_DIR/secrets. */
  authKeys: { signingKeyPem: string; clientKey: string } | null;
  accessTokenTtl: number;
  /** Null: read from, or generated into, DATA_DIR/secrets. */
  photoUrlKey: string | null;
  authRateLimit: number;
  trustProxy: boolean;
  logLevel: LogLevel;
  /** Euros per unit, by upper-case ISO 4217 code (never EUR). */
  eurRates: Readonly<Record<string, number>>;
  lyrics: LyricsSettings;
  previews: PreviewsSettings;
  sheets: SheetsSettings;
  /** Null: no model is configured and every writer and reader works offline. */
  ai: AiSettings | null;
  catalogue: CatalogueSettings;
  collectionLimit: number;
  passwordHashThreads: number;
  passwordHashQueue: number;
  authPruneIntervalMs: number;
  maxPhotosPerRecord: number;
  photoQuotaMb: number;
  imageWorkConcurrency: number;
  photoSweepIntervalMs: number;
  photoSweepAgeMs: number;
  /** Null: limits, allowances and caches are this process's own (right for one process). */
  redisUrl: string | null;
  photoStorage: PhotoStorageSettings;
}

const CATALOGUE_PROVIDERS = ['auto', 'local', 'discogs'] as const;
export type CatalogueProviderName = (typeof CATALOGUE_PROVIDERS)[number];
export interface CatalogueSettings {
  /** "auto": the chain of the local catalogue, MusicBrainz and Discogs, each when it can serve. */
  provider: CatalogueProviderName;
  discogs: {
    /** Without a trailing slash. */
    apiUrl: string;
    /** A secret, never logged; null when unset (never with provider "discogs"). */
    token: string | null;
  };
  /** Null when MUSICBRAINZ_ENABLED is false. Only the chain asks it. */
  musicBrainz: {
    /** Without a trailing slash. */
    apiUrl: string;
    /** Named in the User-Agent, as MusicBrainz asks of every client. */
    contact: string;
  } | null;
}

export const LYRICS_PROVIDERS = ['none', 'lrclib'] as const;
export interface LyricsSettings {
  provider: (typeof LYRICS_PROVIDERS)[number];
  /** Without a trailing slash. */
  apiUrl: string;
  timeoutMs: number;
}

export const PREVIEWS_PROVIDERS = ['none', 'deezer', 'itunes'] as const;
export interface PreviewsSettings {
  provider: (typeof PREVIEWS_PROVIDERS)[number];
  /** Without a trailing slash. */
  apiUrl: string;
  timeoutMs: number;
}

export const SHEETS_PROVIDERS = ['none', 'songsterr'] as const;
export interface SheetsSettings {
  provider: (typeof SHEETS_PROVIDERS)[number];
  /** Without a trailing slash. */
  apiUrl: string;
  timeoutMs: number;
}

export interface AiSettings {
  /** Without a trailing slash. */
  baseUrl: string;
  apiKey: string | null;
  /** Null: texts are written offline. */
  model: string | null;
  /** Null: sleeves are read offline. */
  visionModel: string | null;
  timeoutMs: number;
  dailyCalls: number;
}

const MIN_PHOTO_URL_KEY_LENGTH = 32;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A bad environment: one line per faulty setting, so all of them can be fixed at once. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Réglages invalides :\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env): Settings {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === '' ? undefined : value;
  };
  // npm runs workspace scripts inside server/, so relative paths follow the folder the user typed in.
  const baseDir = env.INIT_CWD ?? process.cwd();
  const resolvePath = (value: string) => path.resolve(baseDir, value);

  const host = read('HOST') ?? '127.0.0.1';
  const port = readInteger(read('PORT'), 8787, 0, 65535, 'PORT', problems);
  const dataDirValue = read('DATA_DIR');
  const dataDir = dataDirValue ? resolvePath(dataDirValue) : path.join(REPO_ROOT, '.data');
  const database = readDatabase(read('DATABASE_URL'), dataDir, resolvePath, problems);
  const autoconfirm = readBoolean(read('AUTH_AUTOCONFIRM'), false, 'AUTH_AUTOCONFIRM', problems);
  const trustProxy = readBoolean(read('TRUST_PROXY'), false, 'TRUST_PROXY', problems);

  const smtpUrl = read('SMTP_URL') ?? null;
  if (smtpUrl !== null && !/^smtps?:\/\/[^/]/.test(smtpUrl)) {
    // The value may hold a password: never echo it.
    problems.push('SMTP_URL : adresse smtp:// ou smtps:// attendue.');
  }
  const mailFrom = read('MAIL_FROM') ?? 'Vorlex <no-reply@vorlex.local>';
  if (!/@/.test(mailFrom))
    problems.push(`MAIL_FROM : adresse e-mail attendue (reçu « ${mailFrom} »).`);

  const publicOrigin = readOrigin(read('PUBLIC_ORIGIN'), problems);
  const webDirValue = read('WEB_DIR');
  const webDir = webDirValue ? resolvePath(webDirValue) : path.join(REPO_ROOT, 'mobile', 'dist');

  const signingKey = read('AUTH_SIGNING_KEY');
  const clientKey = read('AUTH_CLIENT_KEY');
  let authKeys: Settings['authKeys'] = null;
  if ((signingKey === undefined) !== (clientKey === undefined)) {
    problems.push(
      `${signingKey === undefined ? 'AUTH_SIGNING_KEY' : 'AUTH_CLIENT_KEY'} : manquant ; ` +
        'AUTH_SIGNING_KEY et AUTH_CLIENT_KEY se donnent ensemble, ou pas du tout.',
    );
  } else if (signingKey !== undefined && clientKey !== undefined) {
    // .env files often carry a PEM on one line with literal "\n".
    authKeys = { signingKeyPem: signingKey.replace(/\\n/g, '\n'), clientKey };
  }

  const accessTokenTtl = readInteger(
    read('ACCESS_TOKEN_TTL'),
    3600,
    1,
    86400,
    'ACCESS_TOKEN_TTL',
    problems,
  );
  const photoUrlKey = read('PHOTO_URL_KEY') ?? null;
  // A key shorter than the HMAC's own output would be its weakest part; never echo it.
  if (photoUrlKey !== null && photoUrlKey.length < MIN_PHOTO_URL_KEY_LENGTH) {
    problems.push(`PHOTO_URL_KEY : au moins ${MIN_PHOTO_URL_KEY_LENGTH} caractères attendus.`);
  }
  const authRateLimit = readInteger(
    read('AUTH_RATE_LIMIT'),
    30,
    1,
    1_000_000,
    'AUTH_RATE_LIMIT',
    problems,
  );

  const logLevelValue = read('LOG_LEVEL') ?? 'info';
  const logLevel = LOG_LEVELS.find((level) => level === logLevelValue);
  if (!logLevel) {
    problems.push(`LOG_LEVEL : ${LOG_LEVELS.join(', ')} attendu (reçu « ${logLevelValue} »).`);
  }

  const eurRates = readEurRates(read('EUR_RATES'), problems);
  const lyrics = readLyrics(read, problems);
  const previews = readPreviews(read, problems);
  const sheets = readSheets(read, problems);
  const ai = readAi(read, problems);
  const catalogue = readCatalogue(read, mailFrom, problems);
  const collectionLimit = readInteger(
    read('COLLECTION_LIMIT'),
    1000,
    1,
    1_000_000,
    'COLLECTION_LIMIT',
    problems,
  );

  const passwordHashThreads = readInteger(
    read('PASSWORD_HASH_THREADS'),
    4,
    1,
    64,
    'PASSWORD_HASH_THREADS',
    problems,
  );
  const passwordHashQueue = readInteger(
    read('PASSWORD_HASH_QUEUE'),
    64,
    0,
    100_000,
    'PASSWORD_HASH_QUEUE',
    problems,
  );
  const authPruneIntervalMs = readInteger(
    read('AUTH_PRUNE_INTERVAL_MS'),
    3_600_000,
    1000,
    86_400_000,
    'AUTH_PRUNE_INTERVAL_MS',
    problems,
  );
  const maxPhotosPerRecord = readInteger(
    read('MAX_PHOTOS_PER_RECORD'),
    24,
    1,
    10_000,
    'MAX_PHOTOS_PER_RECORD',
    problems,
  );
  const photoQuotaMb = readInteger(
    read('PHOTO_QUOTA_MB'),
    2048,
    1,
    100_000_000,
    'PHOTO_QUOTA_MB',
    problems,
  );
  const imageWorkConcurrency = readInteger(
    read('IMAGE_WORK_CONCURRENCY'),
    defaultImageWorkConcurrency(),
    1,
    64,
    'IMAGE_WORK_CONCURRENCY',
    problems,
  );
  const photoSweepIntervalMs = readInteger(
    read('PHOTO_SWEEP_INTERVAL_MS'),
    3_600_000,
    1000,
    604_800_000,
    'PHOTO_SWEEP_INTERVAL_MS',
    problems,
  );
  const photoSweepAgeMs = readInteger(
    read('PHOTO_SWEEP_AGE_MS'),
    3_600_000,
    1000,
    604_800_000,
    'PHOTO_SWEEP_AGE_MS',
    problems,
  );

  const redisUrl = read('REDIS_URL') ?? null;
  if (redisUrl !== null && !isRedisUrl(redisUrl)) {
    // The address may hold a password: never echo it.
    problems.push('REDIS_URL : adresse redis://hôte:port ou rediss://… attendue.');
  }

  const photoStorage = readPhotoStorage(read, problems);

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    host,
    port,
    dataDir,
    database,
    autoconfirm,
    smtpUrl,
    mailFrom,
    publicOrigin,
    webDir,
    authKeys,
    accessTokenTtl,
    photoUrlKey,
    authRateLimit,
    trustProxy,
    logLevel: logLevel ?? 'info',
    eurRates,
    lyrics,
    previews,
    sheets,
    ai,
    catalogue,
    collectionLimit,
    passwordHashThreads,
    passwordHashQueue,
    authPruneIntervalMs,
    maxPhotosPerRecord,
    photoQuotaMb,
    imageWorkConcurrency,
    photoSweepIntervalMs,
    photoSweepAgeMs,
    redisUrl,
    photoStorage,
  };
}

function readCatalogue(
  read: (name: string) => string | undefined,
  mailFrom: string,
  problems: string[],
): CatalogueSettings {
  const value = read('CATALOGUE_PROVIDER') ?? 'auto';
  const provider = CATALOGUE_PROVIDERS.find((known) => known === value);
  if (!provider) {
    problems.push(
      `CATALOGUE_PROVIDER : ${CATALOGUE_PROVIDERS.join(', ')} attendu (reçu « ${value} »).`,
    );
  }
  const url = read('DISCOGS_API_URL') ?? 'https://api.discogs.com';
  const apiUrl = httpBase(url);
  if (!apiUrl) {
    problems.push(`DISCOGS_API_URL : adresse http(s) sans requête attendue (reçu « ${url} »).`);
  }
  // The token goes into a header, where a blank or a control character would break it. It is a
  // secret: never echo it.
  const token = read('DISCOGS_TOKEN') ?? null;
  if (token === null && provider === 'discogs') {
    problems.push('DISCOGS_TOKEN : requis quand CATALOGUE_PROVIDER vaut discogs.');
  } else if (token !== null && !/^[\x21-\x7e]+$/.test(token)) {
    problems.push('DISCOGS_TOKEN : caractères ASCII visibles, sans espace, attendus.');
  }
  return {
    provider: provider ?? 'auto',
    discogs: { apiUrl: apiUrl ?? 'https://api.discogs.com', token },
    musicBrainz: readMusicBrainz(read, mailFrom, problems),
  };
}

function readMusicBrainz(
  read: (name: string) => string | undefined,
  mailFrom: string,
  problems: string[],
): CatalogueSettings['musicBrainz'] {
  const enabled = readBoolean(read('MUSICBRAINZ_ENABLED'), true, 'MUSICBRAINZ_ENABLED', problems);
  const url = read('MUSICBRAINZ_API_URL') ?? 'https://musicbrainz.org';
  const apiUrl = httpBase(url);
  if (!apiUrl) {
    problems.push(`MUSICBRAINZ_API_URL : adresse http(s) sans requête attendue (reçu « ${url} »).`);
  }
  const given = read('MUSICBRAINZ_CONTACT');
  // Sent in a header: one line of visible characters, and something one can write to.
  if (
    given !== undefined &&
    !(/^[\x20-\x7e]+$/.test(given) && (given.includes('@') || httpBase(given)))
  ) {
    problems.push(`MUSICBRAINZ_CONTACT : adresse e-mail ou http(s) attendue (reçu « ${given} »).`);
  }
  // "Vorlex <no-reply@vorlex.local>" names its mailbox between the angle brackets; the header
  // takes no character past ASCII.
  const mailbox = (/<([^<>]+)>/.exec(mailFrom)?.[1] ?? mailFrom).replace(/[^\x20-\x7e]/g, '');
  const contact = given ?? mailbox;
  return enabled ? { apiUrl: apiUrl ?? 'https://musicbrainz.org', contact } : null;
}

function readAi(read: (name: string) => string | undefined, problems: string[]): AiSettings | null {
  const model = read('AI_MODEL') ?? null;
  const visionModel = read('AI_VISION_MODEL') ?? null;
  const url = read('AI_BASE_URL') ?? 'https://api.openai.com/v1';
  const baseUrl = httpBase(url);
  if (!baseUrl) {
    problems.push(`AI_BASE_URL : adresse http(s) sans requête attendue (reçu « ${url} »).`);
  }
  const timeoutMs = readInteger(
    read('AI_TIMEOUT_MS'),
    60_000,
    1000,
    600_000,
    'AI_TIMEOUT_MS',
    problems,
  );
  const dailyCalls = readInteger(
    read('AI_DAILY_CALLS'),
    200,
    1,
    1_000_000,
    'AI_DAILY_CALLS',
    problems,
  );
  if (model === null && visionModel === null) return null;
  return {
    baseUrl: baseUrl ?? '',
    apiKey: read('AI_API_KEY') ?? null,
    model,
    visionModel,
    timeoutMs,
    dailyCalls,
  };
}

/**
 * A base address that a path is appended to: http(s), no trailing slash. A path is allowed (a
 * proxy may serve an API below one); a query or fragment would be lost.
 */
function httpBase(url: string): string | null {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  return parsed && /^https?:$/.test(parsed.protocol) && !/[?#]/.test(url)
    ? parsed.href.replace(/\/+$/, '')
    : null;
}

function readLyrics(
  read: (name: string) => string | undefined,
  problems: string[],
): LyricsSettings {
  const value = read('LYRICS_PROVIDER') ?? 'none';
  const provider = LYRICS_PROVIDERS.find((known) => known === value);
  if (!provider) {
    problems.push(
      `LYRICS_PROVIDER : ${LYRICS_PROVIDERS.join(' ou ')} attendu (reçu « ${value} »).`,
    );
  }
  const url = read('LYRICS_API_URL') ?? 'https://lrclib.net';
  const apiUrl = httpBase(url);
  if (!apiUrl) {
    problems.push(`LYRICS_API_URL : adresse http(s) sans requête attendue (reçu « ${url} »).`);
  }
  const timeoutMs = readInteger(
    read('LYRICS_TIMEOUT_MS'),
    8000,
    100,
    60_000,
    'LYRICS_TIMEOUT_MS',
    problems,
  );
  return { provider: provider ?? 'none', apiUrl: apiUrl ?? 'https://lrclib.net', timeoutMs };
}

const PREVIEWS_DEFAULT_URLS: Record<PreviewsSettings['provider'], string> = {
  none: 'https://api.deezer.com',
  deezer: 'https://api.deezer.com',
  itunes: 'https://itunes.apple.com',
};

function readPreviews(
  read: (name: string) => string | undefined,
  problems: string[],
): PreviewsSettings {
  const value = read('PREVIEWS_PROVIDER') ?? 'none';
  const provider = PREVIEWS_PROVIDERS.find((known) => known === value);
  if (!provider) {
    problems.push(
      `PREVIEWS_PROVIDER : ${PREVIEWS_PROVIDERS.join(', ')} attendu (reçu « ${value} »).`,
    );
  }
  const fallbackUrl = PREVIEWS_DEFAULT_URLS[provider ?? 'none'];
  const url = read('PREVIEWS_URL') ?? fallbackUrl;
  const apiUrl = httpBase(url);
  if (!apiUrl) {
    problems.push(`PREVIEWS_URL : adresse http(s) sans requête attendue (reçu « ${url} »).`);
  }
  const timeoutMs = readInteger(
    read('PREVIEWS_TIMEOUT_MS'),
    5000,
    100,
    60_000,
    'PREVIEWS_TIMEOUT_MS',
    problems,
  );
  return { provider: provider ?? 'none', apiUrl: apiUrl ?? fallbackUrl, timeoutMs };
}

function readSheets(
  read: (name: string) => string | undefined,
  problems: string[],
): SheetsSettings {
  const value = read('SHEETS_PROVIDER') ?? 'none';
  const provider = SHEETS_PROVIDERS.find((known) => known === value);
  if (!provider) {
    problems.push(
      `SHEETS_PROVIDER : ${SHEETS_PROVIDERS.join(' ou ')} attendu (reçu « ${value} »).`,
    );
  }
  const url = read('SHEETS_URL') ?? 'https://www.songsterr.com';
  const apiUrl = httpBase(url);
  if (!apiUrl) {
    problems.push(`SHEETS_URL : adresse http(s) sans requête attendue (reçu « ${url} »).`);
  }
  const timeoutMs = readInteger(
    read('SHEETS_TIMEOUT_MS'),
    5000,
    100,
    60_000,
    'SHEETS_TIMEOUT_MS',
    problems,
  );
  return { provider: provider ?? 'none', apiUrl: apiUrl ?? 'https://www.songsterr.com', timeoutMs };
}

function readInteger(
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
  name: string,
  problems: string[],
): number {
  if (value === undefined) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    problems.push(`${name} : entier de ${min} à ${max} attendu (reçu « ${value} »).`);
    return fallback;
  }
  return parsed;
}

function readBoolean(
  value: string | undefined,
  fallback: boolean,
  name: string,
  problems: string[],
): boolean {
  if (value === undefined) return fallback;
  const lower = value.toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  problems.push(`${name} : true ou false attendu (reçu « ${value} »).`);
  return fallback;
}

function readPhotoStorage(
  read: (name: string) => string | undefined,
  problems: string[],
): PhotoStorageSettings {
  const kind = read('PHOTO_STORAGE') ?? 'local';
  if (kind === 'local') return { kind };
  if (kind !== 's3') {
    problems.push(`PHOTO_STORAGE : local ou s3 attendu (reçu « ${kind} »).`);
    return { kind: 'local' };
  }
  const endpoint = read('S3_ENDPOINT') ?? null;
  if (endpoint !== null && httpBase(endpoint) === null) {
    problems.push('S3_ENDPOINT : adresse http:// ou https:// attendue.');
  }
  const required = (name: string) => {
    const value = read(name);
    if (value === undefined) problems.push(`${name} : requis avec PHOTO_STORAGE=s3.`);
    return value ?? '';
  };
  const bucket = required('S3_BUCKET');
  // Bucket names are lowercase letters, digits, dots and hyphens, 3 to 63 of them.
  if (bucket !== '' && !/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    problems.push(`S3_BUCKET : nom de bucket attendu (reçu « ${bucket} »).`);
  }
  return {
    kind,
    endpoint,
    region: read('S3_REGION') ?? 'us-east-1',
    bucket,
    accessKeyId: required('S3_ACCESS_KEY_ID'),
    // Its value is never echoed: only whether it is missing.
    secretAccessKey: required('S3_SECRET_ACCESS_KEY'),
    forcePathStyle: readBoolean(
      read('S3_FORCE_PATH_STYLE'),
      false,
      'S3_FORCE_PATH_STYLE',
      problems,
    ),
  };
}

/** A server and, at most, the number of a database: the only part of the path Redis reads. */
function isRedisUrl(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  return (
    ['redis:', 'rediss:'].includes(url.protocol) &&
    url.hostname !== '' &&
    /^(\/\d*)?$/.test(url.pathname) &&
    url.search === ''
  );
}

function readDatabase(
  value: string | undefined,
  dataDir: string,
  resolvePath: (value: string) => string,
  problems: string[],
): DatabaseSettings {
  if (value === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'vorlex.sqlite') };
  if (/^postgres(ql)?:\/\/[^/]/.test(value)) return { kind: 'postgres', url: value };
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) {
    return { kind: 'sqlite', file: resolvePath(value.slice('sqlite:'.length)) };
  }
  // Never echo the value: a database URL usually carries a password.
  problems.push('DATABASE_URL : postgres://…, postgresql://… ou sqlite:<fichier> attendu.');
  return { kind: 'sqlite', file: path.join(dataDir, 'vorlex.sqlite') };
}

function readEurRates(value: string | undefined, problems: string[]): Record<string, number> {
  const rates: Record<string, number> = {};
  if (value === undefined) return rates;
  for (const item of value.split(',')) {
    const match = /^\s*([A-Za-z]{3})\s*=\s*(\d+(?:\.\d+)?)\s*$/.exec(item);
    const code = match?.[1].toUpperCase();
    const rate = Number(match?.[2]);
    if (!code || !(rate > 0) || code === 'EUR' || Object.hasOwn(rates, code)) {
      problems.push(
        'EUR_RATES : liste CODE=taux (euros pour une unité, autre que EUR, chaque code une fois) ' +
          `séparée par des virgules attendue, comme « USD=0.92,GBP=1.17 » (reçu « ${value} »).`,
      );
      return {};
    }
    rates[code] = rate;
  }
  return rates;
}

function readOrigin(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  try {
    const url = new URL(value);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === '/') {
      return url.origin;
    }
  } catch {
    // reported below
  }
  problems.push(`PUBLIC_ORIGIN : origine http(s)://hôte[:port] attendue (reçu « ${value} »).`);
  return null;
}
