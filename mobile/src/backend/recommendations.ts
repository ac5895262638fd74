import type { Recommendation } from '@/model/discover/recommendations';
import { api } from './api';

function isRecommendation(value: unknown): value is Recommendation {
  return (
    typeof value === 'object' && value !== null && typeof (value as Recommendation).id === 'string'
  );
}

/** A list answer, or a failure: a body that is not a list is broken, not an empty list. */
function recommendationList(data: unknown, path: string): Recommendation[] {
  if (!Array.isArray(data)) throw new Error(`Réponse inattendue du serveur pour ${path}`);
  return data.filter(isRecommendation);
}

const segment = (id: string) => encodeURIComponent(id);

export async function fetchRecommendations(): Promise<Recommendation[]> {
  const { data } = await api.get<unknown>('/recommendations');
  return recommendationList(data, '/recommendations');
}

/** Has a fresh set generated and gives it back. */
export async function generateRecommendations(): Promise<Recommendation[]> {
  const { data } = await api.post<unknown>('/recommendations/generate');
  return recommendationList(data, '/recommendations/generate');
}

export async function dismissRecommendation(id: string): Promise<void> {
  await api.post(`/recommendations/${segment(id)}/dismiss`);
}

/** The backend puts the recommended record on the wishlist. */
export async function addRecommendationToWishlist(id: string): Promise<void> {
  await api.post(`/recommendations/${segment(id)}/wishlist`);
}

/** The written analysis of the collection, in the backend's small Markdown subset. */
export async function fetchCollectionAnalysis(): Promise<string> {
  const { data } = await api.get<unknown>('/recommendations/analyze');
  const analysis = (data as { analysis?: unknown } | null)?.analysis;
  if (typeof analysis !== 'string') {
    throw new Error('Réponse inattendue du serveur pour /recommendations/analyze');
  }
  return analysis;
}
