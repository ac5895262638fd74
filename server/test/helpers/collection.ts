import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PhotoType, Vinyl, VinylPhoto } from '@vorlex/contract';
import sharp from 'sharp';
import { session, signUpConfirmed, uniqueEmail } from './auth.ts';
import type { TestServer } from './testServer.ts';

/** Real phone photos shared by the project's tests (never copied into the repository). */
export const TESTDATA_PHOTOS = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../shared/testdata/photos/webp',
);

export type AuthHeaders = { authorization: string };

/** A confirmed, signed-in account of its own: its Authorization header and id. */
export async function newUser(
  server: TestServer,
  label = 'collector',
): Promise<{ headers: AuthHeaders; id: string }> {
  const email = uniqueEmail(label);
  await signUpConfirmed(server, email);
  const opened = await session(server, email);
  return { headers: { authorization: `Bearer ${opened.access_token}` }, id: opened.user.id };
}

export async function createVinyl(
  server: TestServer,
  headers: AuthHeaders,
  body: Record<string, unknown> = {},
): Promise<Vinyl> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/vinyls',
    headers,
    payload: { artist: 'Françoise Hardy', album: 'La Question', ...body },
  });
  if (answer.statusCode !== 201) throw new Error(`creation failed: ${answer.body}`);
  return answer.json<Vinyl>();
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart/form-data body, built by hand so each test controls every byte. */
export function multipart(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = `vorlex-${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `content-disposition: form-data; name="${part.name}"\r\n\r\n`
        : `content-disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `content-type: ${part.type}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`));
    chunks.push('value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** POST /vinyls/{id}/photos as the app sends it: "photo" then "photo_type". */
export async function uploadPhoto(
  server: TestServer,
  headers: AuthHeaders,
  vinylId: string,
  jpeg: Buffer,
  photoType: PhotoType | string = 'front',
) {
  const form = multipart([
    { name: 'photo', filename: `${photoType}.jpg`, type: 'image/jpeg', data: jpeg },
    { name: 'photo_type', value: photoType },
  ]);
  return server.app.inject({
    method: 'POST',
    url: `/api/vinyls/${vinylId}/photos`,
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
}

export async function uploadedPhoto(
  server: TestServer,
  headers: AuthHeaders,
  vinylId: string,
  photoType: PhotoType = 'front',
): Promise<VinylPhoto> {
  const answer = await uploadPhoto(server, headers, vinylId, await smallJpeg(), photoType);
  if (answer.statusCode !== 201) throw new Error(`upload failed: ${answer.body}`);
  return answer.json<VinylPhoto>();
}

let small: Promise<Buffer> | undefined;

/** A real photo of the shared test data, as a small JPEG. */
export function smallJpeg(): Promise<Buffer> {
  small ??= sharp(path.join(TESTDATA_PHOTOS, 'book.webp')).resize(120).jpeg().toBuffer();
  return small;
}

/** The path and query of an absolute signed address, as `inject` takes it. */
export function pathOf(address: string): string {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
}
