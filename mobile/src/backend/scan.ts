/*
 * The scan tab's calls that are not about pricing: whether the collection has room, reading the
 * photos, finding the sleeve in a photo, and saving the scanned record to the collection.
 */
import type {
  CollectionRoom,
  CoverBounds,
  ScanAnswer,
  ScanSaveBody,
  Vinyl,
} from '@vorlex/contract';
import { api } from './api';
import { log } from './log';
import { appendPhotoFile } from './photoFile';

const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/**
 * Whether the collection can take the record a scan starts on; null when the server cannot tell,
 * which stops nothing: the save itself is refused if the collection is full.
 */
export async function collectionRoom(): Promise<Pick<CollectionRoom, 'full' | 'message'> | null> {
  try {
    const { data } = await api.get<unknown>('/scan/room');
    if (typeof data !== 'object' || data === null) return null;
    const { full, message } = data as Partial<Record<keyof CollectionRoom, unknown>>;
    if (typeof full !== 'boolean') return null;
    return { full, message: typeof message === 'string' && message.trim() !== '' ? message : null };
  } catch (failure) {
    log.warn('[scan] place dans la collection inconnue', failure);
    return null;
  }
}

/**
 * Posts the photos to the analysis in their order, each as a part "photos" named after its
 * position, and gives back the answer (undefined when it has no `vinyl` member). Nothing else
 * is checked: `scannedVinylOf` reads whatever came. No time limit: reading several large photos
 * can take the backend a while.
 */
export async function analysePhotos(photos: readonly string[]): Promise<ScanAnswer | undefined> {
  const form = new FormData();
  for (const [position, photo] of photos.entries()) {
    await appendPhotoFile(form, 'photos', photo, `photo_${position}.jpg`);
  }
  const { data } = await api.post<unknown>('/scan', form, { headers: MULTIPART });
  const answer = typeof data === 'object' && data !== null ? (data as Partial<ScanAnswer>) : {};
  return answer.vinyl ? (answer as ScanAnswer) : undefined;
}

/** The sleeve's bounds in the JPEG at `fileAddress`; a broken answer fails the call. */
export async function detectCover(fileAddress: string, timeoutMs: number): Promise<CoverBounds> {
  const form = new FormData();
  await appendPhotoFile(form, 'image', fileAddress, 'cover.jpg');
  const { data } = await api.post<unknown>('/detect-cover', form, {
    headers: MULTIPART,
    timeout: timeoutMs,
  });
  return coverBoundsOf(data);
}

/** Anything but numbers for the four corners of a found sleeve is a failed detection. */
function coverBoundsOf(answer: unknown): CoverBounds {
  if (typeof answer !== 'object' || answer === null) {
    throw new Error('Réponse de détection illisible');
  }
  const { found, x0, y0, x1, y1 } = answer as Record<string, unknown>;
  if (found === false) return { found: false };
  const corners = [x0, y0, x1, y1];
  if (!corners.every((value): value is number => Number.isFinite(value))) {
    throw new Error('Bornes de pochette manquantes ou non numériques');
  }
  const [left, top, right, bottom] = corners as number[];
  return { found: true, x0: left, y0: top, x1: right, y1: bottom };
}

/** Record identifiers are texts; a number the backend might send is taken as its decimal text. */
function savedIdOf(vinyl: unknown): string {
  const id: unknown = (vinyl as Partial<Record<'id', unknown>> | null | undefined)?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw new Error('réponse sans identifiant');
}

/**
 * Saves the scanned record, with its tracks and the chosen pressing's market figures, and gives
 * back the created record. An answer without an identifier fails the save.
 */
export async function saveScan(body: ScanSaveBody): Promise<Vinyl> {
  const { data } = await api.post<Vinyl>('/scan/save', body);
  return { ...data, id: savedIdOf(data) };
}
