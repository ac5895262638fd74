import { randomUUID } from 'node:crypto';
import { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { PhotoStorageSettings } from '../../settings.ts';
import type { PhotoStorage, StagedPhoto, StoredPhoto, StoreEntry } from './photoStorage.ts';

type S3Settings = Extract<PhotoStorageSettings, { kind: 's3' }>;

// The only names this store ever makes; anything else is refused before it nears the bucket.
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
/** A staged photo waits under this prefix until it is copied to its key. */
const STAGED = 'staged/';
/** Copies of the photos at a smaller width live under sized/<width>/, with the photo's key. */
const COPIES = 'sized/';
const WIDTH = /^[1-9]\d{0,4}$/;

/** The client for the settings, as S3-compatible servers need it. */
export function createS3Client(settings: S3Settings): S3Client {
  const client = new S3Client({
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: {
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
    },
    // Checksums S3 itself does not ask for are refused or ignored by most compatible servers.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  if (settings.forcePathStyle) {
    // The bucket's own address is signed as /bucket/, which some compatible servers check as
    // /bucket: a listing then fails its signature. Every S3 answers both, so /bucket it is.
    client.middlewareStack.add(
      (next) => (args) => {
        const request = args.request as { path?: unknown };
        if (typeof request.path === 'string') {
          request.path = request.path.replace(/^(\/[^/]+)\/$/, '$1');
        }
        return next(args);
      },
      { step: 'build', name: 'bucketPathWithoutSlash' },
    );
  }
  return client;
}

/**
 * Photos as objects of one bucket, for several server processes at once. A bucket has no
 * rename: a photo is written under staged/ and copied to its key when published, which a reader
 * sees whole or not at all, as with the folder's rename.
 */
export class S3PhotoStorage implements PhotoStorage {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
  ) {}

  async stage(jpeg: Buffer): Promise<StagedPhoto> {
    const key = `${randomUUID()}.jpg`;
    await this.put(`${STAGED}${key}`, jpeg);
    return {
      key,
      publish: async () => {
        await this.client.send(
          new CopyObjectCommand({
            Bucket: this.bucket,
            Key: key,
            CopySource: `${this.bucket}/${STAGED}${key}`,
          }),
        );
        await this.delete(`${STAGED}${key}`);
      },
      discard: () => this.delete(`${STAGED}${key}`),
    };
  }

  async save(jpeg: Buffer): Promise<string> {
    const key = `${randomUUID()}.jpg`;
    await this.put(key, jpeg);
    return key;
  }

  async open(key: string): Promise<StoredPhoto | null> {
    return KEY.test(key) ? this.get(key) : null;
  }

  async remove(keys: readonly string[]): Promise<void> {
    const valid = keys.filter((key) => KEY.test(key));
    if (valid.length === 0) return;
    const widths = await this.copyWidths();
    for (const key of valid) {
      // The copies first: one left without its photo would never be removed.
      for (const width of widths) await this.delete(`${COPIES}${width}/${key}`);
      await this.delete(key);
    }
  }

  async openCopy(key: string, width: number): Promise<StoredPhoto | null> {
    const name = this.copyKey(key, width);
    return name ? this.get(name) : null;
  }

  async saveCopy(key: string, width: number, jpeg: Buffer): Promise<void> {
    const name = this.copyKey(key, width);
    if (!name) return;
    await this.put(name, jpeg);
    // The photo was removed while its copy was being made: the copy goes too.
    if (!(await this.exists(key))) await this.delete(name);
  }

  async *list(): AsyncIterable<StoreEntry> {
    for (const prefix of ['', STAGED]) {
      let token: string | undefined;
      do {
        const page = await this.client.send(
          new ListObjectsV2Command({
            Bucket: this.bucket,
            // An empty prefix is left out: some compatible servers sign the query without it.
            ...(prefix ? { Prefix: prefix } : {}),
            // Only the level itself: the copies and the staged photos are not photos of their own.
            Delimiter: '/',
            ContinuationToken: token,
          }),
        );
        for (const object of page.Contents ?? []) {
          const key = object.Key?.slice(prefix.length) ?? '';
          if (!KEY.test(key)) continue;
          yield {
            key,
            unpublished: prefix === STAGED,
            size: object.Size ?? 0,
            modifiedAt: object.LastModified ?? new Date(),
          };
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    }
  }

  async removeUnpublished(keys: readonly string[]): Promise<void> {
    for (const key of keys) if (KEY.test(key)) await this.delete(`${STAGED}${key}`);
  }

  /**
   * The size of the photo under `key` (its copy at `width` when given), or null when there is
   * none: the migration skips what an earlier run already copied.
   */
  async storedSize(key: string, width?: number): Promise<number | null> {
    const name = width === undefined ? (KEY.test(key) ? key : null) : this.copyKey(key, width);
    if (!name) return null;
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: name }),
      );
      return head.ContentLength ?? 0;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** Writes a photo under a key it was given: the migration keeps the folder's keys. */
  async putPhoto(key: string, jpeg: Buffer): Promise<void> {
    if (!KEY.test(key)) throw new Error('not a photo key');
    await this.put(key, jpeg);
  }

  private async exists(key: string): Promise<boolean> {
    return (await this.storedSize(key)) !== null;
  }

  private async put(key: string, body: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: body,
        ContentLength: body.length,
        ContentType: 'image/jpeg',
      }),
    );
  }

  private async delete(key: string): Promise<void> {
    // Deleting a missing object succeeds: nothing to skip.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  private async get(key: string): Promise<StoredPhoto | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: key }),
      );
      if (!(object.Body instanceof Readable)) throw new Error('S3 answered no stream');
      return { stream: object.Body, size: object.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private copyKey(key: string, width: number): string | null {
    const name = String(width);
    if (!KEY.test(key) || !WIDTH.test(name)) return null;
    return `${COPIES}${name}/${key}`;
  }

  /** The widths copies were made at. */
  private async copyWidths(): Promise<string[]> {
    const widths: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: COPIES,
          Delimiter: '/',
          ContinuationToken: token,
        }),
      );
      for (const folder of page.CommonPrefixes ?? []) {
        const width = folder.Prefix?.slice(COPIES.length, -1) ?? '';
        if (WIDTH.test(width)) widths.push(width);
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return widths;
  }
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' ||
      error.name === 'NotFound' ||
      error.$metadata.httpStatusCode === 404)
  );
}
