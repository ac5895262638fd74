/*
 * A stand-in for Deezer's public search, for the server's preview lookups: every search finds
 * the track it asks for, with a preview that this fake also serves, a tone the browser plays.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as baseTest } from './fixtures';
import { startServer } from './server';

export interface FakePreviews {
  /** The search API's base address, for PREVIEWS_URL; the audio is served from it too. */
  apiUrl: string;
  /** The paths of the audio files the browser asked for. */
  audioRequests: string[];
  stop(): Promise<void>;
}

const PREVIEW_SECONDS = 30;

/** A mono 16-bit PCM WAV of a quiet 440 Hz tone, which every browser plays. */
export function toneWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    data.writeInt16LE(Math.round(2000 * Math.sin((2 * Math.PI * 440 * i) / sampleRate)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // one channel
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The quoted value of `field:"…"` in a Deezer search. */
function searched(q: string, field: string): string | null {
  return new RegExp(`${field}:"([^"]*)"`).exec(q)?.[1] ?? null;
}

export async function startFakePreviews(): Promise<FakePreviews> {
  const wav = toneWav(PREVIEW_SECONDS);
  const audioRequests: string[] = [];
  let origin = '';

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', origin);
    if (url.pathname.startsWith('/previews/')) {
      audioRequests.push(url.pathname);
      response.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length });
      response.end(request.method === 'HEAD' ? undefined : wav);
      return;
    }
    const q = url.searchParams.get('q') ?? '';
    const artist = searched(q, 'artist');
    const title = searched(q, 'track');
    const data =
      url.pathname === '/search' && artist && title
        ? [
            {
              title,
              duration: PREVIEW_SECONDS,
              preview: `${origin}/previews/${encodeURIComponent(title)}.wav`,
              artist: { name: artist },
              album: { title: '' },
            },
          ]
        : [];
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    apiUrl: origin,
    audioRequests,
    stop: () =>
      new Promise<void>((resolve) => {
        // The browser may still hold the audio stream open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The browser tests' fixture whose server finds every track's preview in a fake Deezer, whose
 * audio the browser plays.
 */
export const testWithPreviews = baseTest.extend<{ previews: FakePreviews }>({
  previews: async ({}, use) => {
    const previews = await startFakePreviews();
    await use(previews);
    await previews.stop();
  },
  server: async ({ previews }, use) => {
    const server = await startServer({
      PREVIEWS_PROVIDER: 'deezer',
      PREVIEWS_URL: previews.apiUrl,
    });
    await use(server);
    await server.stop();
  },
});
