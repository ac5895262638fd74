import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PhotoStorage, StagedPhoto, StoredPhoto, StoreEntry } from './photoStorage.ts';

// The only names this store ever makes; anything else is refused before it nears the disk.
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
/** A staged photo is its key with this suffix, until it is renamed to its key. */
const STAGED = '.tmp';
/** Copies of the photos at a smaller width live in sized/<width>/, under the photo's key. */
const COPIES = 'sized';
const WIDTH = /^[1-9]\d{0,4}$/;

/** Photos as files of one folder (DATA_DIR/photos), readable by the server's user alone. */
export class LocalPhotoStorage implements PhotoStorage {
  constructor(private readonly dir: string) {}

  async stage(jpeg: Buffer): Promise<StagedPhoto> {
    await fs.promises.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const key = `${randomUUID()}.jpg`;
    const file = path.join(this.dir, key);
    const staged = `${file}${STAGED}`;
    const handle = await fs.promises.open(staged, 'wx', 0o600);
    try {
      await handle.writeFile(jpeg);
      // On disk before the row that names it commits: a power cut must not empty a kept photo.
      await handle.datasync();
    } catch (error) {
      await handle.close();
      await fs.promises.rm(staged, { force: true });
      throw error;
    }
    await handle.close();
    return {
      key,
      // A rename: a reader sees the whole photo or none.
      publish: () => fs.promises.rename(staged, file),
      discard: () => fs.promises.rm(staged, { force: true }),
    };
  }

  async save(jpeg: Buffer): Promise<string> {
    const staged = await this.stage(jpeg);
    try {
      await staged.publish();
    } catch (error) {
      await staged.discard();
      throw error;
    }
    return staged.key;
  }

  async open(key: string): Promise<StoredPhoto | null> {
    if (!KEY.test(key)) return null;
    return openFile(path.join(this.dir, key));
  }

  async remove(keys: readonly string[]): Promise<void> {
    const widths = await this.copyWidths();
    for (const key of keys) {
      if (!KEY.test(key)) continue;
      // The copies first: one left without its photo would never be removed.
      for (const width of widths) {
        await fs.promises.rm(path.join(this.dir, COPIES, width, key), { force: true });
      }
      await fs.promises.rm(path.join(this.dir, key), { force: true });
    }
  }

  async openCopy(key: string, width: number): Promise<StoredPhoto | null> {
    const file = this.copyFile(key, width);
    return file ? openFile(file) : null;
  }

  async saveCopy(key: string, width: number, jpeg: Buffer): Promise<void> {
    const file = this.copyFile(key, width);
    if (!file) return;
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Written aside then renamed: two requests making the same copy each leave it whole.
    const written = `${file}.${randomUUID()}${STAGED}`;
    await fs.promises.writeFile(written, jpeg, { mode: 0o600, flag: 'wx' });
    await fs.promises.rename(written, file);
    // The photo was removed while its copy was being made: the copy goes too.
    if (!fs.existsSync(path.join(this.dir, key))) await fs.promises.rm(file, { force: true });
  }

  private copyFile(key: string, width: number): string | null {
    const name = String(width);
    if (!KEY.test(key) || !WIDTH.test(name)) return null;
    return path.join(this.dir, COPIES, name, key);
  }

  /** The widths copies were made at. */
  private async copyWidths(): Promise<string[]> {
    try {
      const names = await fs.promises.readdir(path.join(this.dir, COPIES));
      return names.filter((name) => WIDTH.test(name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async *list(): AsyncIterable<StoreEntry> {
    let folder: fs.Dir;
    try {
      folder = await fs.promises.opendir(this.dir);
    } catch (error) {
      // No photo was ever stored.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for await (const entry of folder) {
      if (!entry.isFile()) continue;
      const unpublished = entry.name.endsWith(STAGED);
      const key = unpublished ? entry.name.slice(0, -STAGED.length) : entry.name;
      if (!KEY.test(key)) continue;
      let stats: fs.Stats;
      try {
        stats = await fs.promises.stat(path.join(this.dir, entry.name));
      } catch (error) {
        // Published or removed since the folder was read.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      yield { key, unpublished, size: stats.size, modifiedAt: stats.mtime };
    }
  }

  async removeUnpublished(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      if (KEY.test(key))
        await fs.promises.rm(path.join(this.dir, `${key}${STAGED}`), { force: true });
    }
  }
}

/** The file as a stream with its size, or null when there is none. */
async function openFile(file: string): Promise<StoredPhoto | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const { size } = await handle.stat();
    return { stream: handle.createReadStream(), size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}
