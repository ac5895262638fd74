import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { PhotoStorage, StoredPhoto } from './photoStorage.ts';

// The only names this store ever makes; anything else is refused before it nears the disk.
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** Photos as files of one folder (DATA_DIR/photos), readable by the server's user alone. */
export class LocalPhotoStorage implements PhotoStorage {
  constructor(private readonly dir: string) {}

  async save(jpeg: Buffer): Promise<string> {
    await fs.promises.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const key = `${randomUUID()}.jpg`;
    const file = path.join(this.dir, key);
    // Written aside and renamed, so a reader never sees half a photo.
    const temporary = `${file}.tmp`;
    await fs.promises.writeFile(temporary, jpeg, { mode: 0o600, flag: 'wx' });
    try {
      await fs.promises.rename(temporary, file);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
    return key;
  }

  async open(key: string): Promise<StoredPhoto | null> {
    if (!KEY.test(key)) return null;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(path.join(this.dir, key), 'r');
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

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      if (KEY.test(key)) await fs.promises.rm(path.join(this.dir, key), { force: true });
    }
  }
}
