import type { VinylUpdateBody } from '@vorlex/contract';
import { api } from '@/backend/api';
import type { Vinyl, VinylPhoto } from '@/model/record';
import { vinylOf } from '@/model/recordPage';

/** The record as stored, with its tracklist. */
export async function fetchVinyl(id: string): Promise<Vinyl> {
  const { data } = await api.get<unknown>(`/vinyls/${id}`);
  return vinylOf(data);
}

const isPhoto = (value: unknown): value is VinylPhoto =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';

/** The record's photos, in the order the backend keeps them. */
export async function fetchVinylPhotos(id: string): Promise<VinylPhoto[]> {
  const path = `/vinyls/${id}/photos`;
  const { data } = await api.get<unknown>(path);
  // A broken answer must not empty the grid: it fails, and the photos shown stay.
  if (!Array.isArray(data)) throw new Error(`Réponse inattendue du serveur pour ${path}`);
  return data.filter(isPhoto);
}

/** Saves the details form; the answer is not needed, the screen closes. */
export async function updateVinyl(id: string, body: VinylUpdateBody): Promise<void> {
  await api.patch(`/vinyls/${id}`, body);
}
