import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Worker } from 'tesseract.js';

/*
 * Reads the printed text of a sleeve or label photo, offline: the English and French trained data
 * come from their npm packages on disk and nothing is ever downloaded. One reader serves the
 * server; its worker starts on first use (about a second) and reads one photo at a time.
 */

export interface TextReader {
  /** The text found in a JPEG, lines separated by "\n"; "" when there is none. */
  read(jpeg: Buffer): Promise<string>;
  close(): Promise<void>;
}

/** Longer sides are scaled down to this: more pixels slow the reading without reading more. */
const READ_SIDE = 1600;

interface TrainedData {
  code: string;
  langPath: string;
}

const require = createRequire(import.meta.url);

/** The trained data of both languages in one folder, as the reader wants them. */
function trainedDataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-ocr-'));
  for (const name of ['@tesseract.js-data/eng', '@tesseract.js-data/fra']) {
    const data = require(name) as TrainedData;
    const file = `${data.code}.traineddata.gz`;
    fs.symlinkSync(path.join(data.langPath, file), path.join(folder, file));
  }
  return folder;
}

export function createTextReader(): TextReader {
  let worker: Promise<Worker> | null = null;
  let folder: string | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const start = (): Promise<Worker> => {
    const langPath = (folder ??= trainedDataFolder());
    // The library loads with the first photo read: most starts of the server read none.
    const started = import('tesseract.js').then(({ createWorker }) =>
      createWorker(['eng', 'fra'], 1, {
        langPath,
        gzip: true,
        // No cache files in the working folder: the data is read from disk at each start anyway.
        cacheMethod: 'none',
        logger: () => {},
        errorHandler: () => {},
      }),
    );
    // A failed start is tried again with the next photo rather than kept.
    started.catch(() => {
      worker = null;
    });
    // Photos carry no usable resolution; without one the reader warns on every photo. Its other
    // diagnostics ("Line cannot be recognized!!") would land in the server's log stream.
    return started.then(async (ready) => {
      await ready.setParameters({ user_defined_dpi: '300', debug_file: '/dev/null' });
      return ready;
    });
  };

  const readOne = async (jpeg: Buffer): Promise<string> => {
    const image = await sharp(jpeg)
      .rotate()
      .resize(READ_SIDE, READ_SIDE, { fit: 'inside', withoutEnlargement: true })
      .greyscale()
      .png()
      .toBuffer();
    worker ??= start();
    const { data } = await (await worker).recognize(image);
    return data.text;
  };

  return {
    read(jpeg) {
      const result = queue.then(() => readOne(jpeg));
      queue = result.catch(() => undefined);
      return result;
    },
    async close() {
      const running = worker;
      worker = null;
      if (running) await (await running.catch(() => null))?.terminate();
      if (folder) fs.rmSync(folder, { recursive: true, force: true });
      folder = null;
    },
  };
}
