import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultImageWorkConcurrency } from '../src/imageWork.ts';
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.ts';

const CALLER = '/home/someone/projects';

function problemsOf(env: Record<string, string>): string[] {
  try {
    loadSettings({ INIT_CWD: CALLER, ...env });
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('loadSettings', () => {
  it('has a default for everything', () => {
    expect(loadSettings({ INIT_CWD: CALLER })).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.join(REPO_ROOT, '.data'),
      database: { kind: 'sqlite', file: path.join(REPO_ROOT, '.data', 'vorlex.sqlite') },
      autoconfirm: false,
      smtpUrl: null,
      mailFrom: 'Vorlex <no-reply@vorlex.local>',
      publicOrigin: null,
      webDir: path.join(REPO_ROOT, 'mobile', 'dist'),
      authKeys: null,
      accessTokenTtl: 3600,
      photoUrlKey: null,
      authRateLimit: 30,
      trustProxy: false,
      logLevel: 'info',
      eurRates: {},
      lyrics: { provider: 'none', apiUrl: 'https://lrclib.net', timeoutMs: 8000 },
      previews: { provider: 'none', apiUrl: 'https://api.deezer.com', timeoutMs: 5000 },
      sheets: { provider: 'none', apiUrl: 'https://www.songsterr.com', timeoutMs: 5000 },
      ai: null,
      catalogue: {
        provider: 'auto',
        discogs: { apiUrl: 'https://api.discogs.com', token: null },
        musicBrainz: { apiUrl: 'https://musicbrainz.org', contact: 'no-reply@vorlex.local' },
      },
      collectionLimit: 1000,
      passwordHashThreads: 4,
      passwordHashQueue: 64,
      authPruneIntervalMs: 3_600_000,
      maxPhotosPerRecord: 24,
      photoQuotaMb: 2048,
      imageWorkConcurrency: defaultImageWorkConcurrency(),
      photoSweepIntervalMs: 3_600_000,
      photoSweepAgeMs: 3_600_000,
      redisUrl: null,
      photoStorage: { kind: 'local' },
    });
  });

  it.each<[string, Record<string, number>]>([
    ['USD=0.92,GBP=1.17', { USD: 0.92, GBP: 1.17 }],
    [' usd = 0.92 , JPY=0.0061', { USD: 0.92, JPY: 0.0061 }],
    ['CHF=1', { CHF: 1 }],
  ])('EUR_RATES=%j gives euros per unit by currency', (value, eurRates) => {
    expect(loadSettings({ INIT_CWD: CALLER, EUR_RATES: value }).eurRates).toEqual(eurRates);
  });

  it('reads the environment, relative folders from where the command was typed', () => {
    const settings = loadSettings({
      INIT_CWD: CALLER,
      HOST: '0.0.0.0',
      PORT: '0',
      DATA_DIR: 'vx-data',
      WEB_DIR: '../web',
      AUTH_AUTOCONFIRM: 'true',
      SMTP_URL: 'smtps://u:p@mail.example.com:465',
      PUBLIC_ORIGIN: 'https://vorlex.example.com/',
      ACCESS_TOKEN_TTL: '60',
      PHOTO_URL_KEY: 'k'.repeat(32),
      AUTH_SIGNING_KEY: '-----BEGIN PRIVATE KEY-----\\nAAA\\n-----END PRIVATE KEY-----',
      AUTH_CLIENT_KEY: 'a.b.c',
      LOG_LEVEL: 'silent',
      REDIS_URL: 'rediss://:pw@[::1]:6380/2',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/home/someone/projects/vx-data',
      database: { kind: 'sqlite', file: '/home/someone/projects/vx-data/vorlex.sqlite' },
      webDir: '/home/someone/web',
      autoconfirm: true,
      smtpUrl: 'smtps://u:p@mail.example.com:465',
      publicOrigin: 'https://vorlex.example.com',
      accessTokenTtl: 60,
      photoUrlKey: 'k'.repeat(32),
      logLevel: 'silent',
      redisUrl: 'rediss://:pw@[::1]:6380/2',
    });
    // A PEM pasted on one line with literal \n is read as the real thing.
    expect(settings.authKeys?.signingKeyPem).toBe(
      '-----BEGIN PRIVATE KEY-----\nAAA\n-----END PRIVATE KEY-----',
    );
  });

  it.each([
    ['postgres://u:p@db:5432/vorlex', { kind: 'postgres', url: 'postgres://u:p@db:5432/vorlex' }],
    ['postgresql://db/vorlex', { kind: 'postgres', url: 'postgresql://db/vorlex' }],
    ['sqlite:data/x.sqlite', { kind: 'sqlite', file: '/home/someone/projects/data/x.sqlite' }],
  ])('DATABASE_URL=%s chooses the database', (url, database) => {
    expect(loadSettings({ INIT_CWD: CALLER, DATABASE_URL: url }).database).toEqual(database);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['AUTH_AUTOCONFIRM', 'yes'],
    ['TRUST_PROXY', 'maybe'],
    ['DATABASE_URL', 'mysql://db/vorlex'],
    ['PUBLIC_ORIGIN', 'ftp://vorlex.example.com'],
    ['PUBLIC_ORIGIN', 'https://vorlex.example.com/app'],
    ['SMTP_URL', 'http://mail.example.com'],
    ['MAIL_FROM', 'nobody'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['AUTH_RATE_LIMIT', '-3'],
    ['PHOTO_URL_KEY', 'trop-courte'],
    ['LOG_LEVEL', 'verbose'],
    ['EUR_RATES', 'USD'],
    ['EUR_RATES', 'USD=0,92'],
    ['EUR_RATES', 'USD=0'],
    ['EUR_RATES', 'USD=-1'],
    ['EUR_RATES', 'DOLLAR=0.92'],
    ['EUR_RATES', 'EUR=1'],
    ['EUR_RATES', 'USD=0.92,usd=0.93'],
    ['EUR_RATES', 'USD=0.92,,GBP=1.17'],
    ['LYRICS_PROVIDER', 'genius'],
    ['LYRICS_API_URL', 'lrclib.net'],
    ['LYRICS_API_URL', 'ftp://lrclib.net'],
    ['LYRICS_API_URL', 'https://lrclib.net/?key=1'],
    ['LYRICS_TIMEOUT_MS', '50'],
    ['LYRICS_TIMEOUT_MS', '8s'],
    ['AI_BASE_URL', 'localhost:11434/v1'],
    ['AI_TIMEOUT_MS', '10'],
    ['AI_DAILY_CALLS', '0'],
    ['PASSWORD_HASH_THREADS', '0'],
    ['PASSWORD_HASH_QUEUE', 'beaucoup'],
    ['AUTH_PRUNE_INTERVAL_MS', '10'],
    ['MAX_PHOTOS_PER_RECORD', '0'],
    ['PHOTO_QUOTA_MB', '2 Go'],
    ['IMAGE_WORK_CONCURRENCY', '0'],
    ['PHOTO_SWEEP_INTERVAL_MS', '10'],
    ['PHOTO_SWEEP_AGE_MS', '-1'],
    ['REDIS_URL', 'http://cache:6379'],
    ['REDIS_URL', 'redis://'],
    ['REDIS_URL', 'redis://cache:6379/zero'],
    ['PHOTO_STORAGE', 'disque'],
  ])('names %s when it is %j', (name, value) => {
    const problems = problemsOf({ [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} : `));
  });

  const S3 = {
    INIT_CWD: CALLER,
    PHOTO_STORAGE: 's3',
    S3_BUCKET: 'vorlex-photos',
    S3_ACCESS_KEY_ID: 'AKID',
    S3_SECRET_ACCESS_KEY: 'hunter2',
  };

  it('keeps photos in a bucket with PHOTO_STORAGE=s3', () => {
    expect(loadSettings(S3).photoStorage).toEqual({
      kind: 's3',
      endpoint: null,
      region: 'us-east-1',
      bucket: 'vorlex-photos',
      accessKeyId: 'AKID',
      secretAccessKey: 'hunter2',
      forcePathStyle: false,
    });
    const local = { ...S3, S3_ENDPOINT: 'http://127.0.0.1:9000', S3_FORCE_PATH_STYLE: 'true' };
    expect(loadSettings(local).photoStorage).toMatchObject({
      endpoint: 'http://127.0.0.1:9000',
      forcePathStyle: true,
    });
  });

  it.each([
    ['S3_BUCKET', ''],
    ['S3_BUCKET', 'Mes_Photos'],
    ['S3_ACCESS_KEY_ID', ''],
    ['S3_SECRET_ACCESS_KEY', ''],
    ['S3_ENDPOINT', 'minio:9000'],
    ['S3_FORCE_PATH_STYLE', 'oui'],
  ])('names %s when it is %j with PHOTO_STORAGE=s3, never the secret', (name, value) => {
    const problems = problemsOf({ ...S3, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name} : `));
    expect(problems[0]).not.toMatch(/hunter2/);
  });

  it.each([
    ['https://lrclib.net/', 'https://lrclib.net'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['https://proxy.example.com/lrclib//', 'https://proxy.example.com/lrclib'],
  ])('LYRICS_API_URL=%s is kept without a trailing slash', (value, apiUrl) => {
    const env = { INIT_CWD: CALLER, LYRICS_PROVIDER: 'lrclib', LYRICS_API_URL: value };
    expect(loadSettings(env).lyrics).toEqual({ provider: 'lrclib', apiUrl, timeoutMs: 8000 });
  });

  it('turns the model on with a model name, keeping the key out of problems', () => {
    const env = {
      INIT_CWD: CALLER,
      AI_MODEL: 'llama3.1',
      AI_BASE_URL: 'http://127.0.0.1:11434/v1/',
      AI_API_KEY: 'sk-secret',
    };
    expect(loadSettings(env).ai).toEqual({
      baseUrl: 'http://127.0.0.1:11434/v1',
      apiKey: 'sk-secret',
      model: 'llama3.1',
      visionModel: null,
      timeoutMs: 60_000,
      dailyCalls: 200,
    });
    expect(loadSettings({ INIT_CWD: CALLER, AI_API_KEY: 'sk-secret' }).ai).toBeNull();
  });

  it('asks for the missing half of the key pair', () => {
    expect(problemsOf({ AUTH_CLIENT_KEY: 'a.b.c' })[0]).toMatch(/^AUTH_SIGNING_KEY : manquant/);
  });

  it('lists every bad setting at once, without echoing secrets', () => {
    let message = '';
    try {
      loadSettings({
        PORT: 'x',
        LOG_LEVEL: 'loud',
        DATABASE_URL: 'mysql://root:hunter2@db/v',
        REDIS_URL: 'redis://:hunter2@cache:6379/v',
      });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/PORT/);
    expect(message).toMatch(/LOG_LEVEL/);
    expect(message).toMatch(/DATABASE_URL/);
    expect(message).toMatch(/REDIS_URL/);
    expect(message).not.toMatch(/hunter2/);
  });
});
