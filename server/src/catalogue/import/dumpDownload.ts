import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVER_VERSION } from '../../providers/catalogue/serverVersion.ts';
import type { DumpSource } from './importDump.ts';

const RETRIES = 5;
const RETRY_DELAY_MS = 2_000;

/** A download that could not be made or finished; the message says what, in French. */
export class DumpDownloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DumpDownloadError';
  }
}

export interface DownloadOptions {
  /** Attempts after a cut connection or a failed request, each waiting longer than the last. */
  retries?: number;
  retryDelayMs?: number;
  /** Gives up waiting and downloading. */
  signal?: AbortSignal;
  /** Hears of each resumption: the byte it starts from, and the attempt. */
  onResume?: (from: number, attempt: number) => void;
}

/**
 * The address as errors and the terminal show it: without its query, which may carry a signed
 * key (storage services hand such addresses out).
 */
function shown(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/**
 * A monthly dump on an HTTP(S) server, read as it downloads: nothing is written to disk. A
 * connection cut mid-file is resumed where it stopped with a Range request (checked with
 * If-Range against the first answer's ETag or Last-Modified, so that a file replaced meanwhile
 * is not spliced); a server that ignores ranges sends the file again, and what was read is
 * skipped. An import stopped and run again reads the dump from its start, writing only the
 * records after those committed.
 */
export async function dumpUrlSource(
  address: string,
  options: DownloadOptions = {},
): Promise<DumpSource> {
  const parsed = URL.canParse(address) ? new URL(address) : null;
  if (!parsed || !/^https?:$/.test(parsed.protocol)) {
    throw new DumpDownloadError(`adresse http(s) attendue (reçu « ${address} »)`);
  }
  const url = parsed;
  const where = shown(url);
  const retries = options.retries ?? RETRIES;
  const delayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
  // Identity: ranges count the bytes as stored, which a compressed transfer would not be.
  const headers = { 'user-agent': `Vorlex/${SERVER_VERSION}`, 'accept-encoding': 'identity' };

  let head: Response;
  try {
    head = await fetch(url, { method: 'HEAD', headers, signal: options.signal });
  } catch (error) {
    throw new DumpDownloadError(`${where} : serveur injoignable`, { cause: error });
  }
  // Some servers refuse HEAD: the size and the validator are then unknown, not an error.
  if (!head.ok && head.status !== 405 && head.status !== 403) {
    throw new DumpDownloadError(`${where} : le serveur répond ${head.status}`);
  }
  const size = head.ok ? Number(head.headers.get('content-length')) || 0 : 0;
  const validator = head.ok
    ? (head.headers.get('etag') ?? head.headers.get('last-modified'))
    : null;
  const name = decodeURIComponent(path.posix.basename(url.pathname)) || 'dump';

  async function* bytes(): AsyncGenerator<Uint8Array> {
    let received = 0;
    let failures = 0;
    const retry = async (error: unknown) => {
      if (options.signal?.aborted) throw error;
      failures += 1;
      if (failures > retries) {
        throw new DumpDownloadError(
          `${where} : téléchargement interrompu ${failures} fois, à l’octet ${received} ; ` +
            'relancez la commande pour reprendre',
          { cause: error },
        );
      }
      options.onResume?.(received, failures);
      await sleep(delayMs * failures, undefined, { signal: options.signal });
    };
    for (;;) {
      const ranged =
        received > 0
          ? { range: `bytes=${received}-`, ...(validator && { 'if-range': validator }) }
          : {};
      let response: Response;
      try {
        response = await fetch(url, { headers: { ...headers, ...ranged }, signal: options.signal });
      } catch (error) {
        await retry(error);
        continue;
      }
      let skip = 0;
      if (received > 0 && response.status === 200) {
        // The whole file again: the same one (no ranges served) is read past; another is not ours.
        const again = response.headers.get('etag') ?? response.headers.get('last-modified');
        if (validator === null || again !== validator) {
          await response.body?.cancel();
          throw new DumpDownloadError(
            `${where} : le fichier a changé sur le serveur pendant le téléchargement ; ` +
              'relancez la commande',
          );
        }
        skip = received;
      } else if (received > 0 && response.status === 416 && size > 0 && received >= size) {
        await response.body?.cancel();
        return;
      } else if (!(response.status === 200 || (received > 0 && response.status === 206))) {
        await response.body?.cancel();
        if (response.status >= 500 || response.status === 429) {
          await retry(new Error(`status ${response.status}`));
          continue;
        }
        throw new DumpDownloadError(`${where} : le serveur répond ${response.status}`);
      }
      if (!response.body) return;
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          let part: Uint8Array = value;
          if (skip > 0) {
            const dropped = Math.min(skip, part.byteLength);
            skip -= dropped;
            part = part.subarray(dropped);
            if (part.byteLength === 0) continue;
          }
          received += part.byteLength;
          failures = 0;
          yield part;
        }
      } catch (error) {
        await retry(error);
        continue;
      } finally {
        // Also when the import stops reading: the connection is let go of.
        await reader.cancel().catch(() => undefined);
      }
      if (size > 0 && received < size) {
        // Closed early without a fault of its own: what is missing is asked for again.
        await retry(new Error(`ended at ${received} of ${size} bytes`));
        continue;
      }
      return;
    }
  }

  return { name, size, bytes };
}
