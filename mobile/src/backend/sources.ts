import type { Sources } from '@/model/profile/sources';
import { api } from './api';

const PATH = '/sources';

/** Enough of the answer's shape that the screen cannot break on it. */
function isSources(data: unknown): data is Sources {
  const sources = data as Partial<Record<keyof Sources, unknown>> | null;
  const object = (value: unknown) => typeof value === 'object' && value !== null;
  return (
    object(sources) &&
    Array.isArray(sources?.identification) &&
    Array.isArray(sources?.benefits) &&
    object(sources?.local) &&
    typeof (sources?.local as Sources['local']).releases === 'number' &&
    object(sources?.musicbrainz) &&
    object(sources?.discogs) &&
    object(sources?.ai)
  );
}

/** What identification and valuation use on the server, and what the other sources would bring. */
export async function fetchSources(): Promise<Sources> {
  const { data } = await api.get<unknown>(PATH);
  if (!isSources(data)) throw new Error(`Réponse inattendue du serveur pour ${PATH}`);
  return data;
}
