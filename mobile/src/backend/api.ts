import axios from 'axios';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';
import { authService } from './auth';
import { settingsCheck } from './config';

/** The one configured HTTP client of the REST API; answers give `data` and `headers`. */
export type ApiClient = AxiosInstance;

// No default time-out: a caller that needs one passes `timeout` with its call.
export const api: ApiClient = axios.create({
  baseURL: settingsCheck.settings?.apiBaseUrl,
});

async function addBearerToken(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  try {
    const session = await authService.getSession();
    if (session?.access_token)
      config.headers.set('Authorization', `Bearer ${session.access_token}`);
  } catch {
    // Without a readable session the request goes out unsigned; the backend answers 401 if it must.
  }
  return config;
}

async function signOutOnUnauthorized(failure: unknown): Promise<never> {
  if (axios.isAxiosError(failure) && failure.response?.status === 401) {
    try {
      await authService.signOut();
    } catch {
      // The session is no longer accepted anyway: leave for sign-in even if forgetting it failed.
    }
    router.replace('/(auth)/login');
  }
  throw failure;
}

api.interceptors.request.use(addBearerToken);
api.interceptors.response.use(undefined, signOutOnUnauthorized);

/** The path form of an artist name: one segment, percent-encoded. */
export const artistSegment = (artistName: string) => encodeURIComponent(artistName);

export interface ArtistBio {
  origin_country: string | null;
  formed_year: number | null;
  disbanded_year: number | null;
  fetched_at: string | null;
  bio_short: string | null;
  bio_long: string | null;
  source: string | null;
  genres: string[] | null;
}

export interface ArtistMedia {
  media_type: string;
  url: string;
}

export interface ArtistFull {
  bio: ArtistBio | null;
  media: ArtistMedia[];
}

export interface SimilarArtist {
  name: string;
  image_url: string | null;
  similarity: number | null;
}

export interface TrackSheet {
  id: string;
  source: string;
  source_url: string | null;
  difficulty: string | null;
  votes: number | null;
}

export interface TrackSheets {
  sheets: TrackSheet[];
}

export async function enrichDeep(vinylId: string): Promise<void> {
  await api.post(`/enrich/${vinylId}/deep`);
}

export async function getArtistFull(artistName: string): Promise<ArtistFull> {
  const { data } = await api.get<ArtistFull>(`/artists/${artistSegment(artistName)}/full`);
  return data;
}

export async function getArtistSimilar(artistName: string): Promise<SimilarArtist[]> {
  const { data } = await api.get<SimilarArtist[]>(`/artists/${artistSegment(artistName)}/similar`);
  return data;
}

export async function fetchAllPreviews(vinylId: string): Promise<unknown> {
  const { data } = await api.post<unknown>(`/vinyls/${vinylId}/previews/fetch-all`);
  return data;
}

export async function getTrackSheets(trackId: string, instrument: string): Promise<TrackSheets> {
  const { data } = await api.get<TrackSheets>(`/tracks/${trackId}/sheets`, {
    params: { instrument },
  });
  return data;
}

/** The `error` text of the answer a failed call got, when its body has one. */
export function answerErrorText(failure: unknown): string | undefined {
  if (!axios.isAxiosError(failure)) return undefined;
  const error = (failure.response?.data as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' ? error : undefined;
}
