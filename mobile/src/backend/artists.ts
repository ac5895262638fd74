import type { ArtistFull, SimilarArtist } from '@vorlex/contract';
import { api } from './api';

/** The path form of an artist name: one segment, percent-encoded. */
const artistSegment = (artistName: string) => encodeURIComponent(artistName);

/** What the user's enrichments gathered on the artist; a 404 when they gathered nothing yet. */
export async function getArtistFull(artistName: string): Promise<ArtistFull> {
  const { data } = await api.get<ArtistFull>(`/artists/${artistSegment(artistName)}/full`);
  return data;
}

/** Artists like this one in the catalogue, best first. */
export async function getArtistSimilar(artistName: string): Promise<SimilarArtist[]> {
  const { data } = await api.get<SimilarArtist[]>(`/artists/${artistSegment(artistName)}/similar`);
  return data;
}
