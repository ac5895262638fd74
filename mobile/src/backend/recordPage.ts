/*
 * What the record page asks of the server besides the record itself: a written description,
 * the catalogue's completion of the record and of its artist, and audio previews.
 */
import { describeAnswerOf, type Described } from '@/model/record/recordPage';
import { api } from './api';

/**
 * Has the server write the record's description; gives it and who wrote it, as the record
 * stores them (`description_ai`, `description_source`).
 */
export async function describeVinyl(vinylId: string): Promise<Described> {
  const { data } = await api.post<unknown>(`/vinyls/${vinylId}/describe`);
  return describeAnswerOf(data);
}

/**
 * Fills the record's empty fields from the catalogue. The answer, the completed record, is not
 * read: the page loads the record again, as it does on every change.
 */
export async function enrichVinyl(vinylId: string): Promise<void> {
  await api.post(`/enrich/${vinylId}`);
}

/** Gathers the record's artist into the artist store; the bio tab then reads it again. */
export async function enrichDeep(vinylId: string): Promise<void> {
  await api.post(`/enrich/${vinylId}/deep`);
}

/** Looks previews up for the tracks that lack one; the page then reloads the tracklist. */
export async function fetchAllPreviews(vinylId: string): Promise<void> {
  await api.post(`/vinyls/${vinylId}/previews/fetch-all`);
}
