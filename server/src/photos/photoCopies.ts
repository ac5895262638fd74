import { Readable } from 'node:stream';
import sharp from 'sharp';
import { imageWork } from '../imageWork.ts';
import type { PhotoStorage, StoredPhoto } from '../providers/photoStorage/photoStorage.ts';

/** A copy is seen small: a lower quality than the stored photo's does not show. */
const COPY_QUALITY = 80;

/**
 * The smaller copies of the photos that grids load: made from the stored photo the first time
 * one is asked for, through the process's image queue, then kept beside it. Two requests for a
 * copy not yet made wait for the same one.
 */
export function photoCopies(storage: PhotoStorage) {
  const making = new Map<string, Promise<Buffer | null>>();

  async function make(key: string, width: number): Promise<Buffer | null> {
    const stored = await storage.open(key);
    if (!stored) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of stored.stream) chunks.push(chunk as Buffer);
    const copy = await imageWork(() =>
      sharp(Buffer.concat(chunks))
        .resize({ width, withoutEnlargement: true })
        .jpeg({ quality: COPY_QUALITY, mozjpeg: true })
        .toBuffer(),
    );
    await storage.saveCopy(key, width, copy);
    return copy;
  }

  return {
    /** The copy of the photo under `key` at `width`, or null when the photo is gone. */
    async open(key: string, width: number): Promise<StoredPhoto | null> {
      const kept = await storage.openCopy(key, width);
      if (kept) return kept;
      const name = `${width}/${key}`;
      let made = making.get(name);
      if (!made) {
        made = make(key, width).finally(() => making.delete(name));
        making.set(name, made);
      }
      const copy = await made;
      return copy ? { stream: Readable.from([copy]), size: copy.length } : null;
    },
  };
}
